// Puts the real IonicKit on window.kit so that browser tests can open overlays directly.
import '@ionic/core/css/core.css';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonicKit } from '../../../src/platform/web/ionic-kit';

defineApp();

const kit = new IonicKit();
const journal: string[] = [];

declare global {
  interface Window {
    kit: IonicKit;
    journal: string[];
  }
}

window.kit = kit;
window.journal = journal;

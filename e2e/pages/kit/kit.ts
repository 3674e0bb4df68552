// Puts the real IonicKit on window.kit so that browser tests can open overlays directly.
import '@ionic/core/css/core.css';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonicKit } from '../../../src/platform/web/ionic-kit';

defineApp();
definePopover();

/** An overlay opened by Ionic itself, as a select or a date picker does. */
async function openPopover(text: string, backdropDismiss = true): Promise<void> {
  const content = document.createElement('p');
  content.textContent = text;
  const popover = await popoverController.create({ component: content, backdropDismiss });
  await popover.present();
}

const kit = new IonicKit();
const journal: string[] = [];

declare global {
  interface Window {
    kit: IonicKit;
    journal: string[];
    openPopover: typeof openPopover;
    /** A busy box a test holds on to. */
    busy: ReturnType<IonicKit['showBusy']>;
  }
}

window.kit = kit;
window.journal = journal;
window.openPopover = openPopover;

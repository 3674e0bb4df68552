import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit-html';
import type { BackControl } from '../back-control';
import { invoke } from '../errors';
import { backArrow } from './icons';
import './back-control.css';

ionButton();
ionButtons();
ionHeader();
ionToolbar();

/**
 * The arrow of a screen without a top bar, drawn where a top bar's back button stands: in a
 * bar of its own before the screen's ion-content, so it never lies over the content.
 * Nothing where the phone has its own back key, or where there is no screen to go back to.
 */
export function backControl(control: BackControl) {
  if (!control.shown) return nothing;
  return html`<ion-header class="vek-back-control">
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Back" @click=${() => invoke(() => control.press())}>${backArrow}</ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

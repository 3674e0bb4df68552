import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { html, nothing } from 'lit-html';
import type { BackControl } from '../back-control';
import { invoke } from '../errors';
import { backArrow } from './icons';
import './back-control.css';

ionButton();

/**
 * The small arrow in the top left corner, as the first child of the screen's ion-content
 * (its fixed slot: it stays put while the content scrolls). Nothing where the phone has its
 * own back key.
 */
export function backControl(control: BackControl) {
  if (!control.shown) return nothing;
  return html`<ion-button
    slot="fixed"
    class="vek-back-control"
    fill="clear"
    aria-label="Back"
    @click=${() => invoke(() => control.press())}
    >${backArrow}</ion-button
  >`;
}

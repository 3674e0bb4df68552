import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { html, nothing, svg } from 'lit-html';
import type { BackControl } from '../back-control';
import { invoke } from '../errors';
import './back-control.css';

ionButton();

export const backArrow = svg`<svg class="vek-icon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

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

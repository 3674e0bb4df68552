import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { html } from 'lit-html';
import { text } from '../../app/records';
import type { AdspopupPage } from './adspopup.page';
import './adspopup.css';

ionButton();

/** The card inside the modal frame; the renderer draws the backdrop and sends its taps to the page. */
export function adspopupView(page: AdspopupPage) {
  const { ad } = page;
  return html`<div class="vek-adspopup" aria-label="Advertisement">
    <img src=${page.picture} alt="" />
    <h2>${text(ad.ad_title)}</h2>
    <p>${text(ad.ad_details)}</p>
    <ion-button expand="block" @click=${() => page.produtpage()}>View More</ion-button>
  </div>`;
}

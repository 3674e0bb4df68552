/*
 * Shows how a product request is going, with one message block per page.outcome and a way home
 * below it. The page moves the outcome as the send is answered, fails or runs out of time; this
 * code only reads it and passes clicks back.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { ariaBusy, sendingMark } from '../../app/web/bind';
import { UNSENT_TEXT, type PaymentsuccessfulPage } from './paymentsuccessful.page';
import './paymentsuccessful.css';

ionButton();
ionContent();

/**
 * A new RequestOutcome needs its own case, or the message area renders blank.
 */
function outcome(page: PaymentsuccessfulPage) {
  switch (page.outcome) {
    case 'sending':
      return html`<h1>Confirmation</h1>
        <p role="status">Sending your request...</p>`;
    case 'placed':
      return html`<img src="assets/imgs/paymentlike.png" alt="" width="400" height="400" />
        <h1>Confirmation</h1>
        <p role="status">Your Request have been placed Successfully.</p>`;
    case 'refused':
      return html`<h1>Request Not Placed</h1>
        <p role="alert">${page.refusal}</p>`;
    // The outcome and page.submit are separate states: after 30,000 ms without an answer this
    // block appears while the request may still be open, so the button can start out disabled.
    case 'unsent':
      return html`<h1>Request Not Placed</h1>
        <p role="alert">${UNSENT_TEXT}</p>
        <ion-button
          fill="outline"
          ?disabled=${page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.tryagain()}
          >Try Again${sendingMark(page.submit)}</ion-button
        >`;
  }
}

export function paymentsuccessfulView(page: PaymentsuccessfulPage) {
  return html`<ion-content class="ion-padding">
    <div class="vek-confirmation">
      ${outcome(page)}
      <ion-button expand="block" @click=${() => page.homescreen()}>Back To Home</ion-button>
    </div>
  </ion-content>`;
}

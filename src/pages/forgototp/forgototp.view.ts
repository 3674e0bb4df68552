/*
 * Draws the code entry with its two actions, verifying the code and asking for a new one. Each
 * action reads its own OneSend, so a running resend neither disables the verify button nor shows a
 * sending mark on it.
 */
import { html } from 'lit-html';
import { ariaBusy, sendingMark, field, fieldMessages } from '../../app/web/bind';
import { backBar } from '../login/account-parts';
import type { ForgototpPage } from './forgototp.page';

export function forgototpView(page: ForgototpPage) {
  // A code of five digits disables "Verify Otp" without any message, because the length rule has
  // none. "Resend Otp" ignores the form, so a new code can be requested while the entry is empty
  // or wrong.
  return html`${backBar(page, 'Forgot Password')}
    <ion-content class="ion-padding">
      <h2 class="vek-account-heading">OTP send at</h2>
      <p class="vek-account-address">${page.params.email}</p>
      <div class="vek-account-form">
        <ion-item>
          <ion-input
            label="Otp"
            label-placement="floating"
            inputmode="numeric"
            autocomplete="one-time-code"
            ${field(page.form, 'otp', () => page.verifyotp())}
          ></ion-input>
        </ion-item>
        ${fieldMessages(page.form, 'otp')}
        <ion-button
          expand="block"
          ?disabled=${!page.form.valid || page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.verifyotp()}
          >Verify Otp${sendingMark(page.submit)}</ion-button
        >
        <ion-button
          expand="block"
          fill="outline"
          ?disabled=${page.resend.sending}
          aria-busy=${ariaBusy(page.resend)}
          @click=${() => page.resendotp()}
          >Resend Otp${sendingMark(page.resend)}</ion-button
        >
      </div>
    </ion-content>`;
}

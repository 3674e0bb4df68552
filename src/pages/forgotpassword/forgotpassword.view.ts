/*
 * Draws the address entry, the send button and a link to registration.
 */
import { html } from 'lit-html';
import { backBar, emailField } from '../login/account-parts';
import type { ForgotpasswordPage } from './forgotpassword.page';
import { ariaBusy, sendingMark } from '../../app/web/bind';

export function forgotpasswordView(page: ForgotpasswordPage) {
  // sendotp is wired to both the e-mail field and the button. The disabled state covers only the
  // button, so the page checks validity itself. The registration link stays usable whatever the
  // form holds.
  return html`${backBar(page, 'Forgot Password')}
    <ion-content class="ion-padding">
      <div class="vek-account-form">
        ${emailField(page.form, false, () => page.sendotp())}
        <ion-button
          expand="block"
          ?disabled=${!page.form.valid || page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.sendotp()}
          >Send Otp${sendingMark(page.submit)}</ion-button
        >
      </div>
      <ion-button class="vek-account-link" fill="clear" @click=${() => page.registerpage()}>
        <span>Don't have an account? <b>Sign Up</b></span>
      </ion-button>
    </ion-content>`;
}

import { html } from 'lit-html';
import { field, fieldMessages } from '../../app/web/bind';
import { EMAIL_MAX_LENGTH } from '../login/account-fields';
import { backBar } from '../login/account-parts';
import type { ForgotpasswordPage } from './forgotpassword.page';

export function forgotpasswordView(page: ForgotpasswordPage) {
  return html`${backBar(page, 'Forgot Password')}
    <ion-content class="ion-padding">
      <div class="vek-account-form">
        <ion-item>
          <ion-input
            label="Email"
            label-placement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
            maxlength=${EMAIL_MAX_LENGTH}
            ${field(page.form, 'Email')}
          ></ion-input>
        </ion-item>
        ${fieldMessages(page.form, 'Email')}
        <ion-button expand="block" ?disabled=${!page.form.valid} @click=${() => page.sendotp()}
          >Send Otp</ion-button
        >
      </div>
      <ion-button class="vek-account-link" fill="clear" @click=${() => page.registerpage()}>
        <span>Don't have an account? <b>Sign Up</b></span>
      </ion-button>
    </ion-content>`;
}

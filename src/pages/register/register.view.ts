/*
 * Draws the sign-up form over the page's Form: inputs and their messages are bound by field name,
 * and both the button and the mobile number field lead to page.signup.
 */
import { html } from 'lit-html';
import { ariaBusy, sendingMark, field, fieldMessages } from '../../app/web/bind';
import { backBar, emailField, passwordField } from '../login/account-parts';
import type { RegisterPage } from './register.page';

export function registerView(page: RegisterPage) {
  const { form } = page;
  // The names passed to field and fieldMessages must match the keys of the page's form. Sign Up
  // needs a valid form and no send in progress. The password's visibility lives in
  // page.passwordShown, which the toggle callback flips. No ion- tag is registered here, so this
  // markup relies on their being defined elsewhere.
  return html`${backBar(page)}
    <ion-content class="ion-padding">
      <h1 class="vek-account-heading">Signup</h1>
      <div class="vek-account-form">
        <ion-item>
          <ion-input
            label="Name"
            label-placement="floating"
            autocomplete="name"
            ${field(form, 'Name')}
          ></ion-input>
        </ion-item>
        ${fieldMessages(form, 'Name')} ${emailField(form)}
        ${passwordField(form, 'Password', 'Password', page.passwordShown, () => page.togglepassword())}
        <ion-item>
          <ion-input
            label="Mobile Number"
            label-placement="floating"
            inputmode="numeric"
            autocomplete="tel"
            ${field(form, 'mobilenumber', () => page.signup())}
          ></ion-input>
        </ion-item>
        ${fieldMessages(form, 'mobilenumber')}
        <ion-button
          expand="block"
          ?disabled=${!form.valid || page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.signup()}
          >Sign Up${sendingMark(page.submit)}</ion-button
        >
      </div>
      <ion-button class="vek-account-link" fill="clear" @click=${() => page.loginpage()}>
        <span>Already have an account? <b>Sign In</b></span>
      </ion-button>
    </ion-content>`;
}

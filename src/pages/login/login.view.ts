import { html } from 'lit-html';
import { field, fieldMessages } from '../../app/web/bind';
import { backBar, passwordField, shakeClass } from './account-parts';
import { EMAIL_MAX_LENGTH } from './account-fields';
import type { LoginPage } from './login.page';
import './login.css';

export function loginView(page: LoginPage) {
  return html`${backBar(page)}
    <ion-content class="ion-padding">
      <h1 class="vek-account-heading">${page.t('Logintitle')}</h1>
      <div class="vek-account-form">
        <ion-item class=${shakeClass(page.shake)}>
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
        ${passwordField(page.form, 'Password', 'Password', page.passwordShown, () => page.togglepassword(), page.shake)}
        <ion-button expand="block" ?disabled=${!page.form.valid} @click=${() => page.checkuservalid()}
          >Log in</ion-button
        >
      </div>
      <ion-button class="vek-account-link" fill="clear" @click=${() => page.forgotpassword()}
        >Forget Password?</ion-button
      >
      <ion-button class="vek-account-link" fill="clear" @click=${() => page.registerpage()}>
        <span>Don't have an account? <b>Sign Up</b></span>
      </ion-button>
    </ion-content>`;
}

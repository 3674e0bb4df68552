import { html } from 'lit-html';
import { backBar, emailField, passwordField } from './account-parts';
import type { LoginPage } from './login.page';
import './login.css';
import { ariaBusy, sendingMark } from '../../app/web/bind';

export function loginView(page: LoginPage) {
  return html`${backBar(page)}
    <ion-content class="ion-padding">
      <h1 class="vek-account-heading">${page.t('Logintitle')}</h1>
      <div class="vek-account-form">
        ${emailField(page.form, page.shake)}
        ${passwordField(
          page.form,
          'Password',
          'Password',
          page.passwordShown,
          () => page.togglepassword(),
          page.shake,
          () => page.checkuservalid(),
        )}
        <ion-button
          expand="block"
          ?disabled=${!page.form.valid || page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.checkuservalid()}
          >Log in${sendingMark(page.submit)}</ion-button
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

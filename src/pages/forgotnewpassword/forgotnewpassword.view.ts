/*
 * Draws the two password entries and the submit button from the page's form and flags. Each entry
 * has its own shown flag and toggle, so revealing one leaves the other hidden.
 */
import { html } from 'lit-html';
import { backBar, passwordField } from '../login/account-parts';
import type { ForgotnewpasswordPage } from './forgotnewpassword.page';
import { ariaBusy, sendingMark } from '../../app/web/bind';

export function forgotnewpasswordView(page: ForgotnewpasswordPage) {
  const { form } = page;
  // The confirmation field also receives updatepassword, a second way to submit besides the
  // button. Both end in the same OneSend, and the button is disabled while the form is invalid or
  // a request is running.
  return html`${backBar(page, 'Forgot Password')}
    <ion-content class="ion-padding">
      <h2 class="vek-account-heading">Set New Password</h2>
      <div class="vek-account-form">
        ${passwordField(form, 'newpassword', 'Enter Your New Password', page.newpasswordShown, () =>
          page.togglepassword('newpassword'),
        )}
        ${passwordField(
          form,
          'confirmpassword',
          'Confirm Your Password',
          page.confirmpasswordShown,
          () => page.togglepassword('confirmpassword'),
          false,
          () => page.updatepassword(),
        )}
        <ion-button
          expand="block"
          ?disabled=${!form.valid || page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.updatepassword()}
          >Submit${sendingMark(page.submit)}</ion-button
        >
      </div>
    </ion-content>`;
}

/*
 * Draws the add-address form from state the page owns: field values and validity come from
 * `page.form`, the sending state from `page.submit`. The button and the pincode field both lead to
 * `page.addaddress()`, which sends and then leaves the screen on success.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionTextarea } from '@ionic/core/components/ion-textarea.js';
import { html } from 'lit-html';
import { ariaBusy, sendingMark, field, fieldMessages } from '../../app/web/bind';
import { backBar } from '../login/account-parts';
import type { AddnewaddressPage } from './addnewaddress.page';
import './addnewaddress.css';

// Runs as the module loads, so the tags are defined before the first draw; undefined, they would
// stay inert elements.
ionButton();
ionContent();
ionInput();
ionItem();
ionTextarea();

/**
 * The view registry looks this export up by name: renamed, the screen counts as failed.
 */
export function addnewaddressView(page: AddnewaddressPage) {
  const { form } = page;
  // A five-digit pincode disables the button without a message. The pincode field's callback
  // bypasses that button, so the page checks `form.valid` again before sending.
  return html`${backBar(page, 'Add New Address')}
    <ion-content class="ion-padding">
      <ion-item>
        <ion-textarea
          aria-label="Address"
          placeholder="Enter your address here..."
          auto-grow
          rows="4"
          ${field(form, 'address')}
        ></ion-textarea>
      </ion-item>
      ${fieldMessages(form, 'address')}
      <ion-item>
        <ion-input
          aria-label="Pincode"
          placeholder="Enter Your Pincode..."
          inputmode="numeric"
          autocomplete="postal-code"
          ${field(form, 'pincode', () => page.addaddress())}
        ></ion-input>
      </ion-item>
      ${fieldMessages(form, 'pincode')}
      <ion-button
        expand="block"
        ?disabled=${!form.valid || page.submit.sending}
        aria-busy=${ariaBusy(page.submit)}
        @click=${() => page.addaddress()}
        >Add Address${sendingMark(page.submit)}</ion-button
      >
    </ion-content>`;
}

/*
 * Draws the scan result screen from the page's state: the registration form when a product was
 * found, otherwise the not-found picture. Templates hold no state of their own; they read the
 * form, the bill reading and the submit state from the page, and events call back into it. The
 * elements used in the templates are registered once, when the module loads.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { html } from 'lit-html';
import { ariaBusy, sendingMark, field, fieldMessages } from '../../app/web/bind';
import { emptyState } from '../../app/web/empty-state';
import { addressChoices } from '../address/address-choices';
import { backBar } from '../login/account-parts';
import type { ScanbarcoderesultPage } from './scanbarcoderesult.page';
import { readBill, readMark } from './bill-reading.view';
import './scanbarcoderesult.css';

// Importing these functions registers nothing by itself; until a call defines the tag, the browser
// treats it as an unknown element without behaviour.
ionButton();
ionContent();
ionInput();
ionItem();
ionRadioGroup();

/**
 * Also what shows while the lookup is still pending, because found is false until the reply
 * arrives.
 */
function notFound() {
  return emptyState('assets/imgs/nobarcode.gif', 'Barcode Not Found!');
}

/**
 * Branches on hasAddresses rather than on the list's length, so a true flag with an empty list
 * draws an empty radio group and no Add Address button. Leaving the group is passed to the form as
 * a blur, which lets the missing-address message appear even when nothing was picked.
 */
function addresses(page: ScanbarcoderesultPage) {
  if (!page.hasAddresses) {
    return html`<div class="vek-scan-noaddress">
      <p>You Have No Address Yet!</p>
      <ion-button fill="outline" @click=${() => page.addnewaddress()}>Add Address</ion-button>
    </div>`;
  }
  return html`<ion-radio-group
    aria-label="Address"
    .value=${page.form.value.address_id}
    @ionChange=${(e: CustomEvent<{ value: string }>) => page.chooseaddress(e.detail.value)}
    @ionBlur=${() => page.form.blur('address_id')}
  >
    ${addressChoices(page.addresses)}
  </ion-radio-group>`;
}

/**
 * Barcode and product id are read-only because they come from the lookup. The bill items listen
 * for focusout since, unlike blur, it bubbles from the input up to the item; leaving the field
 * then confirms a value taken from the bill reading. Messages for address_id sit outside
 * addresses(), so they can show in both of its branches. The button is disabled while the form is
 * invalid or a submit is under way, which stops a second tap from sending twice.
 */
function registration(page: ScanbarcoderesultPage) {
  const { form } = page;
  return html`<div class="vek-scan-form">
    <label>Barcode No.:</label>
    <ion-item
      ><ion-input aria-label="Barcode No." readonly .value=${form.value.barcodeno}></ion-input
    ></ion-item>
    <label>Product ID:</label>
    <ion-item
      ><ion-input aria-label="Product ID" readonly .value=${form.value.productid}></ion-input
    ></ion-item>
    ${readBill(page.billreading)}
    <label for="vek-billno">Add Bill No.:</label>
    <ion-item
      class=${page.billreading.marked('billno') ? 'vek-bill-filled' : ''}
      @focusout=${() => page.billreading.confirm('billno')}
    >
      <ion-input id="vek-billno" aria-label="Bill No." ${field(form, 'billno')}></ion-input>
    </ion-item>
    ${readMark(page.billreading, 'billno')} ${fieldMessages(form, 'billno')}
    <label for="vek-billdate">Add Bill Date:</label>
    <ion-item
      class=${page.billreading.marked('billdate') ? 'vek-bill-filled' : ''}
      @focusout=${() => page.billreading.confirm('billdate')}
    >
      <input
        id="vek-billdate"
        class="vek-scan-date"
        type="date"
        aria-label="Bill Date"
        ${field(form, 'billdate', () => page.addscanbarcode())}
      />
    </ion-item>
    ${readMark(page.billreading, 'billdate')} ${fieldMessages(form, 'billdate')} ${addresses(page)}
    ${fieldMessages(form, 'address_id')}
    <ion-button
      expand="block"
      ?disabled=${!form.valid || page.submit.sending}
      aria-busy=${ariaBusy(page.submit)}
      @click=${() => page.addscanbarcode()}
      >Submit${sendingMark(page.submit)}</ion-button
    >
  </div>`;
}

/**
 * The back bar stays outside the choice, so the customer can leave from either view.
 */
export function scanbarcoderesultView(page: ScanbarcoderesultPage) {
  return html`${backBar(page, 'Scan BarCode')}
    <ion-content class="ion-padding">${page.found ? registration(page) : notFound()}</ion-content>`;
}

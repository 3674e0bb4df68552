/*
 * Draws the complaint screen from ComplaintPage and keeps no state of its own. complaintView
 * chooses between the apology text and the form, and the form takes its product chooser from
 * productChoice, which has a short and a long variant. What the customer enters goes back into
 * validations_form, through the field bindings or through chooseproduct and choosedate. That
 * form's validity and the state of page.submit together decide whether the send button can be
 * tapped.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as ionSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as ionSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as ionTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing } from 'lit-html';
import { text } from '../../app/records';
import { ariaBusy, sendingMark, field, fieldMessages } from '../../app/web/bind';
import { longList } from '../../app/web/long-list';
import { backBar } from '../login/account-parts';
import { SORRY_TEXT, type ComplaintPage } from './complaint.page';
import './complaint.css';

// An Ionic tag stays an inert unknown element until its class is registered, so a tag newly used
// in these templates needs its own import and call here.
ionButton();
ionContent();
ionInput();
ionItem();
ionRadio();
ionRadioGroup();
ionSelect();
ionSelectOption();
ionTextarea();

/** The choice sheet is named after the entry it fills. */
const PRODUCT_SHEET = { htmlAttributes: { 'aria-label': 'Select Product' } };

/** A chooser of the customer's products; a long list as radio rows in batches, in a box of its own. */
function productChoice(page: ComplaintPage) {
  const form = page.validations_form;
  // Exactly LIST_BATCH products still get the select below; one more switches to the radio rows.
  if (page.longProductList) {
    // Ids travel as text: a pro_id of 7 becomes the radio value '7', chooseproduct stores '7', and
    // .value hands the same '7' back, so the row stays marked after a redraw. The form's empty
    // text is passed as undefined, meaning that no row is chosen.
    return html`<div class="vek-complaint-products">
      <p id="vek-complaint-products-label">Select Product</p>
      <ion-radio-group
        aria-labelledby="vek-complaint-products-label"
        .value=${form.value.productname === '' ? undefined : form.value.productname}
        @ionChange=${(e: CustomEvent<{ value: string }>) => page.chooseproduct(e.detail.value)}
        @ionBlur=${() => form.blur('productname')}
      >
        <div class="vek-complaint-products-list">
          ${longList(
            page.allproduct,
            (product) =>
              html`<ion-item lines="none">
                <ion-radio value=${String(product.pro_id)} justify="space-between"
                  >${text(product.pro_name)}</ion-radio
                >
              </ion-item>`,
          )}
        </div>
      </ion-radio-group>
    </div>`;
  }
  // Both variants must write the same form field in the same text form, because the list's length
  // alone decides which one is drawn. Here the field counts as left when the sheet closes, with or
  // without a choice, hence ionDismiss where the radio group uses ionBlur.
  return html`<ion-item>
    <ion-select
      label="Select Product"
      label-placement="stacked"
      interface="action-sheet"
      .interfaceOptions=${PRODUCT_SHEET}
      .value=${form.value.productname === '' ? undefined : form.value.productname}
      @ionChange=${(e: CustomEvent<{ value: string }>) => page.chooseproduct(e.detail.value)}
      @ionDismiss=${() => form.blur('productname')}
    >
      ${page.allproduct.map(
        (product) =>
          html`<ion-select-option value=${String(product.pro_id)}
            >${text(product.pro_name)}</ion-select-option
          >`,
      )}
    </ion-select>
  </ion-item>`;
}

function complaintForm(page: ComplaintPage) {
  const form = page.validations_form;
  // The stored purchase date is a full time stamp, while a date input accepts only its first ten
  // characters: YYYY-MM-DDT10:20:30.000Z is shown as YYYY-MM-DD, and choosedate puts the time back
  // on. The customer name is filled in by productall and is required, so the send button stays
  // disabled while it is empty, although the name is not part of the request.
  return html`<div class="vek-complaint-form">
    <ion-item>
      <ion-input
        label="Customer Name"
        label-placement="stacked"
        autocomplete="name"
        ${field(form, 'customername')}
      ></ion-input>
    </ion-item>
    ${fieldMessages(form, 'customername')} ${productChoice(page)} ${fieldMessages(form, 'productname')}
    <ion-item>
      <label class="vek-complaint-date">
        <span>Date Of Purchase</span>
        <input
          type="date"
          .value=${form.value.dateofpurchase.slice(0, 10)}
          @input=${(e: Event) => page.choosedate((e.target as HTMLInputElement).value)}
          @blur=${() => form.blur('dateofpurchase')}
        />
      </label>
    </ion-item>
    ${fieldMessages(form, 'dateofpurchase')}
    <ion-item>
      <ion-input
        label="Complaint Title"
        label-placement="stacked"
        ${field(form, 'complainttile')}
      ></ion-input>
    </ion-item>
    ${fieldMessages(form, 'complainttile')}
    <ion-item>
      <ion-textarea
        label="Complaint Details"
        label-placement="stacked"
        auto-grow
        rows="4"
        ${field(form, 'complaintdetails')}
      ></ion-textarea>
    </ion-item>
    ${fieldMessages(form, 'complaintdetails')}
    <ion-button class="vek-complaint-photo" fill="outline" @click=${() => page.presentActionSheet()}
      >Add Photo</ion-button
    >
    ${page.preview ? html`<img class="vek-complaint-preview" src=${page.preview} alt="Chosen picture" />` : nothing}
    <ion-button
      expand="block"
      ?disabled=${!form.valid || page.submit.sending}
      aria-busy=${ariaBusy(page.submit)}
      @click=${() => page.addcomplaint()}
      >Add Complaint${sendingMark(page.submit)}</ion-button
    >
  </div>`;
}

/**
 * The page's sorry getter decides here and again in sendAddcomplaint, so a complaint is not sent
 * while the apology stands in place of the form. The back bar is drawn in both cases.
 */
export function complaintView(page: ComplaintPage) {
  return html`${backBar(page, 'Add Complaint')}
    <ion-content class="ion-padding">
      ${page.sorry ? html`<p class="vek-complaint-sorry">${SORRY_TEXT}</p>` : complaintForm(page)}
    </ion-content>`;
}

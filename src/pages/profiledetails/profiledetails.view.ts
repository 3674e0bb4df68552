/*
 * Draws the profile screen: picture and photo button, read-only customer fields, the language list
 * and the address book. It renders from the page's customer, addresses and upload state, and hands
 * each action to a page method. The page starts with an empty customer and no addresses, so the
 * screen has to render before the first reply as well as after it.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as ionSelectOption } from '@ionic/core/components/ion-select-option.js';
import { ariaBusy, sendingMark } from '../../app/web/bind';
import { html, svg } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { backControl } from '../../app/web/back-control';
import type { Address } from '../scanbarcoderesult/scanbarcoderesult.page';
import { LANGUAGES, type LanguageCode, type ProfiledetailsPage } from './profiledetails.page';
import './profiledetails.css';

ionButton();
ionContent();
ionInput();
ionItem();
ionSelect();
ionSelectOption();

/**
 * The strokes use currentColor, so the icon follows the text colour of the button around it. It is
 * hidden from screen readers because the button's text already names the action.
 */
const cameraIcon = svg`<svg class="vek-icon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" stroke-width="1.8" />
</svg>`;

/**
 * The label doubles as placeholder, so a field with an empty value still shows what it is for.
 * Being readonly, the input cannot drift from the customer data through typing.
 */
function detail(label: string, value: unknown) {
  return html`<ion-item class="vek-profile-field" lines="none">
    <ion-input aria-label=${label} placeholder=${label} readonly .value=${text(value)}></ion-input>
  </ion-item>`;
}

/**
 * A click deletes nothing by itself: page.deleteaddress asks first and sends the address's
 * custd_id only after "Ok". The image's alt is empty because the button carries the accessible
 * name.
 */
function addressCard(page: ProfiledetailsPage, address: Address) {
  return html`<li class="vek-profile-address">
    <p>${text(address.custd_address)}</p>
    <button type="button" aria-label="Delete address" @click=${() => page.deleteaddress(address)}>
      <img src="assets/imgs/dustbin.png" alt="" width="28" height="28" />
    </button>
  </li>`;
}

export function profiledetailsView(page: ProfiledetailsPage) {
  const { customer } = page;
  // The photo button is disabled by page.upload.sending, the same flag changepicture checks before
  // it opens the source list. The language select has no value bound, so picking even the language
  // in use counts as a change and reaches languagechange. Its interfaceOptions is set as a
  // property because an attribute could not carry an object.
  return html`${backControl(page.backControl)}
    <ion-content class="ion-padding">
      <div class="vek-profile-head">
        <img class="vek-profile-picture" src=${page.picture} alt="Profile picture" width="112" height="112" />
        <ion-button
          fill="outline"
          size="small"
          ?disabled=${page.upload.sending}
          aria-busy=${ariaBusy(page.upload)}
          @click=${() => page.changepicture()}
        >
          ${cameraIcon}<span>${page.t('ProfileChangePhoto')}</span>${sendingMark(page.upload)}
        </ion-button>
      </div>
      ${detail('Name', customer.cust_name)} ${detail('Email', customer.cust_email)}
      ${detail('Phonenumber', customer.cust_mobno)}
      <ion-item class="vek-profile-language" lines="none">
        <ion-select
          label=${page.t('LanguageChange')}
          interface="action-sheet"
          .interfaceOptions=${{ htmlAttributes: { 'aria-label': page.t('LanguageChange') } }}
          @ionChange=${(e: CustomEvent<{ value: LanguageCode }>) => page.languagechange(e.detail.value)}
        >
          ${LANGUAGES.map((l) => html`<ion-select-option value=${l.code}>${l.text}</ion-select-option>`)}
        </ion-select>
      </ion-item>
      <ul class="vek-profile-addresses" aria-label="Addresses">
        ${longList(page.addresses, (address) => addressCard(page, address))}
      </ul>
      <ion-button expand="block" @click=${() => page.addaddress()}>Add Address</ion-button>
      <ion-button expand="block" fill="outline" @click=${() => page.backtohome()}>Back To Home</ion-button>
    </ion-content>`;
}

import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { emptyState } from '../../app/web/empty-state';
import { backBar } from '../login/account-parts';
import type { AddressPage } from './address.page';
import './address.css';

ionButton();
ionContent();
ionItem();
ionRadio();
ionRadioGroup();

function noAddress(page: AddressPage) {
  return emptyState(
    'assets/imgs/noaddress.gif',
    'You Have No Address Yet!',
    html`<ion-button @click=${() => page.addnewaddress()}>Add Address</ion-button>`,
  );
}

function addressList(page: AddressPage) {
  return html`<ion-radio-group
      aria-label="Address"
      .value=${page.chosenValue}
      @ionChange=${(e: CustomEvent<{ value: string }>) => page.chooseaddress(e.detail.value)}
    >
      <div class="vek-address-list">
        ${longList(
          page.addresses,
          (address) =>
            html`<ion-item class="vek-address-card" lines="none">
              <ion-radio value=${String(address.custd_id)} justify="space-between">
                <span class="vek-address-text"
                  >${text(address.custd_address)}<br />${text(address.custd_pincode)}</span
                >
              </ion-radio>
            </ion-item>`,
        )}
      </div>
    </ion-radio-group>
    <ion-button expand="block" fill="outline" @click=${() => page.addnewaddress()}>Add Address</ion-button>
    <ion-button
      expand="block"
      ?disabled=${!page.hasChosen || page.confirmed}
      @click=${() => page.confirmrequest()}
      >Confirm Request</ion-button
    >`;
}

export function addressView(page: AddressPage) {
  return html`${backBar(page, 'Address')}
    <ion-content class="ion-padding">${page.listed ? addressList(page) : noAddress(page)}</ion-content>`;
}

/*
 * Draws the address chooser in one of two forms, picked by the page's `listed`: the radio list
 * with its two buttons, or the empty state with a way to add an address. Taps and radio changes go
 * to the page's methods, and the next draw reads the result back from the page.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { html } from 'lit-html';
import { emptyState } from '../../app/web/empty-state';
import { backBar } from '../login/account-parts';
import { addressChoices } from './address-choices';
import type { AddressPage } from './address.page';
import './address.css';

ionButton();
ionContent();
ionRadioGroup();

function noAddress(page: AddressPage) {
  return emptyState(
    'assets/imgs/noaddress.gif',
    'You Have No Address Yet!',
    html`<ion-button @click=${() => page.addnewaddress()}>Add Address</ion-button>`,
  );
}

function addressList(page: AddressPage) {
  // `.value` sets a property, not an attribute, so a choice that outlived a reload is marked again
  // among the new cards.
  return html`<ion-radio-group
      aria-label="Address"
      .value=${page.chosenValue}
      @ionChange=${(e: CustomEvent<{ value: string }>) => page.chooseaddress(e.detail.value)}
    >
      ${addressChoices(page.addresses)}
    </ion-radio-group>
    <ion-button expand="block" fill="outline" @click=${() => page.addnewaddress()}>Add Address</ion-button>
    <ion-button
      expand="block"
      ?disabled=${!page.hasChosen || page.confirmed}
      @click=${() => page.confirmrequest()}
      >Confirm Request</ion-button
    >`;
}

/**
 * A true reply without addresses still draws the list form, with nothing to choose and "Confirm
 * Request" disabled.
 */
export function addressView(page: AddressPage) {
  return html`${backBar(page, 'Address')}
    <ion-content class="ion-padding">${page.listed ? addressList(page) : noAddress(page)}</ion-content>`;
}

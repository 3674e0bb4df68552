import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadio } from '@ionic/core/components/ion-radio.js';
import { html } from 'lit-html';
import { text } from '../../app/records';
import { longList } from '../../app/web/long-list';
import type { Address } from '../scanbarcoderesult/scanbarcoderesult.page';

ionItem();
ionRadio();

/**
 * The customer's addresses as radio cards, for inside an ion-radio-group (each radio's value
 * is the address's `custd_id` as text). The cards have a plain element of their own: the group
 * moves its light children into slots, and every row put straight into it would go through
 * that. Each screen styles `.vek-address-card` and `.vek-address-text` its own way.
 */
export function addressChoices(addresses: readonly Address[]) {
  return html`<div class="vek-address-list">
    ${longList(
      addresses,
      (address) =>
        html`<ion-item class="vek-address-card" lines="none">
          <ion-radio value=${String(address.custd_id)} justify="space-between">
            <span class="vek-address-text"
              >${text(address.custd_address)}<br />${text(address.custd_pincode)}</span
            >
          </ion-radio>
        </ion-item>`,
    )}
  </div>`;
}

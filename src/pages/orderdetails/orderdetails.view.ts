/*
 * Draws the product details screen from an OrderdetailsPage: warranty records on top, then the
 * order's own card, then the warranty buttons and the extended plans. Data runs from the page's
 * fields into lit templates, and clicks and radio changes go back as calls on the page. The issue
 * button and the plan list's Submit both read page.submit, so a send in progress disables the two
 * together.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { html, nothing } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { reveal } from '../../app/web/reveal';
import { text } from '../../app/records';
import { backBar } from '../login/account-parts';
import { cardRows } from '../orders/card-rows';
import type { OrderdetailsPage, OrderDetails, WarrantyRecord } from './orderdetails.page';
import './orderdetails.css';
import { ariaBusy, sendingMark } from '../../app/web/bind';

// Each call registers an Ionic tag with the browser as the module loads; a tag that nothing
// registers stays a plain unknown element.
ionButton();
ionCard();
ionCardContent();
ionContent();
ionItem();
ionRadio();
ionRadioGroup();

/**
 * One template serves both empty states: it only describes markup, so lit builds separate nodes in
 * each place it is rendered.
 */
const notTaken = html`You Have Not Taken<br />Any Plan Yet`;

function recordCard(record: WarrantyRecord) {
  return html`<ion-card class="vek-od-card">
    <ion-card-content>
      ${cardRows([
        ['Barcode :-', record.cp_barcode],
        ['Product Name:-', record.pro_name],
        ['BillDate :-', record.W_billdate],
        ['Bill No. :-', record.w_billno],
        ['End Date :-', record.w_enddate],
        ['Warranty Days :-', record.wp_days],
      ])}
    </ion-card-content>
  </ion-card>`;
}

/**
 * If details is undefined while page.noDetails is false, the labels still stand and each value
 * reaches cardRows as undefined.
 */
function detailsCard(details: OrderDetails | undefined) {
  return html`<h2 class="vek-od-heading">Order Details</h2>
    <ion-card class="vek-od-card">
      <ion-card-content>
        ${cardRows([
          ['Order Id :-', details?.cp_id],
          ['Product Name:-', details?.pro_name],
          ['Barcode :-', details?.cp_barcode],
          ['Bill No. :-', details?.cp_billno],
          ['Bill Date :-', details?.cp_billdate],
        ])}
      </ion-card-content>
    </ion-card>`;
}

/**
 * Radio values are strings, so wp_id is compared through String: a numeric wp_id of 7 matches the
 * value "7", and radioChecked then gets the plan's own 7 together with its wp_days. A value that
 * matches no plan is ignored. Until planChosen is true the group's value is undefined, which
 * leaves no radio selected, and Submit stays disabled.
 */
function plans(page: OrderdetailsPage) {
  if (!page.plansShown) return nothing;
  // Opens under the details card, below the fold on a phone: brought up when it opens and
  // when the plans arrive.
  return html`<ion-radio-group
      class="vek-od-plans"
      aria-label="Extended warranty plans"
      ${reveal(page.plans.length > 0)}
      .value=${page.planChosen ? String(page.chosenPlanId) : undefined}
      @ionChange=${(e: CustomEvent<{ value: string }>) => {
        const plan = page.plans.find((p) => String(p.wp_id) === e.detail.value);
        if (plan) page.radioChecked(plan.wp_id, plan.wp_days);
      }}
    >
      <!-- The group moves its own children into its slot; lit's list markers stay safe inside one plain child. -->
      <div>
        ${longList(
          page.plans,
          (plan) =>
            html`<ion-item class="vek-od-plan" lines="none">
              <ion-radio value=${String(plan.wp_id)} justify="space-between">
                <span class="vek-od-plan-name">${text(plan.wp_name)}</span>
                <span>${text(plan.wp_details)}</span>
                <span>${text(plan.wp_terms)}</span>
                <span>${text(plan.wp_days)}</span>
                <span class="vek-od-plan-rate">${text(plan.wp_rate)}</span>
              </ion-radio>
            </ion-item>`,
        )}
      </div>
    </ion-radio-group>
    <ion-button
      expand="block"
      ?disabled=${!page.planChosen || page.submit.sending}
      aria-busy=${ariaBusy(page.submit)}
      @click=${() => page.extendwarranty()}
      >Submit${sendingMark(page.submit)}</ion-button
    >`;
}

/**
 * Three separate checks decide what shows, so the plan list depends on plansShown and not on
 * canExtend. The Extended Warranty button does not read page.submit and stays enabled during a
 * send.
 */
function actions(page: OrderdetailsPage) {
  return html`${
    page.canIssue
      ? html`<ion-button
          expand="block"
          ?disabled=${page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.issuewarranty()}
          >Issue Warranty${sendingMark(page.submit)}</ion-button
        >`
      : nothing
  }
  ${
    page.canExtend
      ? html`<ion-button expand="block" color="secondary" @click=${() => page.extendwarrantybutton()}
          >Extended Warranty</ion-button
        >`
      : nothing
  }
  ${plans(page)}`;
}

export function orderdetailsView(page: OrderdetailsPage) {
  // The two notices are independent: with noRecords true and noDetails false, the notice stands
  // above the order's card. The flags decide, not the data, so an empty records list with
  // noRecords false brings no notice.
  return html`${backBar(page, 'Product Details')}
    <ion-content class="ion-padding">
      <h2 class="vek-od-heading">Warranty Plans</h2>
      ${page.noRecords ? html`<p class="vek-od-none">${notTaken}</p>` : longList(page.records, recordCard)}
      ${page.noDetails ? html`<h1 class="vek-od-none-large">${notTaken}</h1>` : detailsCard(page.details)}
      <div class="vek-od-actions">${actions(page)}</div>
    </ion-content>`;
}

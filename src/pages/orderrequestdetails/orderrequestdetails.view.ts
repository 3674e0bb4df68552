/*
 * Renders one definition list for each entry in the page's requestdetail, under a back bar.
 */
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { backBar } from '../login/account-parts';
import type { OrderrequestdetailsPage, RequestDetail } from './orderrequestdetails.page';
import './orderrequestdetails.css';

ionContent();

/**
 * Each field goes through text(), so a null or absent value leaves a blank beside its label.
 */
function card(detail: RequestDetail) {
  return html`<dl class="vek-request-detail">
    <div>
      <dt>Product Name :-</dt>
      <dd>${text(detail.pro_name)}</dd>
    </div>
    <div>
      <dt>Order Description :-</dt>
      <dd>${text(detail.pro_description)}</dd>
    </div>
    <div>
      <dt>Order Date :-</dt>
      <dd>${text(detail.pro_req_req_date)}</dd>
    </div>
  </dl>`;
}

/**
 * There is no empty state: with no entries, as before the first reply, only the back bar and a
 * blank content area show.
 */
export function orderrequestdetailsView(page: OrderrequestdetailsPage) {
  return html`${backBar(page, 'Order Request Details')}
    <ion-content class="ion-padding">${longList(page.requestdetail, card)}</ion-content>`;
}

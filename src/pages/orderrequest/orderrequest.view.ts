/*
 * Renders the customer's product requests as cards in rows of two, or an empty state when the last
 * reply's status counted as false. The page supplies the rows, picture addresses and shortened
 * descriptions, and a tap on View goes back to it with the entry's id.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { emptyState } from '../../app/web/empty-state';
import { backBar } from '../login/account-parts';
import type { OrderrequestPage, RequestEntry } from './orderrequest.page';
import './orderrequest.css';

ionButton();
ionContent();

function noRequest() {
  return emptyState('assets/imgs/norequest.png', 'You Have No Order Request Yet!');
}

/**
 * The picture has an empty alt because the product name follows as a heading. Lit inserts the
 * summary as text, so markup in a description appears literally.
 */
function card(page: OrderrequestPage, entry: RequestEntry) {
  return html`<article class="vek-request-card">
    <div class="vek-request-main">
      <img src=${page.picture(entry)} alt="" />
      <div>
        <h2>${text(entry.pro_name)}</h2>
        <p>${page.summary(entry)}</p>
      </div>
    </div>
    <ion-button size="small" expand="block" @click=${() => page.orderrequestdetailspage(entry.pro_req_id)}
      >View</ion-button
    >
  </article>`;
}

/**
 * Before the first reply page.empty is false and rows is empty, so neither cards nor the empty
 * state show.
 */
export function orderrequestView(page: OrderrequestPage) {
  return html`${backBar(page, 'Request')}
    <ion-content class="ion-padding">
      ${
        page.empty
          ? noRequest()
          : longList(
              page.rows,
              (row) => html`<div class="vek-requests-row">${row.map((entry) => card(page, entry))}</div>`,
            )
      }
    </ion-content>`;
}

/*
 * Renders the customer's registered products as a list of cards, or an empty state while
 * page.empty is true. Each card shows the order id, product name and date, and its button passes
 * the whole order back to the page, which opens the details.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { emptyState } from '../../app/web/empty-state';
import { backBar } from '../login/account-parts';
import { cardRows } from './card-rows';
import type { OrdersPage, RegisteredProduct } from './orders.page';
import './orders.css';

ionButton();
ionCard();
ionCardContent();
ionContent();

function noOrder() {
  return emptyState('assets/imgs/noorder.png', 'You Have No Order Yet!');
}

/**
 * The barcode is not shown, but orderdetailspage needs it, so the button's handler hands over the
 * order object and not just its id.
 */
function orderCard(page: OrdersPage, order: RegisteredProduct) {
  return html`<ion-card class="vek-orders-card">
    <ion-card-content>
      ${cardRows([
        ['Order Id :-', order.cp_id],
        ['Product :-', order.pro_name],
        ['Date :-', order.cp_timestamp],
      ])}
      <ion-button expand="block" size="small" @click=${() => page.orderdetailspage(order)}
        >View Details</ion-button
      >
    </ion-card-content>
  </ion-card>`;
}

/**
 * page.empty is also true before the first reply, so the empty state is what a customer sees while
 * the list loads. The arrow function supplies the page, which orderCard needs besides the item.
 */
export function ordersView(page: OrdersPage) {
  return html`${backBar(page, 'My Products')}
    <ion-content class="ion-padding">
      ${page.empty ? noOrder() : longList(page.orders, (order) => orderCard(page, order))}
    </ion-content>`;
}

/*
 * Draws the catalogue as a grid of cards under a back bar, one card for each entry of
 * page.products. The page supplies the picture address and the price text, and taps go back to it
 * with the card's product.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { backBar } from '../login/account-parts';
import type { CatalogueProduct, ProductallPage } from './productall.page';
import './productall.css';

ionButton();
ionCard();
ionContent();

/**
 * The picture and "View Details" call the same method. The picture sits inside a real button so
 * that it can also be reached and pressed from the keyboard, and lazy loading spares the browser
 * from fetching pictures far off screen.
 */
function productCard(page: ProductallPage, product: CatalogueProduct) {
  return html`<ion-card class="vek-catalogue-card">
    <button type="button" class="vek-catalogue-picture" @click=${() => page.productdetailpage(product)}>
      <img src=${page.picture(product)} alt=${text(product.pro_name)} loading="lazy" />
    </button>
    <div class="vek-catalogue-text">
      <h2>${text(product.pro_name)}</h2>
      <p class="vek-catalogue-price">${page.price(product)}</p>
      <ion-button expand="block" size="small" @click=${() => page.productdetailpage(product)}
        >View Details</ion-button
      >
    </div>
  </ion-card>`;
}

export function productallView(page: ProductallPage) {
  return html`${backBar(page, 'Products')}
    <ion-content class="ion-padding">
      <div class="vek-catalogue-grid">
        ${longList(page.products, (product) => productCard(page, product))}
      </div>
    </ion-content>`;
}

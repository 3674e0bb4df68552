import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit-html';
import { carousel } from '../../app/web/carousel';
import { backBar } from '../login/account-parts';
import { PICTURE_STEP_MS, type ProductDetail, type ProductPage } from './product.page';
import './product.css';

ionButton();
ionContent();

function pictures(page: ProductPage) {
  if (page.slides.length === 0) return html`<div class="vek-product-nopictures"></div>`;
  return html`<div
    class="swiper vek-product-carousel"
    ${carousel({ pagination: true, autoplayMs: PICTURE_STEP_MS })}
  >
    <div class="swiper-wrapper">
      ${page.slides.map((src) => html`<div class="swiper-slide"><img src=${src} alt="" width="600" height="600" /></div>`)}
    </div>
    <div class="swiper-pagination"></div>
  </div>`;
}

function detail(page: ProductPage, product: ProductDetail) {
  const fifth = page.fifthPicture;
  return html`<section class="vek-product-detail">
    <h1>${product.pro_name}</h1>
    <h2>Description</h2>
    <p class="vek-product-description">${product.pro_description}</p>
    <div class="vek-product-size">
      <div class="vek-product-box">
        <p>Length:${product.pro_leangth}</p>
        <p>Width:${product.pro_width}</p>
        <p>Height:${product.pro_height}</p>
      </div>
      ${fifth === undefined ? nothing : html`<img src=${fifth} alt="" width="600" height="600" />`}
    </div>
    <ion-button expand="block" @click=${() => page.addresspage(product)}>Send Request</ion-button>
  </section>`;
}

export function productView(page: ProductPage) {
  return html`${backBar(page, 'Product Detail')}
    <ion-content> ${pictures(page)} ${page.details.map((product) => detail(page, product))} </ion-content>`;
}

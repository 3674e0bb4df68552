/*
 * Draws a product page: the picture carousel, then a section for each details record with its
 * text, its dimensions and the Send Request button. Everything is read from the page on each
 * render, and a tap hands the record back to page.addresspage.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit-html';
import { text } from '../../app/records';
import { longList } from '../../app/web/long-list';
import { sliderOf } from '../../app/web/slider';
import { backBar } from '../login/account-parts';
import { PICTURE_STEP_MS, type ProductDetail, type ProductPage } from './product.page';
import './product.css';

ionButton();
ionContent();

function pictures(page: ProductPage) {
  // No slides is the normal state until the pictures reply is in, and stays so for a product
  // without pictures; an empty box is drawn then instead of a slider.
  if (page.slides.length === 0) return html`<div class="vek-product-nopictures"></div>`;
  return sliderOf(
    'vek-product-carousel',
    { autoplayMs: PICTURE_STEP_MS },
    page.slides,
    (src) => html`<img src=${src} alt="" width="600" height="600" />`,
  );
}

/**
 * An undefined fifth leaves out the img element altogether, so no picture without an address is
 * drawn.
 */
function detail(page: ProductPage, product: ProductDetail, fifth: string | undefined) {
  return html`<section class="vek-product-detail">
    <h1>${text(product.pro_name)}</h1>
    <h2>Description</h2>
    <p class="vek-product-description">${text(product.pro_description)}</p>
    <div class="vek-product-size">
      <div class="vek-product-box">
        <p>Length:${text(product.pro_leangth)}</p>
        <p>Width:${text(product.pro_width)}</p>
        <p>Height:${text(product.pro_height)}</p>
      </div>
      ${fifth === undefined ? nothing : html`<img src=${fifth} alt="" width="600" height="600" />`}
    </div>
    <ion-button expand="block" @click=${() => page.addresspage(product)}>Send Request</ion-button>
  </section>`;
}

export function productView(page: ProductPage) {
  // Read once per render and passed to each section, because the pictures belong to the page and
  // not to a details record.
  const fifth = page.fifthPicture;
  return html`${backBar(page, 'Product Detail')}
    <ion-content>
      ${pictures(page)} ${longList(page.details, (product) => detail(page, product, fifth))}
    </ion-content>`;
}

import { html, nothing } from 'lit-html';
import { carousel } from '../../app/web/carousel';
import { backBar } from '../login/account-parts';
import type { RequestPage } from './request.page';
import './request.css';

function pictures(page: RequestPage) {
  if (page.images.length === 0) return nothing;
  return html`<div class="swiper vek-request-pictures" ${carousel({ pagination: true, autoplayMs: 2500 })}>
    <div class="swiper-wrapper">
      ${page.images.map((image) => html`<div class="swiper-slide"><img src=${page.picture(image)} alt="" width="900" height="600" /></div>`)}
    </div>
    <div class="swiper-pagination"></div>
  </div>`;
}

export function requestView(page: RequestPage) {
  return html`${backBar(page, 'Request')}
    <ion-content class="ion-padding vek-foot">
      ${pictures(page)}
      <h2 class="vek-request-title">${page.detail?.title ?? ''}</h2>
      <p class="vek-request-details">${page.detail?.details ?? ''}</p>
      <ion-button expand="block" @click=${() => page.sendrequest()}>Send Request</ion-button>
    </ion-content>`;
}

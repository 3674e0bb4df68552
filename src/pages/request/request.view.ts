import { html, nothing } from 'lit-html';
import { text } from '../../app/records';
import { slider } from '../../app/web/slider';
import { backBar } from '../login/account-parts';
import type { RequestPage } from './request.page';
import './request.css';
import { ariaBusy } from '../../app/web/bind';

function pictures(page: RequestPage) {
  if (page.images.length === 0) return nothing;
  return html`<div
    class="vek-slider vek-request-pictures"
    ${slider({ autoplayMs: 2500, initialSlide: page.slideIndex, onSlideChange: (i) => page.slidechanged(i) })}
  >
    <div class="vek-slider-track">
      ${page.slides.map(
        (image) =>
          html`<div class="vek-slider-slide">
            <img src=${page.picture(image)} alt="" width="900" height="600" />
          </div>`,
      )}
    </div>
    <div class="vek-slider-dots"></div>
  </div>`;
}

export function requestView(page: RequestPage) {
  return html`${backBar(page, 'Request')}
    <ion-content class="ion-padding vek-foot">
      ${pictures(page)}
      <h2 class="vek-request-title">${text(page.detail?.title)}</h2>
      <p class="vek-request-details">${text(page.detail?.details)}</p>
      <ion-button
        expand="block"
        ?disabled=${page.submit.sending}
        aria-busy=${ariaBusy(page.submit)}
        @click=${() => page.sendrequest()}
        >Send Request</ion-button
      >
    </ion-content>`;
}

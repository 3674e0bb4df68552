/*
 * Draws the offer screen from the page's state: back bar, pictures, title, details and the request
 * button. A tap asks the page for its confirm dialog, and the carousel reports the index it rests
 * on, from which the page works out the slides for the next draw.
 */
import { html, nothing } from 'lit-html';
import { text } from '../../app/records';
import { sliderOf } from '../../app/web/slider';
import { backBar } from '../login/account-parts';
import type { RequestPage } from './request.page';
import './request.css';
import { ariaBusy, sendingMark } from '../../app/web/bind';

function pictures(page: RequestPage) {
  if (page.images.length === 0) return nothing;
  return sliderOf(
    'vek-request-pictures',
    { autoplayMs: 2500, initialSlide: page.slideIndex, onSlideChange: (i) => page.slidechanged(i) },
    page.slides,
    (image) => html`<img src=${page.picture(image)} alt="" width="900" height="600" />`,
  );
}

/**
 * `detail` stays undefined until a reply with status true arrives, so draws before that hand
 * `text` undefined.
 */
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
        >Send Request${sendingMark(page.submit)}</ion-button
      >
    </ion-content>`;
}

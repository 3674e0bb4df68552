import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit-html';
import { text } from '../../app/records';
import { menuIcon } from '../../app/web/icons';
import { afterFirstPaint } from '../../app/web/after-first-paint';
import { keepRooms, lastRooms } from '../../app/web/home-rooms';
import { sliderOf } from '../../app/web/slider';
import { STRIP_IN_VIEW, type HomePage } from './home.page';
import './home.css';

ionButton();
ionButtons();
ionContent();
ionHeader();
ionToolbar();

function advertisementCard(page: HomePage) {
  const ad = page.advertisement;
  if (!page.adsshow || !ad) return nothing;
  return html`<section class="vek-home-ad" aria-label="Advertisement">
    <img src="assets/imgs/homead.png" alt="" />
    <p class="vek-home-ad-title">${text(ad.ad_title)}</p>
    <ion-button size="small" color="secondary" @click=${() => page.requestpage()}>Request Now</ion-button>
  </section>`;
}

// Before the first feed reply: empty room the size of the card and of the strip where the
// last feed had them (home-rooms.ts), so that what the reply brings does not move the tiles.
const adRoom = html`<div class="vek-home-ad vek-home-room" aria-hidden="true"></div>`;
const stripRoom = html`<div class="vek-home-strip vek-home-room" aria-hidden="true">
  <div class="vek-home-strip-track"><div class="vek-home-product"></div></div>
</div>`;

function productStrip(page: HomePage) {
  if (page.products.length === 0) return nothing;
  // Through the style property: the page policy refuses style attributes.
  const track = `transform: translateX(-${(page.stripStart * 100) / STRIP_IN_VIEW}%)`;
  return html`<div class="vek-home-strip" aria-label="Products">
    <ul class="vek-home-strip-track" .style=${track}>
      ${page.stripProducts.map(
        (product) =>
          html`<li>
            <button type="button" class="vek-home-product" @click=${() => page.productpage(product.pro_id)}>
              <img src=${page.productPicture(product)} alt="" width="600" height="600" />
              <span class="vek-home-product-name"><span>${text(product.pro_name)}</span></span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}

function pictureSlider(page: HomePage) {
  if (page.sliders.length === 0) return nothing;
  // A frame after the rest of the feed: the frame that draws the card and the strip has
  // enough to lay out. Nothing stands below it, so nothing moves when it comes.
  return afterFirstPaint(slider(page), nothing);
}

function slider(page: HomePage) {
  return sliderOf(
    'vek-home-slider',
    { autoplayMs: 2500, initialSlide: page.slideIndex, onSlideChange: (i) => page.slidechanged(i) },
    page.slides,
    (slide) => html`<img src=${page.slidePicture(slide)} alt="" width="1200" height="500" />`,
  );
}

// The header's own room, drawn in the first frame in its place: the same height and colour.
const headerRoom = html`<div class="vek-home-header-room" aria-hidden="true"></div>`;

// A header button's room until it is drawn: the same width, so that the logo's box stays put.
const buttonRoom = (slot: 'start' | 'end') =>
  html`<div slot=${slot} class="vek-home-button-room" aria-hidden="true"></div>`;

function header(page: HomePage) {
  // Its buttons come a frame later still: each frame then sets up no more than a few components.
  return html`<ion-header>
    <ion-toolbar color="primary">
      ${afterFirstPaint(
        html`<ion-buttons slot="start">
          <ion-button aria-label="Menu" @click=${() => page.openmenu()}>${menuIcon}</ion-button>
        </ion-buttons>`,
        buttonRoom('start'),
      )}
      <img class="vek-home-logo" src="assets/imgs/logo.png" alt="VEK" width="360" height="100" />
      ${afterFirstPaint(
        html`<ion-buttons slot="end">
          <ion-button aria-label="Notifications" @click=${() => page.allnotificationpage()}>
            <img class="vek-home-bell" src="assets/imgs/notification.png" alt="" width="26" height="26" />
          </ion-button>
        </ion-buttons>`,
        buttonRoom('end'),
      )}
    </ion-toolbar>
  </ion-header>`;
}

/** What the feed brought, a frame later than the rest, in the room kept for it; or the room alone. */
function fed(page: HomePage, content: unknown, room: unknown, roomBefore: boolean) {
  if (!page.feedAnswered) return roomBefore ? room : nothing;
  return content === nothing ? nothing : afterFirstPaint(content, room);
}

export function homeView(page: HomePage) {
  const card = advertisementCard(page);
  const strip = productStrip(page);
  // For the next start's first frame (and the page's drawing of home): this feed's rooms.
  if (page.feedAnswered) keepRooms({ ad: card !== nothing, strip: strip !== nothing });
  // The header comes a frame after the texts: its buttons are most of what the first frame
  // would set up.
  return html`${afterFirstPaint(header(page), headerRoom)}
    <ion-content>
      ${fed(page, card, adRoom, lastRooms.ad)}
      <div class="vek-home-titles">
        <h2>${page.t('ProductHomescreenTitle')}</h2>
        <button type="button" @click=${() => page.allproductpage()}>
          ${page.t('ProductSeeallHomescreenTitle')}
        </button>
      </div>
      ${fed(page, strip, stripRoom, lastRooms.strip)}
      <div class="vek-home-tiles">
        <button type="button" @click=${() => page.registercomplaint()}>
          <img src="assets/imgs/homeregister1.gif" alt="" width="300" height="300" />
          <span>${page.t('RegisterComplaintSeeallHomescreenTitle')}</span>
        </button>
        <button type="button" @click=${() => page.checkwarrantyscan()}>
          <img src="assets/imgs/homecheckwarranty1.gif" alt="" width="300" height="300" />
          <span>${page.t('CheckwarrantyHomescreenTitle')}</span>
        </button>
      </div>
      ${pictureSlider(page)}
    </ion-content>`;
}

import { html, nothing } from 'lit-html';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { carouselWanted, carouselWhenSettled } from '../../app/web/lazy-carousel';
import type { IntroPage, IntroSlide } from './intro.page';
import './intro.css';

// Registers the tag with the browser; without this call the element would stay plain, with no
// Ionic look or behaviour.
ionButton();
ionContent();

/** Width and height of the slide pictures, so their space is kept before they arrive. */
const PICTURE_SIZE = 600;

// Swiper names each slide ("1 / 3") and its dots. The later slides' pictures are asked for once
// the slides can move: before, nothing shows them, and the link is the first screen's.
function slideView(page: IntroPage, slide: IntroSlide, first: boolean) {
  return html`<section class="swiper-slide intro-slide">
    <div class="intro-top">
      ${
        slide.skip
          ? html`<ion-button
              fill="clear"
              color="primary"
              class="intro-skip"
              @click=${() => page.translatepage()}
              >Skip</ion-button
            >`
          : nothing
      }
    </div>
    <img
      class="intro-picture"
      src=${first || carouselWanted() ? slide.picture : nothing}
      width=${PICTURE_SIZE}
      height=${PICTURE_SIZE}
      fetchpriority=${first ? 'high' : 'auto'}
      alt=""
    />
    <div class=${slide.outlined ? 'intro-words intro-outlined' : 'intro-words'}>
      <h2>${slide.title}</h2>
      <p>${slide.text}</p>
    </div>
    ${
      slide.proceed
        ? html`<ion-button
            class="intro-proceed"
            expand="block"
            size="large"
            @click=${() => page.translatepage()}
            >Contiune</ion-button
          >`
        : nothing
    }
  </section>`;
}

export function introView(page: IntroPage) {
  return html`<ion-content class="intro" scroll-y="false">
    <div
      class="swiper intro-swiper"
      ${carouselWhenSettled({
        pagination: true,
        initialSlide: page.slide,
        onSlideChange: (i) => page.slidechanged(i),
      })}
    >
      <div class="swiper-wrapper">${page.slides.map((s, i) => slideView(page, s, i === 0))}</div>
      <div class="swiper-pagination"></div>
    </div>
  </ion-content>`;
}

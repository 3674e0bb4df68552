/*
 * Draws one guide as a row of steps to page through. The pager scrolls to the page's slideIndex
 * and reports where a swipe came to rest, while 'Next' changes slideIndex, which the pager follows
 * on the next render.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { backBar } from '../login/account-parts';
import { pager } from './pager';
import type { TroubleshootingdetailPage } from './troubleshootingdetail.page';
import './troubleshootingdetail.css';

ionButton();
ionContent();

function steps(page: TroubleshootingdetailPage) {
  const count = page.troubledetail.length;
  // Without steps there is no pager and no button, just the empty content under the back bar.
  if (count === 0) return nothing;
  const { next, complaint } = page.buttons;
  // The label counts against the whole guide, as in '2 / 3', even when fewer steps are drawn. The
  // locked class follows swipeAllowed.
  return html`<div
    class=${classMap({ 'vek-guide-pager': true, 'vek-guide-locked': !page.swipeAllowed })}
    ${pager(page.slideIndex, (i) => page.slidechanged(i))}
  >
    ${page.steps.map(
      (step, i) =>
        html`<section class="vek-guide-step" role="group" aria-label=${`${i + 1} / ${count}`}>
          <p class="vek-guide-text">${page.stepText(step)}</p>
          <img src=${page.stepPicture(step)} alt="" />
          ${
            page.isLast(i)
              ? html`<ion-button expand="block" color="secondary" @click=${() => page.addcomplaintpage()}
                  >${complaint}</ion-button
                >`
              : html`<ion-button expand="block" @click=${() => page.nextslider()}>${next}</ion-button>`
          }
        </section>`,
    )}
  </div>`;
}

export function troubleshootingdetailView(page: TroubleshootingdetailPage) {
  return html`${backBar(page, 'Trouble Shooting Detail')} <ion-content>${steps(page)}</ion-content>`;
}

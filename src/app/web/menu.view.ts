import { html, svg } from 'lit-html';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import type { MyApp } from '../my-app';
import { pageName } from './views';
import './menu.css';

defineMenu();

const forwardArrow = svg`<svg class="vek-forward" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

/** A modal screen lies above the menu; the offline screen shows nothing but its picture. */
function swipeable(app: MyApp): boolean {
  const top = app.nav.top;
  return app.nav.modal === undefined && (top === undefined || pageName(top) !== 'OfflinePage');
}

/**
 * The side menu `myMenu`; opened by the home screen's button, or while enabled by a swipe
 * from the edge (not under a modal screen, nor on the offline screen).
 */
export function menuView(app: MyApp) {
  const { menu, translator } = app;
  const picture = app.profilePicture;
  return html`<ion-menu
    id=${menu.id}
    menu-id=${menu.id}
    content-id="main"
    type="overlay"
    aria-label="Menu"
    .disabled=${!menu.enabled}
    .swipeGesture=${swipeable(app)}
    @ionWillOpen=${() => menu.open()}
    @ionDidClose=${() => menu.close()}
  >
    <div class="vek-menu">
      <img class="vek-menu-logo" src="assets/imgs/logotransparent.png" alt="VEK" width="480" height="200" />
      ${
        picture
          ? html`<img class="vek-menu-avatar" src=${picture} alt="Profile picture" width="88" height="88" />`
          : html`<div class="vek-menu-avatar vek-menu-avatar-empty" aria-hidden="true"></div>`
      }
      <button type="button" class="vek-menu-profile" @click=${() => app.profilepage()}>
        <span>${translator.t('MenuProfile')}</span>${forwardArrow}
      </button>
      <ul class="vek-menu-entries">
        ${app.menuEntries.map(
          (entry) =>
            html`<li>
              <button type="button" @click=${() => app.openPage(entry.key)}>
                <b>${translator.t(entry.textKey)}</b>
              </button>
            </li>`,
        )}
      </ul>
      <p class="vek-menu-version">${app.versionLine}</p>
    </div>
  </ion-menu>`;
}

/*
 * Draws the guide list with its search field and a button to the home screen. Typing calls
 * getItems and a tap on a card opens its guide; the page changes its own state and this template
 * just reads it.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { html, nothing } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { backBar } from '../login/account-parts';
import type { TroubleshootingPage } from './troubleshooting.page';
import './troubleshooting.css';

ionButton();
ionContent();
ionSearchbar();

/**
 * Before the first load the list is undefined and draws as empty. An input event without a value
 * counts as the empty text, which reloads the full list. A card whose title is blank gets the
 * label 'Guide', so a screen reader still has a name for it.
 */
export function troubleshootingView(page: TroubleshootingPage) {
  return html`${backBar(page, 'Trouble Shooting')}
    <ion-content class="ion-padding vek-foot">
      <h2 class="vek-trouble-heading">What can we help you with?</h2>
      <ion-searchbar
        aria-label="Search guides"
        .value=${page.searchText}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => page.getItems(e.detail.value ?? '')}
      ></ion-searchbar>
      <ul class="vek-trouble-list">
        ${longList(
          page.alltroubleshooting ?? [],
          (guide) =>
            html`<li>
              <button
                type="button"
                class="vek-trouble-card"
                aria-label=${page.title(guide).trim() === '' ? 'Guide' : nothing}
                @click=${() => page.troubleshootingdetail(guide)}
              >
                ${page.title(guide)}
              </button>
            </li>`,
        )}
      </ul>
      <ion-button expand="block" @click=${() => page.homescreen()}>Back To Home</ion-button>
    </ion-content>`;
}

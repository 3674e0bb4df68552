import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as ionRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { backControl } from '../../app/web/back-control';
import type { NotificationPage, NotificationSummary, Refresher } from './notification.page';
import './notification.css';

// An unregistered tag stays an inert element: without these calls there would be no pull gesture.
ionButton();
ionContent();
ionRefresher();
ionRefresherContent();

// The pull hint's upward arrow, drawn here rather than taken from an icon set.
const ARROW_UP =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 20V5M5 11l7-7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

function emptyState(page: NotificationPage) {
  return html`<div class="vek-empty">
    <img src="assets/imgs/notificationgif.gif" alt="" width="400" height="400" />
    <h2>Nothing here !!!</h2>
    <p>Pull to refresh and check again</p>
    <ion-button @click=${() => page.homescreen()}>Back To Home</ion-button>
  </div>`;
}

/**
 * lit-html inserts the title and time as text, so markup in them shows as plain characters. The
 * button hands over the whole entry, of which the page uses only `noti_id`.
 */
function card(page: NotificationPage, notification: NotificationSummary) {
  return html`<article class="vek-noti-card">
    <h3>${text(notification.noti_title)}</h3>
    <div class="vek-noti-row">
      <span class="vek-noti-time">${text(notification.noti_timestamp)}</span>
      <ion-button size="small" fill="outline" @click=${() => page.notificationdetails(notification)}
        >View Details</ion-button
      >
    </div>
  </article>`;
}

type IonRefresher = HTMLElement & { complete(): Promise<void>; state: number };

/**
 * The kit keeps a completed refresher shut for 600 ms after its snap back has begun, and a pull
 * meanwhile does nothing; once the reply is applied the customer may pull again at once.
 */
function pullAgainAtOnce(el: IonRefresher): Refresher {
  return {
    complete: () => {
      void el.complete().then(() => {
        // The kit's own "inactive" state, as its timer would set it.
        if (el.isConnected) el.state = 1;
      });
    },
  };
}

export function notificationView(page: NotificationPage) {
  return html`${backControl(page.backControl)}
    <ion-content class="ion-padding">
      <!-- Refreshes when the finger lets go, however far it pulled: never while it is still down. -->
      <ion-refresher
        slot="fixed"
        pull-min="70"
        pull-max="100000"
        pull-factor="0.6"
        @ionRefresh=${(e: CustomEvent) => page.doRefresh(pullAgainAtOnce(e.target as IonRefresher))}
      >
        <ion-refresher-content
          pulling-icon=${ARROW_UP}
          pulling-text="Pull to refresh"
          refreshing-spinner="crescent"
        ></ion-refresher-content>
      </ion-refresher>
      ${page.empty ? emptyState(page) : longList(page.cards, (n) => card(page, n))}
    </ion-content>`;
}

/*
 * Draws the complaint list, or a picture with a text when the page reports itself empty. The rows
 * come ready numbered from the page, and a tap on View hands that row's complaint back to it. The
 * Ionic elements used here are registered when the module loads.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { emptyState } from '../../app/web/empty-state';
import { backBar } from '../login/account-parts';
import type { MycomplaintPage } from './mycomplaint.page';
import './mycomplaint.css';

// Without these calls the ion- tags would stay unknown elements that the browser shows without
// their look or behaviour.
ionButton();
ionContent();
ionItem();
ionLabel();
ionList();

function noComplaint() {
  return emptyState('assets/imgs/nocomplaint.png', 'You Have Add No Complaint Yet!');
}

/**
 * Before the first reply this draws a list without rows, since the page is not yet empty in its
 * own sense.
 */
function complaintList(page: MycomplaintPage) {
  return html`<ion-list aria-label="Complaints">
    ${longList(
      page.rows,
      ({ position, complaint }) =>
        html`<ion-item class="vek-mycomplaint-row" lines="none">
          <span slot="start" class="vek-mycomplaint-position">${position}</span>
          <ion-label class="ion-text-wrap">${text(complaint.com_title)}</ion-label>
          <ion-button slot="end" size="small" @click=${() => page.viewcomplaintdetails(complaint)}
            >View</ion-button
          >
        </ion-item>`,
    )}
  </ion-list>`;
}

export function mycomplaintView(page: MycomplaintPage) {
  return html`${backBar(page, 'My Complaint')}
    <ion-content class="ion-padding">${page.empty ? noComplaint() : complaintList(page)}</ion-content>`;
}

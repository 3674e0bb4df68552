/*
 * Draws the terms under a back bar, one paragraph per entry of allterms.
 */
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { backBar } from '../login/account-parts';
import type { TermsconditionPage } from './termscondition.page';
import './policy.css';

ionContent();

/**
 * lit-html inserts each description as text, so markup in it shows as typed. Until the reply
 * arrives the list is empty.
 */
export function termsconditionView(page: TermsconditionPage) {
  return html`${backBar(page, 'Terms & Condition')}
    <ion-content class="ion-padding vek-policy">
      ${longList(page.allterms, (paragraph) => html`<p>${text(paragraph.tc_description)}</p>`)}
    </ion-content>`;
}

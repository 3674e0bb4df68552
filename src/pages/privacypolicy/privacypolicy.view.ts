/*
 * Draws the policy as a back bar and a long list of titled sections.
 */
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit-html';
import { longList } from '../../app/web/long-list';
import { text } from '../../app/records';
import { backBar } from '../login/account-parts';
import type { PrivacypolicyPage } from './privacypolicy.page';
import '../termscondition/policy.css';

ionContent();

export function privacypolicyView(page: PrivacypolicyPage) {
  // Values reach lit-html as text, not markup: a description holding "<b>name</b>" shows those
  // tags as characters instead of bold type.
  return html`${backBar(page, 'Privacy & Policy')}
    <ion-content class="ion-padding vek-policy">
      ${longList(
        page.allprivacy,
        (section) =>
          html`<h2>${text(section.prp_title)}</h2>
            <p>${text(section.prp_description)}</p>`,
      )}
    </ion-content>`;
}

/*
 * Draws the language choice of TranslatePage: two language buttons, a matching picture and a
 * confirm button. A tap on a language changes just the highlight and the picture; the confirm
 * button hands the highlighted code to welcomepage, which stores it and moves on.
 */
import { html } from 'lit-html';
import { backControl } from '../../app/web/back-control';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import type { TranslatePage } from './translate.page';
import './translate.css';

// The tags must be registered, or the browser treats them as unknown elements without Ionic's look
// and behaviour.
ionButton();
ionContent();

export function translateView(page: TranslatePage) {
  // Read again at each render: with languagestatus 'hi' the Hindi button gets 'solid' and the
  // English one 'outline'.
  const fill = (code: string) => (page.languagestatus === code ? 'solid' : 'outline');
  return html`${backControl(page.backControl)}
    <ion-content class="translate">
      <div class="translate-body">
        <h1>Choose Your Language</h1>
        <div class="translate-choices">
          <ion-button
            color="light"
            fill=${fill('hi')}
            aria-pressed=${page.languagestatus === 'hi'}
            @click=${() => page.languageselectget('hi')}
            ><!-- One box: the button lays its children out as flex items, which would drop the space. -->
            <span>Hindi <span lang="hi">हिन्दी</span></span></ion-button
          >
          <ion-button
            color="light"
            fill=${fill('en')}
            aria-pressed=${page.languagestatus === 'en'}
            @click=${() => page.languageselectget('en')}
            >English Uk</ion-button
          >
        </div>
        <img class="translate-picture" src=${page.languagePicture} alt="" width="400" height="400" />
        <ion-button
          class="translate-confirm"
          expand="block"
          @click=${() => page.welcomepage(page.languagestatus)}
          >Select Your Language</ion-button
        >
      </div>
    </ion-content>`;
}

/*
 * Draws the start screen with its two ways on: each button calls the page method that pushes the
 * login or the registration screen.
 */
import { html } from 'lit-html';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import type { WelcomePage } from './welcome.page';
import './welcome.css';

// Other views register these tags too; Ionic skips a tag that is already defined, so the order of
// loading does not matter.
ionButton();
ionContent();

export function welcomeView(page: WelcomePage) {
  return html`<ion-content class="welcome">
    <div class="welcome-body">
      <h1>Welcome to <b>VEK</b></h1>
      <p class="welcome-line">Explore Us</p>
      <img class="welcome-picture" src="assets/imgs/welcomepage.png" alt="" width="600" height="500" />
      <div class="welcome-actions">
        <ion-button expand="block" @click=${() => page.loginpage()}>Log in</ion-button>
        <ion-button fill="clear" expand="block" @click=${() => page.registerpage()}>REGISTER</ion-button>
      </div>
    </div>
  </ion-content>`;
}

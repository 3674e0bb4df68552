/**
 * View parts shared by the login, registration and recovery screens: the top bar with its
 * back arrow, the e-mail entry, and a masked entry with a show/hide toggle.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { Form } from '../../app/form';
import { backArrow } from '../../app/web/icons';
import { field, fieldMessages } from '../../app/web/bind';
import { EMAIL_MAX_LENGTH } from './account-fields';
import './account.css';

ionButton();
ionButtons();
ionContent();
ionHeader();
ionInput();
ionItem();
ionTitle();
ionToolbar();

const eyeOutline = svg`<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" stroke-width="1.8" />`;

/** The open eye: the password is shown as plain text. */
const eyeOpen = svg`<svg class="vek-icon" data-icon="eye-outline" viewBox="0 0 24 24" aria-hidden="true">${eyeOutline}</svg>`;

/** The crossed-out eye: the password is masked. */
const eyeOff = svg`<svg class="vek-icon" data-icon="eye-off-outline" viewBox="0 0 24 24" aria-hidden="true">${eyeOutline}
  <path d="M4 4l16 16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

/** The top bar: the back arrow and, where given, a title. */
export function backBar(page: { goback(): void }, title?: string): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Back" @click=${() => page.goback()}>${backArrow}</ion-button>
      </ion-buttons>
      ${title === undefined ? nothing : html`<ion-title>${title}</ion-title>`}
    </ion-toolbar>
  </ion-header>`;
}

/**
 * The e-mail entry: a text entry with the e-mail keyboard (not type=email, which would trim
 * and re-encode what the customer typed), taking no more than the rule allows.
 */
export function emailField<K extends string>(
  form: Form<K | 'Email'>,
  shake = false,
  submit?: () => void,
): TemplateResult {
  return html`<ion-item class=${shakeClass(shake)}>
      <ion-input
        label="Email"
        label-placement="floating"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
        spellcheck="false"
        maxlength=${EMAIL_MAX_LENGTH}
        ${field(form, 'Email', submit)}
      ></ion-input>
    </ion-item>
    ${fieldMessages(form, 'Email')}`;
}

/** Toggles only our own class: Ionic keeps its state classes on the same element. */
export function shakeClass(on: boolean) {
  return classMap({ 'vek-shake': on });
}

/** A masked entry with its toggle at the end and its message lines under it; `submit` as for field(). */
export function passwordField<K extends string>(
  form: Form<K>,
  name: K,
  label: string,
  shown: boolean,
  toggle: () => void,
  shake = false,
  submit?: () => void,
): TemplateResult {
  return html`<ion-item class=${shakeClass(shake)}>
      <ion-input
        label=${label}
        label-placement="floating"
        type=${shown ? 'text' : 'password'}
        ${field(form, name, submit)}
      >
        <ion-button
          slot="end"
          fill="clear"
          aria-label=${shown ? 'Hide password' : 'Show password'}
          @click=${toggle}
          >${shown ? eyeOpen : eyeOff}</ion-button
        >
      </ion-input>
    </ion-item>
    ${fieldMessages(form, name)}`;
}

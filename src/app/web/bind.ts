/**
 * Binding form inputs to the page's Form model:
 *
 *   <ion-input label="Email" ${field(page.form, 'Email')}></ion-input>
 *   ${fieldMessages(page.form, 'Email')}
 *
 * The directive keeps the element's value equal to the model's and reports typing and
 * leaving to `form.set` / `form.blur`; Ionic inputs through ionInput/ionBlur, native ones
 * through input/blur.
 *
 * The last field of a form names the form's submit: Enter there submits while the form is
 * valid, which is when its submit button is enabled (`${field(form, 'Password', () => page.login())}`).
 */
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { Form } from '../form';
import { invoke } from '../errors';
import { text } from '../records';

type ValueElement = HTMLElement & { value?: string | number | null };
type AnyForm = Form<string>;

class FieldDirective extends Directive {
  private form: AnyForm | undefined;
  private name = '';
  private bound: ValueElement | undefined;
  private submit: (() => void) | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('field() belongs on an input element');
  }

  render(_form: AnyForm, _name: string, _submit?: () => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [form, name, submit]: [AnyForm, string, (() => void)?]): unknown {
    this.form = form;
    this.name = name;
    this.submit = submit;
    const el = part.element as ValueElement;
    if (this.bound !== el) {
      this.bound = el;
      const ionic = el.tagName.startsWith('ION-');
      el.addEventListener(ionic ? 'ionInput' : 'input', () => this.form?.set(this.name, text(el.value)));
      el.addEventListener(ionic ? 'ionBlur' : 'blur', () => this.form?.blur(this.name));
      el.addEventListener('keydown', (e) => this.enter(e, el));
    }
    const value = form.value[name] ?? '';
    if (text(el.value) !== value) el.value = value;
    return noChange;
  }

  private enter(e: KeyboardEvent, el: ValueElement): void {
    const plain = !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey && !e.isComposing;
    // In a text area Enter starts a new line.
    if (e.key !== 'Enter' || !plain || !this.submit || /TEXTAREA$/.test(el.tagName)) return;
    e.preventDefault();
    // The model may not have seen the last keystroke's value yet.
    if (this.form && text(el.value) !== this.form.value[this.name]) this.form.set(this.name, text(el.value));
    const submit = this.submit;
    if (this.form?.valid) invoke(submit);
  }
}

export const field = directive(FieldDirective);

/** The field's messages, one line each, under the field. */
export function fieldMessages<K extends string>(form: Form<K>, name: K): TemplateResult | typeof nothing {
  const lines = form.messages(name);
  if (lines.length === 0) return nothing;
  return html`<div class="vek-field-messages" role="alert">
    ${lines.map((line) => html`<p>${line}</p>`)}
  </div>`;
}

/**
 * A submit button's `aria-busy` while its send is under way (`aria-busy=${ariaBusy(page.submit)}`,
 * beside `?disabled`); absent otherwise.
 */
export function ariaBusy(submit: { readonly sending: boolean }): 'true' | typeof nothing {
  return submit.sending ? 'true' : nothing;
}

/** The spinner inside a submit button while its send is under way (`${sendingMark(page.submit)}`). */
export function sendingMark(submit: { readonly sending: boolean }): TemplateResult | typeof nothing {
  return submit.sending ? html`<span class="vek-sending" slot="end" aria-hidden="true"></span>` : nothing;
}

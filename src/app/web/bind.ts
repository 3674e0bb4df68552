/**
 * Binding form inputs to the page's Form model:
 *
 *   <ion-input label="Email" ${field(page.form, 'Email')}></ion-input>
 *   ${fieldMessages(page.form, 'Email')}
 *
 * The directive keeps the element's value equal to the model's and reports typing and
 * leaving to `form.set` / `form.blur`; Ionic inputs through ionInput/ionBlur, native ones
 * through input/blur.
 */
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { Form } from '../form';

type ValueElement = HTMLElement & { value?: string | number | null };
type AnyForm = Form<string>;

class FieldDirective extends Directive {
  private form: AnyForm | undefined;
  private name = '';
  private bound: ValueElement | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('field() belongs on an input element');
  }

  render(_form: AnyForm, _name: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [form, name]: [AnyForm, string]): unknown {
    this.form = form;
    this.name = name;
    const el = part.element as ValueElement;
    if (this.bound !== el) {
      this.bound = el;
      const ionic = el.tagName.startsWith('ION-');
      el.addEventListener(ionic ? 'ionInput' : 'input', () => this.form?.set(this.name, text(el.value)));
      el.addEventListener(ionic ? 'ionBlur' : 'blur', () => this.form?.blur(this.name));
    }
    const value = form.value[name] ?? '';
    if (text(el.value) !== value) el.value = value;
    return noChange;
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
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

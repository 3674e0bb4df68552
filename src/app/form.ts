/**
 * A small form model: fields hold text, each with a list of rules. A field's messages show
 * once it was changed or lost the focus; `valid` (the submit button's enabled state) holds
 * only while every rule of every field holds.
 *
 *   form = new Form({ Email: [required('Enter Valid Email.'), pattern(EMAIL, 'Enter Valid Email.'), maxLength(30)] })
 *   form.set('Email', text)   // from the input event
 *   form.blur('Email')        // from the blur event
 *   form.messages('Email')    // lines under the field
 */

import { asciiDigits } from './digits';

export interface Rule {
  test(value: string, values: Readonly<Record<string, string>>): boolean;
  /** A rule without a message keeps the form invalid without saying so. */
  message?: string;
  /** Rewrites what was typed before it is kept (and judged, and sent). */
  normalize?(value: string): string;
}

/** For numbers: mobile number, pincode, codes. */
export function digits(): Rule {
  return { test: () => true, normalize: asciiDigits };
}

/** A single-line entry: a pasted tab, which nobody can see to remove, becomes a space. */
export function singleLine(): Rule {
  return { test: () => true, normalize: (v) => v.replace(/\t/g, ' ') };
}

export function required(message?: string): Rule {
  return { test: (v) => v !== '', message };
}

/** Matched against the whole value; an empty value is left to `required`. */
export function pattern(source: string, message?: string): Rule {
  const re = new RegExp(`^(?:${source.replace(/^\^/, '').replace(/\$$/, '')})$`);
  return { test: (v) => v === '' || re.test(v), message };
}

export function maxLength(n: number, message?: string): Rule {
  return { test: (v) => v.length <= n, message };
}

export function exactLength(n: number, message?: string): Rule {
  return { test: (v) => v.length === n, message };
}

/** Equal, character for character, to another field; judged again when either changes. */
export function sameAs(field: string, message?: string): Rule {
  return { test: (v, values) => v === values[field], message };
}

export class Form<K extends string = string> {
  private readonly values: Record<K, string>;
  private readonly shown = new Set<K>();
  // Kept as taking any name, so that a form of some fields still passes as a form of names.
  private readonly listeners: ((field: string) => void)[] = [];

  constructor(private readonly rules: Readonly<Record<K, readonly Rule[]>>) {
    this.values = Object.fromEntries(Object.keys(rules).map((k) => [k, ''])) as Record<K, string>;
  }

  get value(): Readonly<Record<K, string>> {
    return this.values;
  }

  set(field: K, value: string): void {
    this.fill(field, value);
    this.shown.add(field);
    for (const listener of this.listeners) listener(field);
  }

  /** Puts a value back (a draft) without counting it as a change: no message shows for it. */
  fill(field: K, value: string): void {
    this.values[field] = this.rules[field].reduce((v, r) => (r.normalize ? r.normalize(v) : v), value);
  }

  /** Called after each `set`. */
  onSet(listener: (field: K) => void): void {
    this.listeners.push(listener as (field: string) => void);
  }

  blur(field: K): void {
    this.shown.add(field);
  }

  /** Empties every field and hides every message. */
  reset(): void {
    for (const k of Object.keys(this.values) as K[]) this.values[k] = '';
    this.shown.clear();
  }

  fieldValid(field: K): boolean {
    return this.rules[field].every((r) => r.test(this.values[field], this.values));
  }

  get valid(): boolean {
    return (Object.keys(this.rules) as K[]).every((k) => this.fieldValid(k));
  }

  /** Messages of the failing rules, once the field was changed or left. */
  messages(field: K): string[] {
    if (!this.shown.has(field)) return [];
    const failing = this.rules[field].filter((r) => !r.test(this.values[field], this.values));
    return [...new Set(failing.flatMap((r) => (r.message ? [r.message] : [])))];
  }
}

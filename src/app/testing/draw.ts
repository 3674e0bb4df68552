/**
 * Draws a view's lit-html result to markup-like text in Node, without a DOM: every value the
 * view computed is visited, and every row of a long list is made (also those it draws later),
 * so a view that throws on some data throws here; what a view draws a frame late is drawn as
 * it stands then. Event handlers are not called.
 */
import { LIST_BATCH } from '../batches';
import { laterContent } from '../web/after-first-paint';
import { longListRows } from '../web/long-list';

interface Template {
  strings: readonly string[];
  values: readonly unknown[];
}

function isTemplate(value: object): value is Template {
  return '_$litType$' in value;
}

function isDirective(value: object): value is { values: readonly unknown[] } {
  return '_$litDirective$' in value;
}

export function draw(value: unknown): string {
  const out: string[] = [];
  visit(value, out);
  return out.join('');
}

function visit(value: unknown, out: string[]): void {
  if (value === null || value === undefined || typeof value === 'symbol' || typeof value === 'function')
    return;
  if (typeof value !== 'object') {
    out.push(String(value));
    return;
  }
  if (isTemplate(value)) {
    value.strings.forEach((s, i) => {
      out.push(s);
      if (i < value.values.length) visit(value.values[i], out);
    });
  } else if (isDirective(value)) {
    // What comes a frame late is drawn as it stands then.
    const later = laterContent(value);
    if (later) return visit(later.content, out);
    // Every row is made (a row that throws on its entry throws here); the first ones are drawn.
    const rows = longListRows(value);
    let made = 0;
    for (const row of rows ?? []) if (made++ < 2 * LIST_BATCH) visit(row, out);
    // Other directives (bindings, styles, carousels) hold only settings.
  } else if (Symbol.iterator in value) {
    for (const item of value as Iterable<unknown>) visit(item, out);
  } else {
    out.push(String(value));
  }
}

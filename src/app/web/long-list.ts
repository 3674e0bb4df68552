/**
 * Lists of any length: a short list draws whole; a long one draws its first rows and adds the
 * next batch each time its end comes near the screen, so a reply of 20,000 entries costs the
 * same first draw as one of 60. Rows keep the page's order; nothing is left out, only later.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, type ChildPart } from 'lit-html/async-directive.js';
import { LIST_BATCH } from '../batches';
import { invoke } from '../errors';

/** How far ahead of the screen's edge the next batch starts drawing. */
const AHEAD = '800px';

type Row<T> = (item: T, index: number) => unknown;

class LongListDirective<T> extends AsyncDirective {
  private shown = LIST_BATCH;
  private sentinel: Element | undefined;
  private observer: IntersectionObserver | undefined;
  private last: { items: readonly T[]; row: Row<T> } | undefined;

  render(items: readonly T[], row: Row<T>): unknown {
    this.last = { items, row };
    const drawn = Math.min(this.shown, items.length);
    const rows = items.slice(0, drawn).map((item, i) => row(item, i));
    const more = drawn < items.length ? html`<div class="vek-list-more" aria-hidden="true"></div>` : nothing;
    return [rows, more];
  }

  override update(part: ChildPart, [items, row]: [readonly T[], Row<T>]): unknown {
    const value = this.render(items, row);
    // The sentinel exists once lit has committed the value: look for it afterwards.
    queueMicrotask(() => this.watch(part));
    return value;
  }

  private watch(part: ChildPart): void {
    if (!this.isConnected || typeof IntersectionObserver === 'undefined') return;
    const parent = part.parentNode as ParentNode | null;
    const sentinel = parent?.querySelector?.(':scope > .vek-list-more') ?? undefined;
    if (sentinel === this.sentinel) return;
    this.observer?.disconnect();
    this.sentinel = sentinel;
    if (!sentinel) return;
    this.observer = new IntersectionObserver((entries) => invoke(() => this.near(entries)), {
      rootMargin: AHEAD,
    });
    this.observer.observe(sentinel);
  }

  private near(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((e) => e.isIntersecting) || !this.last) return;
    this.shown += LIST_BATCH;
    this.setValue(this.render(this.last.items, this.last.row));
    // Still in reach after this batch (short rows): observing anew reports it again.
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    this.observer?.disconnect();
    if (sentinel?.isConnected) {
      this.sentinel = sentinel;
      this.observer?.observe(sentinel);
    }
  }

  override disconnected(): void {
    this.observer?.disconnect();
    this.sentinel = undefined;
  }

  override reconnected(): void {
    this.sentinel = undefined;
  }
}

const longListDirective = directive(LongListDirective);

/**
 * The rows of a list, in batches when it is long. Use it where `items.map(row)` would stand,
 * as the only content of its parent element.
 */
export function longList<T>(items: readonly T[], row: (item: T, index: number) => TemplateResult): unknown {
  if (items.length <= LIST_BATCH) return items.map(row);
  return longListDirective(items, row as Row<unknown>);
}

/** Every row a `longList` result will draw in time (for drawing views without a DOM). */
export function longListRows(result: object): unknown[] | undefined {
  const { _$litDirective$: kind, values } = result as { _$litDirective$?: unknown; values?: unknown[] };
  if (kind !== LongListDirective || !values) return undefined;
  const [items, row] = values as [readonly unknown[], Row<unknown>];
  return items.map((item, i) => row(item, i));
}

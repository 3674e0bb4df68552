/**
 * Lists of any length: a short list draws whole; a long one draws a batch of rows and adds the
 * next batch each time the customer scrolls near the end of what is drawn, so a reply of
 * 20,000 entries costs the same first draw as one of 60. Rows keep the page's order; nothing
 * is left out, only drawn later. A conversation draws from its end (the newest) backwards.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, type ChildPart } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { LIST_BATCH } from '../batches';
import { invoke } from '../errors';

/**
 * The next batch starts when the element this many siblings before the end of what is drawn
 * comes into view. An element, not a margin: the scroller is ion-content's (or the list's own),
 * and an observer's margin only widens the viewport, not a scroller's clip.
 */
const LOOKAHEAD = 15;

type Row<T> = (item: T, index: number) => unknown;

export interface LongListOptions {
  /** Draw the last entries first and add earlier ones as the customer scrolls up. */
  fromEnd?: boolean;
}

interface Drawn<T> {
  items: readonly T[];
  row: Row<T>;
  fromEnd: boolean;
}

const sentinel = html`<div class="vek-list-more" aria-hidden="true"></div>`;
/** Inside a ul or ol the end mark is a list item, as a list may hold nothing else. */
const itemSentinel = html`<li class="vek-list-more" aria-hidden="true"></li>`;

class LongListDirective<T> extends AsyncDirective {
  private shown = LIST_BATCH;
  private watched: Element | undefined;
  private observer: IntersectionObserver | undefined;
  private last: Drawn<T> | undefined;
  private part: ChildPart | undefined;
  private inList = false;

  render(items: readonly T[], row: Row<T>, fromEnd = false): unknown {
    this.last = { items, row, fromEnd };
    const drawn = Math.min(this.shown, items.length);
    const start = fromEnd ? items.length - drawn : 0;
    // Keyed by position in the whole list, so rows added in front move nothing that is drawn.
    const rows = repeat(
      items.slice(start, start + drawn),
      (_, i) => start + i,
      (item, i) => row(item, start + i),
    );
    const more = drawn >= items.length ? nothing : this.inList ? itemSentinel : sentinel;
    return fromEnd ? [more, rows] : [rows, more];
  }

  override update(part: ChildPart, [items, row, fromEnd]: [readonly T[], Row<T>, boolean?]): unknown {
    this.part = part;
    const parent = part.parentNode as Node | null;
    this.inList = parent?.nodeName === 'UL' || parent?.nodeName === 'OL';
    const value = this.render(items, row, fromEnd);
    // The rows exist once lit has committed them: watch afterwards.
    queueMicrotask(() => this.watch());
    return value;
  }

  /**
   * Observes the element near the end of what is drawn, and the end itself (a jump to the end
   * passes no element on the way).
   */
  private watch(): void {
    if (!this.isConnected || !this.last || typeof IntersectionObserver === 'undefined') return;
    const parent = this.part?.parentNode as ParentNode | null | undefined;
    const end = parent?.querySelector?.(':scope > .vek-list-more') ?? undefined;
    if (end === this.watched) return;
    this.observer?.disconnect();
    this.watched = end;
    if (!end) return;
    let near: Element = end;
    for (let i = 0; i < LOOKAHEAD; i++) {
      const next = this.last.fromEnd ? near.nextElementSibling : near.previousElementSibling;
      if (!next) break;
      near = next;
    }
    this.observer ??= new IntersectionObserver((entries) => invoke(() => this.near(entries)));
    this.observer.observe(end);
    if (near !== end) this.observer.observe(near);
  }

  private near(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((e) => e.isIntersecting) || !this.last) return;
    const { items, row, fromEnd } = this.last;
    // Rows added above what shows must not move it (at the very top the browser's own scroll
    // anchoring does not hold it).
    const scroller = fromEnd ? scrollerOf(this.part?.parentNode) : undefined;
    const fromBottom = scroller ? scroller.scrollHeight - scroller.scrollTop : 0;
    this.shown += LIST_BATCH;
    this.setValue(this.render(items, row, fromEnd));
    if (scroller) scroller.scrollTop = scroller.scrollHeight - fromBottom;
    this.watched = undefined;
    this.watch();
  }

  override disconnected(): void {
    this.observer?.disconnect();
    this.watched = undefined;
  }

  override reconnected(): void {
    this.watch();
  }
}

/** The element that scrolls `node`, across shadow roots and slots (ion-content's inner scroller). */
function scrollerOf(node: Node | null | undefined): Element | undefined {
  let el: Element | null = node instanceof Element ? node : null;
  while (el) {
    const { overflowY } = getComputedStyle(el);
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
    const parent: Node | null = el.assignedSlot ?? el.parentNode;
    el = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  }
  return undefined;
}

const longListDirective = directive(LongListDirective);

/**
 * The rows of a list, in batches when it is long. Use it where `items.map(row)` would stand,
 * with the rows as the only elements of their parent (besides fixed ones before or after).
 * Under a component that moves its light children into slots (ion-radio-group), give the rows
 * a plain element of their own: every node put into such a host goes through that component's
 * slot handling, which makes drawing a batch take several times as long.
 */
export function longList<T>(
  items: readonly T[],
  row: (item: T, index: number) => TemplateResult,
  options: LongListOptions = {},
): unknown {
  if (items.length <= LIST_BATCH) return items.map(row);
  return longListDirective(items, row as Row<unknown>, options.fromEnd ?? false);
}

/** Every row a `longList` result will draw in time, one by one (for drawing views without a DOM). */
export function longListRows(result: object): Iterable<unknown> | undefined {
  const { _$litDirective$: kind, values } = result as { _$litDirective$?: unknown; values?: unknown[] };
  if (kind !== LongListDirective || !values) return undefined;
  const [items, row] = values as [readonly unknown[], Row<unknown>];
  return (function* () {
    for (let i = 0; i < items.length; i++) yield row(items[i], i);
  })();
}

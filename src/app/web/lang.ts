/**
 * Hindi texts carry lang="hi", so that a screen reader speaks them with a Hindi voice and the
 * browser picks Hindi line breaking. Keyed texts, service texts (guide titles, names) and
 * fixed texts all reach the page as text, so the page watcher marks every element whose own
 * text is Hindi, and unmarks it when its text changes to English.
 */

import type { PageMend } from './page-watch';

const DEVANAGARI = /\p{Script=Devanagari}/gu;
const LATIN = /[a-z]/gi;

/** More Devanagari than Latin letters: the text reads as Hindi. */
export function isHindi(text: string): boolean {
  const hindi = text.match(DEVANAGARI)?.length ?? 0;
  return hindi > 0 && hindi >= (text.match(LATIN)?.length ?? 0);
}

function ownText(el: Element): string {
  let text = '';
  for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) text += (node as Text).data;
  return text;
}

/** Marks Hindi texts as they come into the page and unmarks them when they turn English. */
export function hindiMarks(): PageMend {
  // Elements marked here; a lang that a view set itself is left alone.
  const marked = new WeakSet<Element>();
  const update = (el: Element) => {
    const hindi = isHindi(ownText(el));
    if (hindi && !el.hasAttribute('lang')) {
      el.setAttribute('lang', 'hi');
      marked.add(el);
    } else if (!hindi && marked.has(el)) {
      el.removeAttribute('lang');
      marked.delete(el);
    }
  };
  return { element: update, text: update };
}

/**
 * Hindi texts carry lang="hi", so that a screen reader speaks them with a Hindi voice and the
 * browser picks Hindi line breaking. Keyed texts, service texts (guide titles, names) and
 * fixed texts all reach the page as text, so one watcher over the page marks every element
 * whose own text is Hindi, and unmarks it when its text changes to English.
 */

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

/** Marks the Hindi texts under `root` now and whenever they change; returns the watcher. */
export function markHindiTexts(root: Element): MutationObserver {
  // Elements this watcher marked; a lang that a view set itself is left alone.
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
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.parentElement) update(node.parentElement);
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const el = node as Element;
      update(el);
      for (const child of el.querySelectorAll('*')) update(child);
    }
  };
  walk(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        if (record.target.parentElement) update(record.target.parentElement);
      } else {
        if (record.target.nodeType === Node.ELEMENT_NODE) update(record.target as Element);
        record.addedNodes.forEach(walk);
      }
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  return observer;
}

/**
 * One watcher over the page for the small accessibility mends that follow what is drawn (Hindi
 * marking, spinner names): each added element, and each element whose text changed, is handed
 * to every mend, so the page is observed and walked once however many mends there are.
 */
export interface PageMend {
  /** An element now in the page (each element of an added subtree, the root at start). */
  element(el: Element): void;
  /** An element whose own text changed. */
  text?(el: Element): void;
}

export function watchPage(root: Element, mends: readonly PageMend[]): MutationObserver {
  const added = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.parentElement) changed(node.parentElement);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    for (const mend of mends) mend.element(el);
    for (const child of el.querySelectorAll('*')) for (const mend of mends) mend.element(child);
  };
  const changed = (el: Element) => {
    for (const mend of mends) mend.text?.(el);
  };
  added(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        if (record.target.parentElement) changed(record.target.parentElement);
      } else {
        if (record.target.nodeType === Node.ELEMENT_NODE) changed(record.target as Element);
        record.addedNodes.forEach(added);
      }
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  return observer;
}

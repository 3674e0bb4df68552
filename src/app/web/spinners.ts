/**
 * Ionic draws some of its spinners (the one of pull to refresh) as progress bars without a
 * name, which a screen reader announces as nothing more than "progress bar". Each one that
 * is not hidden from it gets a name as soon as it is in the page.
 */
const UNNAMED = 'ion-spinner:not([aria-label], [aria-labelledby], [aria-hidden="true"])';

export function nameSpinners(root: Element, name = 'Loading'): MutationObserver {
  const mend = (node: Node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    if (el.matches(UNNAMED)) el.setAttribute('aria-label', name);
    for (const spinner of el.querySelectorAll(UNNAMED)) spinner.setAttribute('aria-label', name);
  };
  mend(root);
  const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mend)));
  observer.observe(root, { subtree: true, childList: true });
  return observer;
}

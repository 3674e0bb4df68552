/** Resolves once every Ionic component under `root` has drawn (a failed one counts), or at `capMs`. */
export function componentsDrawn(root: Element, capMs: number, also: Promise<unknown>[] = []): Promise<void> {
  const waits = [...also];
  for (const el of root.querySelectorAll<Element & { componentOnReady?: () => Promise<unknown> }>('*')) {
    if (el.tagName.startsWith('ION-') && el.componentOnReady)
      waits.push(el.componentOnReady().catch(() => 0));
  }
  return Promise.race([
    Promise.all(waits).then(() => undefined),
    new Promise<void>((resolve) => window.setTimeout(resolve, capMs)),
  ]);
}

/**
 * The page links the app's style sheets after its drawn first screen, so that they hold up
 * neither that screen nor the page's script. The app draws nothing before they are in: a
 * screen drawn without them would stand unstyled once the drawn one goes.
 */

/** Resolves once every style sheet the page links has loaded or failed. */
export function stylesReady(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    // The page's script marks a sheet that failed: a browser may leave its `sheet` null.
    (link) => !link.sheet && !link.hasAttribute('data-settled'),
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

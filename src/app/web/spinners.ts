import type { PageMend } from './page-watch';

/**
 * Ionic draws some of its spinners (the one of pull to refresh) as progress bars without a
 * name, which a screen reader announces as nothing more than "progress bar". Each one that
 * is not hidden from it gets a name as soon as it is in the page.
 */
const UNNAMED = 'ion-spinner:not([aria-label], [aria-labelledby], [aria-hidden="true"])';

export function spinnerNames(name = 'Loading'): PageMend {
  return {
    element(el) {
      if (el.matches(UNNAMED)) el.setAttribute('aria-label', name);
    },
  };
}

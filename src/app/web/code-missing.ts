/**
 * Code loaded on first use that could not be fetched (the service has a new build and no
 * longer has this one's files, or the network failed). A screen shows its frame; anything else
 * (the scanner, the overlays, the menu, the picture chooser) shows this notice, so that a tap is
 * never silently dead. Part of the entry: it must be there when nothing else can be fetched.
 */
import { html, render } from 'lit-html';
import { checkForNewBuild, reloadNewBuild } from './new-build';

/** The frame's and the notice's word why. */
export const CANNOT_SHOW = 'This screen could not be shown.';

/** "Reload": the new build, with the session and drafts kept. */
export function reloadButton() {
  return html`<button type="button" class="vek-fallback-reload" @click=${() => void reloadNewBuild()}>
    Reload
  </button>`;
}

let notice: HTMLElement | undefined;

function hide(): void {
  notice?.remove();
  notice = undefined;
  window.removeEventListener('click', tapElsewhere, { capture: true });
}

/** The next tap outside the notice takes it away: that tap asks for the code again. */
function tapElsewhere(e: Event): void {
  if (notice && !notice.contains(e.target as Node)) hide();
}

/** Shows the notice (once, however many loads failed) and asks for a new build now. */
export function codeMissing(): void {
  checkForNewBuild();
  if (notice) return;
  notice = document.createElement('div');
  notice.className = 'vek-code-missing';
  notice.setAttribute('role', 'alert');
  render(
    html`<p>${CANNOT_SHOW}</p>
      ${reloadButton()}
      <button type="button" class="vek-code-missing-close" @click=${hide}>Close</button>`,
    notice,
  );
  document.body.append(notice);
  window.addEventListener('click', tapElsewhere, { capture: true });
}

/** For code a tap asks for: if it cannot be fetched, the notice shows (the failure goes on). */
export function tellIfMissing<T>(loading: Promise<T>): Promise<T> {
  return loading.catch((error: unknown) => {
    codeMissing();
    throw error;
  });
}

import { html, type TemplateResult } from 'lit-html';

/** A list screen's "nothing yet" block: a picture, a line of text and, below, an optional action. */
export function emptyState(src: string, text: string, extra?: TemplateResult) {
  return html`<div class="vek-empty">
    <img src=${src} alt="" width="400" height="400" />
    <p class="vek-empty-text">${text}</p>
    ${extra}
  </div>`;
}

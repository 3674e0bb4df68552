import { html } from 'lit-html';
import type { OfflinePage } from './offline.page';
import './offline.css';

const PICTURE = 'assets/imgs/offline.gif';

// Loaded while still online (the renderer preloads this view): the page keeps the picture
// in its list of available images for when the connection is gone.
const keep = new Image();
keep.src = PICTURE;

export function offlineView(_page: OfflinePage) {
  return html`<main class="offline"><img src=${PICTURE} alt="No connection" /></main>`;
}

import { html } from 'lit-html';
import type { OfflinePage } from './offline.page';
import './offline.css';

export function offlineView(_page: OfflinePage) {
  return html`<div class="offline"><img src="assets/imgs/offline.gif" alt="No connection" /></div>`;
}

/** The app's line icons that more than one view draws; kept small, as the renderer needs them too. */
import { svg } from 'lit-html';

export const backArrow = svg`<svg class="vek-icon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export const menuIcon = svg`<svg class="vek-icon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M4 7h16M4 12h16M4 17h16" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
</svg>`;

/** The labelled value rows of the product and warranty cards, shared by both product screens. */
import { html } from 'lit-html';
import { text } from '../../app/records';
import './card-rows.css';

export type CardRow = readonly [label: string, value: unknown];

export function cardRows(rows: readonly CardRow[]) {
  return html`<dl class="vek-card-rows">
    ${rows.map(
      ([label, value]) =>
        html`<div>
          <dt>${label}</dt>
          <dd>${text(value)}</dd>
        </div>`,
    )}
  </dl>`;
}

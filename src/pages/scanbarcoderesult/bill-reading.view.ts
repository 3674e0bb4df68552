import { html, nothing } from 'lit-html';
import type { BillReading, ReadField } from './bill-reading';
import { BILL_TEXTS as T } from './bill-texts';

function picked(reading: BillReading, event: Event): void {
  const input = event.target as HTMLInputElement;
  const photo = input.files?.[0];
  // Emptied, so that the same photo can be chosen again.
  input.value = '';
  if (photo) void reading.read(photo);
}

/**
 * "Read the bill": the phone's camera or pictures (an image input without `capture`, so both
 * are offered), progress while it reads and a way to stop it, then what was found.
 */
export function readBill(reading: BillReading) {
  if (!reading.offered) return nothing;
  const button = reading.reading
    ? html`<ion-button fill="outline" disabled aria-busy="true" class="vek-bill-read"
          >${T.BillReading} ${Math.round(reading.progress * 100)}%</ion-button
        ><ion-button fill="clear" @click=${() => reading.cancel()}>${T.BillReadCancel}</ion-button>`
    : html`<ion-button
        fill="outline"
        class="vek-bill-read"
        @click=${(e: Event) =>
          (e.currentTarget as HTMLElement).parentElement
            ?.querySelector<HTMLInputElement>('input[type=file]')
            ?.click()}
        >${T.BillRead}</ion-button
      >`;
  return html`<div class="vek-bill-reader">
    <input
      type="file"
      accept="image/*"
      hidden
      aria-label=${T.BillRead}
      @change=${(e: Event) => picked(reading, e)}
    />
    ${button}
    <p class="vek-bill-read-message" role="status">${reading.message ? T[reading.message] : ''}</p>
  </div>`;
}

/** The note under a field that the reader filled, until the customer changes or confirms it. */
export function readMark(reading: BillReading, field: ReadField) {
  return reading.marked(field) ? html`<p class="vek-bill-read-mark">${T.BillReadMark}</p>` : nothing;
}

import { markDirty } from '../../app/dirty';
import type { BillReader } from '../../platform/bill-reader';
import type { BillFields } from './bill-fields';
import type { BillText } from './bill-texts';

export type ReadField = keyof BillFields;
const READ_FIELDS: readonly ReadField[] = ['billno', 'billdate'];

/**
 * "Read the bill" on the registration form: reads a photo of the bill on the phone and fills
 * the bill number and date that it finds; a field it does not find keeps what it held. What it
 * filled stays marked until the customer changes it or confirms it by leaving the field.
 */
export class BillReading {
  reading = false;
  /** 0 to 1 while reading. */
  progress = 0;
  /** What the last read found, if any. */
  message: BillText | undefined;
  private readonly filled = new Map<ReadField, string>();
  private running: AbortController | undefined;

  constructor(
    private readonly reader: BillReader,
    private readonly form: {
      readonly value: Readonly<Record<ReadField, string>>;
      set(field: ReadField, value: string): void;
    },
    private readonly today: () => string,
  ) {}

  /** Not offered where the phone cannot run the reader. */
  get offered(): boolean {
    return this.reader.available();
  }

  async read(photo: Blob): Promise<void> {
    if (this.reading) return;
    const running = new AbortController();
    this.running = running;
    this.reading = true;
    this.progress = 0;
    this.message = undefined;
    try {
      const text = await this.reader.read(
        photo,
        (done) => {
          if (this.running === running) this.progress = done;
        },
        running.signal,
      );
      // The rules come with the first read, not with every start of the app.
      const { findBillFields, foundMessage } = await import('./bill-fields');
      if (this.running !== running) return;
      const found = findBillFields(text, this.today());
      for (const field of READ_FIELDS) {
        const value = found[field];
        if (value === undefined) continue;
        this.form.set(field, value);
        this.filled.set(field, this.form.value[field]);
      }
      this.message = foundMessage(found);
    } catch (error) {
      if (this.running !== running) return;
      console.warn('bill reader:', error instanceof Error ? error.message : error);
      this.message = 'BillReadFailed';
    } finally {
      if (this.running === running) {
        this.running = undefined;
        this.reading = false;
      }
      // The rules may arrive after the reader's own last word: the outcome is told here.
      markDirty();
    }
  }

  /** Stops a read: the form stays as it was before it. */
  cancel(): void {
    const running = this.running;
    this.running = undefined;
    this.reading = false;
    this.progress = 0;
    running?.abort();
  }

  /** The screen is left: no read goes on behind it, and the engine's memory is given back. */
  leave(): void {
    this.cancel();
    this.reader.release();
  }

  /** Whether `field` holds what the reader put there and the customer has not confirmed it. */
  marked(field: ReadField): boolean {
    const value = this.filled.get(field);
    if (value !== undefined && value !== this.form.value[field]) this.filled.delete(field);
    return this.filled.has(field);
  }

  /** The customer has looked at the field and left it. */
  confirm(field: ReadField): void {
    this.filled.delete(field);
  }
}

import { markDirty } from '../../app/dirty';
import type { LocalStore, StoreValue } from '../store';

export type StoreCall =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: StoreValue } | { op: 'clear' };

/**
 * In-memory LocalStore for tests. Each operation takes effect at the moment it is issued,
 * which is what makes issue order hold; only its completion is delivered later, so tests
 * can hold completions back and release them in any order.
 */
export class MemoryStore implements LocalStore {
  /** Every operation in the order it was issued. */
  readonly calls: StoreCall[] = [];
  private readonly data = new Map<string, StoreValue>();
  private held: (() => void)[] | undefined;
  private readsFail = false;
  private writesFail = false;

  constructor(initial: Record<string, StoreValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): Promise<StoreValue | undefined> {
    this.calls.push({ op: 'get', key });
    if (this.readsFail) return this.complete({ error: new Error(`store read failed: ${key}`) });
    return this.complete({ value: this.data.get(key) });
  }

  set(key: string, value: StoreValue): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    if (this.writesFail) return this.complete({ error: new Error(`store write failed: ${key}`) });
    this.data.set(key, value);
    return this.complete({ value: undefined });
  }

  clear(): Promise<void> {
    this.calls.push({ op: 'clear' });
    if (this.writesFail) return this.complete({ error: new Error('store clear failed') });
    this.data.clear();
    return this.complete({ value: undefined });
  }

  /** What the store holds now, as a plain object. */
  contents(): Record<string, StoreValue> {
    return Object.fromEntries(this.data);
  }

  /** Makes later reads (or writes and clears) fail; `false` turns it off again. */
  failReads(on = true): void {
    this.readsFail = on;
  }

  failWrites(on = true): void {
    this.writesFail = on;
  }

  /** Holds back completions of operations issued from now on until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Number of completions being held back. */
  get pending(): number {
    return this.held?.length ?? 0;
  }

  /**
   * Delivers the held completions and stops holding. With `random`, in an order it picks
   * (a fraction in [0, 1) per pick); otherwise in issue order.
   */
  release(random?: () => number): void {
    const queue = this.held ?? [];
    this.held = undefined;
    while (queue.length > 0) {
      const index = random ? Math.floor(random() * queue.length) : 0;
      queue.splice(index, 1)[0]();
    }
  }

  private complete<T>(outcome: { value: T } | { error: Error }): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const deliver = () => {
        if ('error' in outcome) reject(outcome.error);
        else resolve(outcome.value);
        markDirty();
      };
      // Even an unheld completion arrives asynchronously, as a real store's would.
      if (this.held) this.held.push(deliver);
      else queueMicrotask(deliver);
    });
  }
}

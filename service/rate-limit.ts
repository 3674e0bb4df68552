import type { Clock } from './clock';

/** Keys whose window has passed are dropped at most this often. */
const SWEEP_EVERY_MS = 60_000;
/** Past this many keys the oldest is dropped for a new one, however many requests arrive. */
const MAX_KEYS = 100_000;

interface Hits {
  times: number[];
  windowMs: number;
}

/** Sliding-window attempt counts, kept in memory: a restart forgives everyone. */
export class RateLimiter {
  private readonly hits = new Map<string, Hits>();
  private sweptAt: number;

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys = MAX_KEYS,
  ) {
    this.sweptAt = clock();
  }

  /** Counts one attempt; false when `limit` attempts were already made within `windowMs`. */
  attempt(key: string, limit: number, windowMs: number): boolean {
    const now = this.clock();
    this.sweep(now);
    const entry = this.hits.get(key);
    const recent = (entry?.times ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      if (entry) entry.times = recent;
      return false;
    }
    recent.push(now);
    if (entry) {
      entry.times = recent;
      entry.windowMs = windowMs;
    } else {
      if (this.hits.size >= this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
      this.hits.set(key, { times: recent, windowMs });
    }
    return true;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  /** How many keys are held (for the tests of its bounds). */
  get size(): number {
    return this.hits.size;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const [key, { times, windowMs }] of this.hits) {
      if (times.length === 0 || times.at(-1)! <= now - windowMs) this.hits.delete(key);
    }
  }
}

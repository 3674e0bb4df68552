import type { Clock } from './clock';

/** Keys whose window has passed are dropped at most this often. */
const SWEEP_EVERY_MS = 60_000;
/** Past this many keys the oldest is dropped for a new one, however many requests arrive. */
const MAX_KEYS = 100_000;

interface Hits {
  times: number[];
  windowMs: number;
}

interface Bucket {
  tokens: number;
  /** When `tokens` was last brought up to date. */
  atMs: number;
  capacity: number;
  refillMs: number;
}

/**
 * Attempt counts kept in memory (a restart forgives everyone): sliding windows, and token
 * buckets that allow a burst and then one attempt per refill interval.
 */
export class RateLimiter {
  private readonly hits = new Map<string, Hits>();
  private readonly buckets = new Map<string, Bucket>();
  private sweptAt: number;

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys = MAX_KEYS,
  ) {
    this.sweptAt = clock();
  }

  /**
   * Counts one attempt when fewer than `limit` were made within `windowMs`, and answers 0;
   * otherwise counts nothing and answers the milliseconds until an attempt is allowed again.
   */
  attempt(key: string, limit: number, windowMs: number): number {
    const now = this.clock();
    this.sweep(now);
    const entry = this.hits.get(key);
    const recent = (entry?.times ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      if (entry) entry.times = recent;
      return Math.max(1, recent[recent.length - limit]! + windowMs - now);
    }
    recent.push(now);
    if (entry) {
      entry.times = recent;
      entry.windowMs = windowMs;
    } else {
      this.makeRoom(this.hits);
      this.hits.set(key, { times: recent, windowMs });
    }
    return 0;
  }

  /** Whether an attempt under this key was counted within `windowMs`; counts nothing. */
  seen(key: string, windowMs: number): boolean {
    const last = this.hits.get(key)?.times.at(-1);
    return last !== undefined && last > this.clock() - windowMs;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  /**
   * Takes one token from the key's bucket (full at first: `capacity` tokens, one more every
   * `refillMs`) and answers 0; when it is empty, answers the milliseconds until the next token.
   */
  take(key: string, capacity: number, refillMs: number): number {
    const now = this.clock();
    this.sweep(now);
    let bucket = this.buckets.get(key);
    if (!bucket) {
      this.makeRoom(this.buckets);
      bucket = { tokens: capacity, atMs: now, capacity, refillMs };
      this.buckets.set(key, bucket);
    }
    this.refill(bucket, now);
    if (bucket.tokens < 1) return Math.max(1, bucket.atMs + refillMs - now);
    if (bucket.tokens >= capacity) bucket.atMs = now;
    bucket.tokens--;
    return 0;
  }

  /** Returns a token taken by `take` (the attempt turned out to be no guess). */
  giveBack(key: string): void {
    const bucket = this.buckets.get(key);
    if (bucket) bucket.tokens = Math.min(bucket.capacity, bucket.tokens + 1);
  }

  /** How many keys are held (for the tests of its bounds). */
  get size(): number {
    return this.hits.size + this.buckets.size;
  }

  private refill(bucket: Bucket, now: number): void {
    const earned = Math.floor((now - bucket.atMs) / bucket.refillMs);
    if (earned <= 0) return;
    bucket.tokens = Math.min(bucket.capacity, bucket.tokens + earned);
    bucket.atMs += earned * bucket.refillMs;
  }

  private makeRoom(map: Map<string, unknown>): void {
    if (map.size >= this.maxKeys) map.delete(map.keys().next().value!);
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const [key, { times, windowMs }] of this.hits) {
      if (times.length === 0 || times.at(-1)! <= now - windowMs) this.hits.delete(key);
    }
    for (const [key, bucket] of this.buckets) {
      this.refill(bucket, now);
      if (bucket.tokens >= bucket.capacity) this.buckets.delete(key);
    }
  }
}

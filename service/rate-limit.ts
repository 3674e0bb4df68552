import type { Clock } from './clock';

/** Sliding-window attempt counts, kept in memory: a restart forgives everyone. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /** Counts one attempt; false when `limit` attempts were already made within `windowMs`. */
  attempt(key: string, limit: number, windowMs: number): boolean {
    const now = this.clock();
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }
}

/*
 * Keeps time as a plain number that moves only inside `advance`. One-shot and repeating timers
 * share one map and one id sequence; `advance` takes the earliest due timer, moves the time to it,
 * runs it and flushes before looking again, so timers set by a callback still fire if they fall
 * within the span.
 */
import { markDirty } from '../../app/dirty';
import { invoke } from '../../app/errors';
import type { Clock, TimerId } from '../clock';
import { flush } from './flush';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A clock that moves only when told: `advance(ms)` fires the due timers in time order
 * (ties in the order they were set), letting promise continuations run after each one.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<TimerId, Timer>();

  constructor(start = Date.UTC(2026, 0, 15, 10, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  todayUtc(): string {
    return new Date(this.time).toISOString().slice(0, 10);
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add({ at: this.time + ms, fn });
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // The floor of 1 keeps a 0 ms interval repeating: `advance` tests `every` for truth, and 0
    // would be dropped as a one-shot.
    return this.add({ at: this.time + ms, fn, every: Math.max(1, ms) });
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (let due = this.nextDue(end); due; due = this.nextDue(end)) {
      const [id, timer] = due;
      this.time = timer.at;
      // Done before the callback runs, so an interval that clears itself stays cleared. A 400 ms
      // interval under `advance(1000)` fires at 400 and 800 and is left due at 1200.
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      invoke(timer.fn);
      markDirty();
      await flush();
    }
    this.time = end;
    await flush();
  }

  private add(timer: Timer): TimerId {
    const id = this.nextId++;
    this.timers.set(id, timer);
    return id;
  }

  private nextDue(end: number): [TimerId, Timer] | undefined {
    let best: [TimerId, Timer] | undefined;
    for (const entry of this.timers) {
      // The strict `<` lets the timer inserted first win a tie.
      if (entry[1].at <= end && (!best || entry[1].at < best[1].at)) best = entry;
    }
    return best;
  }
}

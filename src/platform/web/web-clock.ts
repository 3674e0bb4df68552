/*
 * Reads time from Date and runs timers on the window, with callbacks wrapped by delivering.
 */
import type { Clock, TimerId } from '../clock';
import { delivering } from './deliver';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  /**
   * ISO strings are in UTC, so the day changes at UTC midnight.
   */
  todayUtc(): string {
    return new Date().toISOString().slice(0, 10);
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return window.setTimeout(delivering(fn), ms);
  }

  clearTimeout(id: TimerId): void {
    window.clearTimeout(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return window.setInterval(delivering(fn), ms);
  }

  clearInterval(id: TimerId): void {
    window.clearInterval(id);
  }
}

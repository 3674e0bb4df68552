/*
 * Keeps handlers in two lists, one per kind of notice, and runs them in order of registration when
 * a test calls `lose` or `regain`. Notices are not replayed, so a handler registered after one
 * misses it.
 */
import { markDirty } from '../../app/dirty';
import { invoke } from '../../app/errors';
import type { NetworkNotices } from '../network';

/** `lose()` and `regain()` deliver the notices to whoever listens. */
export class FakeNetwork implements NetworkNotices {
  private readonly lost: (() => void)[] = [];
  private readonly regained: (() => void)[] = [];

  constructor(readonly log: string[] = []) {}

  onDisconnect(handler: () => void): void {
    this.log.push('network.onDisconnect');
    this.lost.push(handler);
  }

  onConnect(handler: () => void): void {
    this.log.push('network.onConnect');
    this.regained.push(handler);
  }

  get watched(): boolean {
    return this.lost.length > 0 || this.regained.length > 0;
  }

  lose(): void {
    for (const h of this.lost) invoke(h);
    markDirty();
  }

  regain(): void {
    for (const h of this.regained) invoke(h);
    markDirty();
  }
}

import { markDirty } from '../../app/dirty';
import { invoke } from '../../app/errors';
import type { PushClient, PushIds } from '../push';

/**
 * A push client: `tap(data)` opens a notification (taps before the opened handler is
 * installed are delivered when it is, as a cold start would); `receive(data)` is one arriving
 * in the foreground. getIds() answers at once unless held (`holdIds()`, `releaseIds()`).
 */
export class FakePush implements PushClient {
  init: { appId: string; senderId: string } | undefined;
  foregroundDisplayNone = false;
  ended = false;
  idsAsked = 0;
  /** How often the app said the stored session may have changed. */
  sessionChanges = 0;
  sessionEnds = 0;
  permissionAsks = 0;
  private readonly received: ((data: unknown) => void)[] = [];
  private readonly opened: ((data: unknown) => void)[] = [];
  private readonly earlyTaps: unknown[] = [];
  private idsHeld = false;
  private readonly waitingForIds: ((ids: PushIds) => void)[] = [];

  constructor(
    readonly ids: PushIds = { userId: 'fake-push-user-1' },
    readonly log: string[] = [],
  ) {}

  startInit(appId: string, senderId: string): void {
    this.log.push('push.startInit');
    this.init = { appId, senderId };
  }

  setForegroundDisplayNone(): void {
    this.log.push('push.setForegroundDisplayNone');
    this.foregroundDisplayNone = true;
  }

  onReceived(handler: (data: unknown) => void): void {
    this.log.push('push.onReceived');
    this.received.push(handler);
  }

  onOpened(handler: (data: unknown) => void): void {
    this.log.push('push.onOpened');
    this.opened.push(handler);
    for (const data of this.earlyTaps.splice(0)) this.deliver(this.opened, data);
  }

  endInit(): void {
    this.log.push('push.endInit');
    this.ended = true;
  }

  getIds(): Promise<PushIds> {
    this.idsAsked++;
    if (!this.idsHeld) return Promise.resolve(this.ids);
    return new Promise((resolve) => this.waitingForIds.push(resolve));
  }

  sessionChanged(): void {
    this.sessionChanges++;
  }

  sessionEnded(): void {
    this.sessionEnds++;
  }

  askPermission(): void {
    this.permissionAsks++;
  }

  /** Later getIds() calls wait (for ever, unless released). */
  holdIds(): void {
    this.idsHeld = true;
  }

  releaseIds(): void {
    this.idsHeld = false;
    for (const resolve of this.waitingForIds.splice(0)) resolve(this.ids);
  }

  tap(data: unknown = {}): void {
    if (this.opened.length === 0) this.earlyTaps.push(data);
    else this.deliver(this.opened, data);
  }

  receive(data: unknown = {}): void {
    this.deliver(this.received, data);
  }

  private deliver(handlers: ((data: unknown) => void)[], data: unknown): void {
    for (const h of handlers) invoke(() => h(data));
    markDirty();
  }
}

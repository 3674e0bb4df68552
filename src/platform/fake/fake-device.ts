import { markDirty } from '../../app/dirty';
import { invoke } from '../../app/errors';
import type { Device } from '../device';

/** `signalReady()` resolves ready(); `pressBack()` is the hardware key. Calls go to `log`. */
export class FakeDevice implements Device {
  exited = false;
  /** A browser tab or an Android phone: true; an installed app on iOS: set it false. */
  hasBackKey = true;
  /** Back presses that reached the platform's own handling (no app handler yet). */
  defaultBacks = 0;
  private backHandler: (() => void) | undefined;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(readonly log: string[] = []) {}

  ready(): Promise<void> {
    this.log.push('device.ready');
    return this.readyPromise;
  }

  signalReady(): void {
    this.resolveReady();
  }

  onBackButton(handler: () => void): void {
    this.log.push('device.onBackButton');
    this.backHandler = handler;
  }

  pressBack(): void {
    const handler = this.backHandler;
    if (!handler) {
      this.defaultBacks++;
      return;
    }
    invoke(handler);
    markDirty();
  }

  statusBarDefault(): void {
    this.log.push('device.statusBarDefault');
  }

  hideSplash(): void {
    this.log.push('device.hideSplash');
  }

  exitApp(): void {
    this.log.push('device.exitApp');
    this.exited = true;
  }
}

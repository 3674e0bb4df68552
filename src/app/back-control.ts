import type { Device } from '../platform/device';

/**
 * The back arrow of a screen without a top bar, for a phone without a back key (an app
 * installed on iOS). A tap is a press of the back key: overlays first, then the shell.
 */
export class BackControl {
  constructor(private readonly device: Device) {}

  get shown(): boolean {
    return !this.device.hasBackKey;
  }

  press(): void {
    this.device.pressBack();
  }
}

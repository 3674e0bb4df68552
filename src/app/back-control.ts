import type { Device } from '../platform/device';
import type { Navigator } from './navigator';

/**
 * The back arrow of a screen without a top bar, for a phone without a back key (an app
 * installed on iOS). A tap is a press of the back key: overlays first, then the shell.
 * It shows only where there is a screen to go back to: on a root it could only lead to the
 * exit question, which a phone without a back key does not ask for.
 */
export class BackControl {
  constructor(
    private readonly device: Device,
    private readonly nav: Navigator,
    private readonly page: object,
  ) {}

  get shown(): boolean {
    return !this.device.hasBackKey && this.nav.stack.indexOf(this.page as never) > 0;
  }

  press(): void {
    this.device.pressBack();
  }
}

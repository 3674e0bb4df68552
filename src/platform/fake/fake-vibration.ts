/*
 * Records the requested durations in order, so a test can compare them.
 */
import type { Vibration } from '../vibration';

export class FakeVibration implements Vibration {
  readonly vibrations: number[] = [];

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}

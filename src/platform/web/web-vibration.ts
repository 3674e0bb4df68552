import type { Vibration } from '../vibration';

export class WebVibration implements Vibration {
  vibrate(ms: number): void {
    // Absent on desktop browsers and iOS: silently nothing.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }
}

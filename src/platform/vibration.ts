/**
 * Fire-and-forget access to the device's vibration, timed in milliseconds.
 */
export interface Vibration {
  vibrate(ms: number): void;
}

/**
 * A module loaded on first use: `undefined` until it has arrived (then the app is marked dirty,
 * so the next draw has it). A load that failed (a dropped connection, say) is tried again at
 * the next use, and `failed` hears of it.
 */
import { markDirty } from '../dirty';
import { reportError } from '../errors';

let pending = 0;

/** How many modules asked for are still on their way. */
export const pendingLoads = (): number => pending;

export function lazyModule<T>(load: () => Promise<T>, failed?: () => void): () => T | undefined {
  let value: { module: T } | undefined;
  let asked = false;
  return () => {
    if (value) return value.module;
    if (!asked) {
      asked = true;
      pending++;
      load().then(
        (module) => {
          pending--;
          value = { module };
          markDirty();
        },
        (error: unknown) => {
          pending--;
          asked = false;
          reportError(error);
          failed?.();
        },
      );
    }
    return undefined;
  };
}

/** Resolves once the frame being drawn now has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => window.requestAnimationFrame(() => window.setTimeout(resolve, 0)));
}

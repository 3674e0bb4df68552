import { markDirty } from '../../app/dirty';

/** Wraps a callback into app code so that the screen redraws after it ran, even if it threw. */
export function delivering<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } finally {
      markDirty();
    }
  };
}

/**
 * The app-wide handler of unexpected errors: an error raised while app code runs (a
 * handler, a lifecycle call, a timer, an event subscriber, an awaited reply) ends that
 * piece of code, is logged, and the app goes on. Callers of app code run it through
 * `invoke`, which also catches the rejection of an async handler.
 */

export function reportError(error: unknown): void {
  // The error alone: never the request or store contents that led to it.
  console.error('Unhandled error in app code:', error);
}

export function invoke(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

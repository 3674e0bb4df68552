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

/** Runs app code; a throw or a rejection is reported and becomes `undefined`. */
function shielded(run: () => unknown): unknown {
  try {
    const result = run();
    return result instanceof Promise ? result.catch(reportError) : result;
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

const shields = new WeakMap<object, object>();

/**
 * The object as views see it: every method called through it runs under the app-wide error
 * handler (sync throws and async rejections alike) and returns what the method returned.
 * Fields and getters read through unchanged; the method runs on the object itself, so calls
 * it makes inside stay plain.
 */
export function guarded<T extends object>(target: T): T {
  let shield = shields.get(target);
  if (!shield) {
    const methods = new Map<PropertyKey, { fn: unknown; call: unknown }>();
    shield = new Proxy(target, {
      get(obj, key) {
        const value: unknown = Reflect.get(obj, key, obj);
        if (typeof value !== 'function') return value;
        const known = methods.get(key);
        if (known?.fn === value) return known.call;
        const call = (...args: unknown[]) =>
          shielded(() => (value as (...a: unknown[]) => unknown).apply(obj, args));
        methods.set(key, { fn: value, call });
        return call;
      },
    });
    shields.set(target, shield);
  }
  return shield as T;
}

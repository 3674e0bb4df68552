/**
 * LocalStore helpers for app code. A read that fails counts as none, so no screen (and no
 * start-up) waits for ever on a broken store; a write issued without waiting logs a failure
 * instead of leaving an unhandled rejection. Neither ever logs the value.
 */
import type { LocalStore, StoreValue } from '../platform/store';
import { reportError } from './errors';

export function readStored(store: LocalStore, key: string): Promise<StoreValue | undefined> {
  return store.get(key).catch((error: unknown) => {
    reportError(error);
    return undefined;
  });
}

/** Issues a store operation without waiting for it; the store applies operations in issue order. */
export function noWait(operation: Promise<void>): void {
  operation.catch(reportError);
}

/** The store key of the token the service gives this phone at a login; logout keeps it. */
export const DEVICE_TOKEN_KEY = 'device_token';

/**
 * Clears the store but for the device token, which lets this phone's next login past the
 * pacing that someone guessing at the e-mail brings on. Issued in order: read, clear, and the
 * token written back after whatever the caller issues next.
 */
export function clearKeepingDevice(store: LocalStore): void {
  const kept = readStored(store, DEVICE_TOKEN_KEY);
  noWait(store.clear());
  void kept.then((token) => {
    if (token !== undefined) noWait(store.set(DEVICE_TOKEN_KEY, token));
  });
}

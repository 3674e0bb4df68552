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

import type { LocalStore, StoreValue } from '../../platform/store';

/** The stored session; a member is missing when the store holds nothing under its key. */
export interface SessionHeaders {
  cust_token?: StoreValue;
  cust_id?: StoreValue;
}

/** Reads both session keys at once, afresh for every call. */
export async function readSession(store: LocalStore): Promise<SessionHeaders> {
  const [cust_token, cust_id] = await Promise.all([store.get('cust_token'), store.get('cust_id')]);
  return { cust_token, cust_id };
}

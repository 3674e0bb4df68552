/** A stored value reads back with the type it was written with. */
export type StoreValue = string | number;

/**
 * The app's one persistent key-value store. Operations apply in the order they are
 * issued, whatever order their completions are noticed in: a read issued after a write
 * sees it, and a write issued after a clear survives it.
 */
export interface LocalStore {
  /** Resolves with the stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<StoreValue | undefined>;
  set(key: string, value: StoreValue): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

import { markDirty } from '../../app/dirty';
import { DEVICE_TOKEN_KEY } from '../../app/stored';
import type { LocalStore, StoreValue } from '../store';

const DB_NAME = 'vek';
const VALUES = 'values';
const KEYS = 'keys';
const TOKEN_KEY_ID = 'cust_token';

/** Keys whose values are kept encrypted at rest: both let their holder past a login. */
const SECRET_KEYS = new Set(['cust_token', DEVICE_TOKEN_KEY]);

type Stored = { plain: StoreValue } | { iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** index.html's start-up script opens the same database, made the same way, ahead of the code. */
function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

/** An open request someone else started, whether or not it has been answered yet. */
function opened(req: IDBOpenDBRequest): Promise<IDBDatabase> {
  if (req.readyState === 'done') return req.error ? Promise.reject(req.error) : Promise.resolve(req.result);
  return request(req);
}

/**
 * LocalStore on IndexedDB. Operations apply in issue order even though encryption makes some
 * of them take longer: a write or clear waits for every operation before it, a read for the
 * writes before it. Reads side by side do not wait for each other, so that the first screen's
 * few reads at start cost one trip to the database, not one each.
 * Where the page has no WebCrypto (served over plain http from a LAN address), secrets are
 * kept as they are: the token crosses that network in the clear anyway, and without it
 * the customer could never stay logged in.
 */
export class IdbStore implements LocalStore {
  /** Every operation issued so far. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Every write and clear issued so far. */
  private writes: Promise<unknown> = Promise.resolve();
  private db?: Promise<IDBDatabase>;
  private cryptoKey?: Promise<CryptoKey>;
  private warnedUnsealed = false;

  /** `opening`: the database's open request, when it was started before this store existed. */
  constructor(opening?: IDBOpenDBRequest) {
    if (opening) this.db = opened(opening);
  }

  /** Reads the key that seals secrets ahead of the first secret's read. */
  warmUp(): void {
    if (window.crypto?.subtle) this.key().catch(() => undefined);
  }

  get(key: string): Promise<StoreValue | undefined> {
    // A value that cannot be read counts as none: the app then behaves as without it.
    return this.apply('read', `reading "${key}"`, undefined, async () => {
      const stored = (await this.run(VALUES, 'readonly', (s) => s.get(key))) as Stored | undefined;
      return stored === undefined ? undefined : await this.open(stored);
    });
  }

  /**
   * Whether a value is stored under the key, without opening it (no key load, no decryption):
   * cheap enough for guessing the first screen while the app is still starting.
   */
  has(key: string): Promise<boolean> {
    return this.apply('read', `looking up "${key}"`, false, async () => {
      return (await this.run(VALUES, 'readonly', (s) => s.count(key))) > 0;
    });
  }

  set(key: string, value: StoreValue): Promise<void> {
    return this.apply('write', `writing "${key}"`, undefined, async () => {
      const stored = SECRET_KEYS.has(key) ? await this.seal(value) : { plain: value };
      await this.run(VALUES, 'readwrite', (s) => s.put(stored, key));
    });
  }

  clear(): Promise<void> {
    return this.apply('write', 'clearing', undefined, async () => {
      await this.run(VALUES, 'readwrite', (s) => s.clear());
    });
  }

  /**
   * Runs op after what it must follow (a read: the writes before it; a write: everything
   * before it); a failure is logged and answers `failed`.
   */
  private apply<T>(kind: 'read' | 'write', what: string, failed: T, op: () => Promise<T>): Promise<T> {
    const result = (kind === 'read' ? this.writes : this.tail).then(op);
    const settled = result.catch(() => undefined);
    // Settled to nothing: a chain of kept results would grow with every operation.
    this.tail = Promise.all([this.tail, settled]).then(() => undefined);
    if (kind === 'write') this.writes = settled;
    return result
      .catch((err: unknown) => {
        console.warn(`store: ${what} failed`, err instanceof Error ? err.name : typeof err);
        return failed;
      })
      .finally(markDirty);
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    this.db ??= openDb();
    const db = await this.db.catch((err: unknown) => {
      this.db = undefined; // try opening again next time
      throw err;
    });
    const tx = db.transaction(storeName, mode);
    const result = request(op(tx.objectStore(storeName)));
    // A read has its value once the request succeeds; a write is not done before its commit.
    if (mode === 'readonly') return result;
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    return (await Promise.all([result, done]))[0];
  }

  private async seal(value: StoreValue): Promise<Stored> {
    if (!window.crypto?.subtle) {
      if (!this.warnedUnsealed)
        console.warn('store: no WebCrypto on this origin; the session token is kept unsealed');
      this.warnedUnsealed = true;
      return { plain: value };
    }
    const iv = window.crypto.getRandomValues(new Uint8Array(12));
    // JSON keeps the distinction between text and number through the round trip.
    const data = new TextEncoder().encode(JSON.stringify(value));
    const sealed = await window.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), data);
    return { iv, sealed };
  }

  private async open(stored: Stored): Promise<StoreValue> {
    if ('plain' in stored) return stored.plain;
    const data = await window.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv },
      await this.key(),
      stored.sealed,
    );
    const value: unknown = JSON.parse(new TextDecoder().decode(data));
    if (typeof value !== 'string' && typeof value !== 'number') throw new TypeError('unexpected value');
    return value;
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((err: unknown) => {
      this.cryptoKey = undefined;
      throw err;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await this.run(KEYS, 'readonly', (s) => s.get(TOKEN_KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await window.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key meanwhile; then that key is the one to use.
    try {
      await this.run(KEYS, 'readwrite', (s) => s.add(fresh, TOKEN_KEY_ID));
      return fresh;
    } catch {
      const stored = (await this.run(KEYS, 'readonly', (s) => s.get(TOKEN_KEY_ID))) as CryptoKey | undefined;
      if (!stored) throw new Error('no key');
      return stored;
    }
  }
}

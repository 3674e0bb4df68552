// The Web Push client's registration with the service, with the browser's push service, the
// network and the clock faked: Node has none of the first, and the retries wait minutes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The client gets these bytes as base64url, and each fake subscription reports them as its own
 * key, so `sameBytes` would accept a subscription that already exists.
 */
const KEY = new Uint8Array(65).fill(4);
const KEY_B64 = Buffer.from(KEY).toString('base64url');

class FakeSubscription {
  unsubscribed = false;
  readonly options = { applicationServerKey: KEY.buffer };
  constructor(readonly endpoint: string) {}
  unsubscribe() {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'p', auth: 'a' } };
  }
}

/** What the page asked the service, and how the service answers `devpush/subscribe`. */
let subscribes: string[];
let answer: (n: number) => Response | 'offline';
let made: FakeSubscription[];

beforeEach(() => {
  vi.useFakeTimers();
  subscribes = [];
  made = [];
  const storage = new Map<string, string>();
  const pushManager = {
    current: null as FakeSubscription | null,
    getSubscription() {
      // Gives null once the current subscription is unsubscribed. Otherwise the renewal after a
      // 409 would get the refused endpoint back and never reach `subscribe()`.
      return Promise.resolve(this.current?.unsubscribed ? null : this.current);
    },
    subscribe() {
      this.current = new FakeSubscription(`https://push.example/${made.length + 1}`);
      made.push(this.current);
      return Promise.resolve(this.current);
    },
  };
  // Together with the service worker stub below, this holds what the client's `permission()` looks
  // for; without one of these parts it answers 'unsupported' and nothing is ever subscribed.
  vi.stubGlobal('window', {
    isSecureContext: true,
    PushManager: class {},
    Notification: class {},
    location: { href: 'https://app.example/' },
    localStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    },
    crypto: globalThis.crypto,
  });
  vi.stubGlobal('Notification', { permission: 'granted' });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      ready: Promise.resolve({ pushManager }),
      addEventListener: () => undefined,
      startMessages: () => undefined,
    },
  });
  vi.stubGlobal(
    'EventSource',
    class {
      static CLOSED = 2;
      readyState = 0;
      addEventListener() {}
      close() {}
    },
  );
  // Tickets are granted and not counted. Other requests are taken for registrations: the endpoint
  // is recorded first, so `answer` gets 1 for the first try.
  vi.stubGlobal('fetch', (url: URL, init: RequestInit) => {
    if (url.pathname.endsWith('/devpush/ticket'))
      return Promise.resolve(new Response(JSON.stringify({ status: true, ticket: 't' })));
    subscribes.push(JSON.parse(String(init.body)).subscription.endpoint);
    const reply = answer(subscribes.length);
    return reply === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(reply);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Imports the client only once the globals are stubbed. `endInit()` starts subscribing but does
 * not wait for it, so the tests advance the clock by 0 ms to let the pending promises run.
 */
async function client() {
  const { WebPushClient } = await import('./web-push');
  const push = new WebPushClient({
    apiBaseUrl: '/',
    vapidPublicKey: KEY_B64,
    openedAtStart: false,
    readSession: () => Promise.resolve({ cust_token: 'tok', cust_id: '7' }),
  });
  push.endInit();
  return push;
}

const ok = () => new Response(JSON.stringify({ status: true }));

describe('registering the subscription with the service', () => {
  it('is tried again a few times, further apart, when the network fails', async () => {
    // Tries 1 and 2 fail and try 3 succeeds. The waits are 30 s times 2 to the number of earlier
    // failures: 30 s, then 60 s, each checked one second before it ends and again at its end.
    answer = (n) => (n < 3 ? 'offline' : ok());
    await client();
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(subscribes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(subscribes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(subscribes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(subscribes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(subscribes).toHaveLength(3);
  });

  it('gives up after three more tries', async () => {
    answer = () => 'offline';
    await client();
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    // The first try and three retries, at 0, 30, 90 and 210 seconds; the rest of the day must add
    // none.
    expect(subscribes).toHaveLength(4);
  });

  it('makes a new subscription, once, when another account holds the endpoint', async () => {
    answer = (n) => (n === 1 ? new Response('{}', { status: 409 }) : ok());
    await client();
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribes).toEqual(['https://push.example/1', 'https://push.example/2']);
    expect(made.map((s) => s.unsubscribed)).toEqual([true, false]);
  });

  it('renews the subscription only once when the endpoint stays refused', async () => {
    answer = () => new Response('{}', { status: 409 });
    await client();
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    // The first 409 replaces endpoint 1 and ends its own chain of tries. Endpoint 2 starts a new
    // chain, where a 409 counts as a plain failure: one try and three retries, so five requests in
    // all.
    expect(made).toHaveLength(2);
    // The renewed one is then tried like any refused registration.
    expect(subscribes).toEqual(['https://push.example/1', ...Array(4).fill('https://push.example/2')]);
  });
});

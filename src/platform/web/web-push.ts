import type { PushClient, PushIds } from '../push';
import { delivering } from './deliver';
import { isPushMessage, takeOpenedHash } from './push-messages';
import { PushStreamClient, type SessionReader } from './push-stream';

type Handler = (data: unknown) => void;

const REFUSED_KEY = 'vek.push.refused';
const REGISTER_RETRIES = 3;

export interface WebPushOptions {
  apiBaseUrl: string;
  /** The service's VAPID public key (base64url); without it only the stream is used. */
  vapidPublicKey?: string;
  readSession: SessionReader;
  /** A tap on a notification opened this window (found by the entry); else read here. */
  openedAtStart?: boolean;
}

/**
 * The push client: Web Push through the service worker where the browser has it and the
 * customer allowed notifications, so that notifications reach a closed app; the development
 * stream otherwise (no push service, refused, not installed on iOS) and until subscribing has
 * worked. Permission is asked only on the customer's own taps ("Log in", the bell), once.
 */
export class WebPushClient implements PushClient {
  private readonly stream: PushStreamClient;
  private received: Handler | undefined;
  private opened: Handler | undefined;
  private readonly early: { event: 'received' | 'opened'; data: unknown }[] = [];
  private started = false;
  private subscription: PushSubscription | undefined;
  /** Session and endpoint last registered with the service. */
  private registered = '';
  private subscribing: Promise<void> | undefined;
  /** A new subscription was made because the service refused the old one's endpoint. */
  private renewed = false;

  constructor(private readonly options: WebPushOptions) {
    this.stream = new PushStreamClient(options.apiBaseUrl, options.readSession);
    // A tap on a notification started this window.
    if (options.openedAtStart ?? takeOpenedHash()) this.early.push({ event: 'opened', data: {} });
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (e) => this.message(e.data));
      navigator.serviceWorker.startMessages();
    }
  }

  startInit(appId: string, senderId: string): void {
    this.stream.startInit(appId, senderId);
  }

  setForegroundDisplayNone(): void {
    // The worker shows nothing while a window of the app is visible.
    this.stream.setForegroundDisplayNone();
  }

  onReceived(handler: Handler): void {
    this.received = handler;
    this.stream.onReceived(handler);
    this.flush();
  }

  onOpened(handler: Handler): void {
    this.opened = handler;
    this.stream.onOpened(handler);
    this.flush();
  }

  endInit(): void {
    this.started = true;
    this.stream.endInit();
    if (this.permission() === 'granted') this.subscribe();
  }

  getIds(): Promise<PushIds> {
    // Called on the "Log in" tap: a gesture, so the browser lets the app ask.
    this.askPermission();
    return this.stream.getIds();
  }

  sessionChanged(): void {
    this.stream.sessionChanged();
    if (this.subscription) setTimeout(() => this.registerOrRetry(0), 0);
    else if (this.permission() === 'granted') this.subscribe();
  }

  sessionEnded(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    this.registered = '';
    this.renewed = false;
    // The push service then answers the service's next push with "gone", and the service
    // forgets the subscription; the next login subscribes afresh.
    if (subscription) subscription.unsubscribe().catch(() => undefined);
    // With the store cleared the stream stays closed until the next login.
    this.stream.resume();
  }

  /** A registration that failed (no network, say) is tried again a few times, a while apart. */
  private registerOrRetry(failures: number): void {
    this.register().catch(() => {
      if (failures < REGISTER_RETRIES)
        setTimeout(() => this.registerOrRetry(failures + 1), 30_000 * 2 ** failures);
    });
  }

  askPermission(): void {
    const permission = this.permission();
    // Allowed meanwhile (in the browser's settings, say): subscribe now.
    if (permission === 'granted' && !this.subscription) this.subscribe();
    if (permission !== 'default' || refusedBefore()) return;
    Notification.requestPermission().then(
      (answer) => {
        if (answer === 'granted') this.subscribe();
        else if (answer === 'denied') rememberRefusal();
      },
      () => undefined,
    );
  }

  /** 'unsupported' where Web Push cannot be used at all. */
  private permission(): NotificationPermission | 'unsupported' {
    if (
      !this.options.vapidPublicKey ||
      !window.isSecureContext ||
      !('serviceWorker' in navigator) ||
      !('PushManager' in window) ||
      !('Notification' in window)
    ) {
      return 'unsupported';
    }
    return Notification.permission;
  }

  private subscribe(): void {
    if (!this.started || this.subscribing) return;
    this.subscribing = this.trySubscribe()
      .catch((err: unknown) => {
        // No push service reachable (or refused): the stream goes on.
        console.warn('push: Web Push unavailable, using the stream:', (err as Error)?.name ?? err);
      })
      .finally(() => (this.subscribing = undefined));
  }

  private async trySubscribe(): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    const key = fromBase64Url(this.options.vapidPublicKey!);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      // Made for another key of the service: it would never receive again.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    this.subscription = subscription;
    this.registerOrRetry(0);
  }

  /** Registers the subscription under the stored session; once per session and endpoint. */
  private async register(): Promise<void> {
    const subscription = this.subscription;
    if (!subscription) return;
    const session = await this.options.readSession();
    if (session.cust_token === undefined || session.cust_id === undefined) return;
    const ids = await this.stream.getIds();
    const key = JSON.stringify([session.cust_token, session.cust_id, subscription.endpoint]);
    if (key === this.registered) return;
    const url = new URL('devpush/subscribe', new URL(this.options.apiBaseUrl, window.location.href));
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        cust_token: String(session.cust_token),
        cust_id: String(session.cust_id),
      },
      body: JSON.stringify({ deviceid: ids.userId, subscription: subscription.toJSON() }),
    });
    if (response.status === 409 && !this.renewed) {
      // Another account's live session holds this endpoint (this browser's before a logout
      // that could not reach the push service, say): a new subscription is this browser's own.
      this.renewed = true;
      this.subscription = undefined;
      await subscription.unsubscribe();
      await this.trySubscribe();
      return;
    }
    if (!response.ok) throw new Error(`subscription refused (HTTP ${response.status})`);
    this.registered = key;
    // From now on the worker brings every notification, open tab or not.
    this.stream.stop();
  }

  private message(raw: unknown): void {
    if (!isPushMessage(raw)) return;
    if (raw.event === 'subscription') {
      // The browser renewed the subscription: register the new one.
      this.subscription = undefined;
      this.registered = '';
      if (this.permission() === 'granted') this.subscribe();
      return;
    }
    this.early.push({ event: raw.event, data: raw.data });
    this.flush();
  }

  private flush(): void {
    for (let i = 0; i < this.early.length;) {
      const { event, data } = this.early[i]!;
      const handler = event === 'opened' ? this.opened : this.received;
      if (!handler) {
        i++;
        continue;
      }
      this.early.splice(i, 1);
      delivering(handler)(data);
    }
  }
}

function refusedBefore(): boolean {
  try {
    return window.localStorage.getItem(REFUSED_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberRefusal(): void {
  try {
    window.localStorage.setItem(REFUSED_KEY, '1');
  } catch {
    // Then the browser's own memory of the refusal has to do.
  }
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((x, i) => x === b[i]);
}

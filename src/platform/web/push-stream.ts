import { markDirty } from '../../app/dirty';
import type { PushClient, PushIds, PushSession } from '../push';
import { delivering } from './deliver';
import { showBanner, type PushNotification } from './push-banner';

const DEVICE_ID_KEY = 'vek.push.deviceid';
/** Pauses before the stream is opened again after it broke: 3 s, doubling up to a minute. */
const REOPEN_MS = 3000;
const REOPEN_MAX_MS = 60_000;

type Handler = (data: unknown) => void;

/** Reads the customer's session as stored; members missing when there is none. */
export type SessionReader = () => Promise<PushSession>;

/**
 * The push stream client: the service streams this installation's notifications as
 * server-sent events while a window of the app is open. The stream is opened with a one-use
 * ticket asked for with the session in headers, so no session token stands in its address;
 * a broken stream is opened again with a new ticket. Notifications are shown in a small
 * in-page banner; while the app is in view with foreground display off, they are not shown.
 */
export class PushStreamClient implements PushClient {
  private readonly deviceId = installationId();
  private foregroundDisplay = true;
  private received: Handler = () => undefined;
  private opened: Handler = () => undefined;
  private source?: EventSource;
  private started = false;
  private stopped = false;
  /** The session the open stream was opened with. */
  private streamSession = '';
  /** Bumped whenever the stream is closed: a ticket or a timer of an earlier stream is dropped. */
  private generation = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private reopenMs = REOPEN_MS;

  /** Without `readSession` the stream is opened without a session (a test's own service). */
  constructor(
    private readonly apiBaseUrl: string,
    private readonly readSession?: SessionReader,
  ) {}

  startInit(_appId: string, _senderId: string): void {
    // The service knows this installation only by its device id.
  }

  setForegroundDisplayNone(): void {
    this.foregroundDisplay = false;
  }

  onReceived(handler: Handler): void {
    this.received = handler;
  }

  onOpened(handler: Handler): void {
    this.opened = handler;
  }

  endInit(): void {
    this.started = true;
    this.sessionChanged();
  }

  /** Opens the stream with the stored session, again when it has changed; none without one. */
  sessionChanged(): void {
    if (!this.started || this.stopped) return;
    if (!this.readSession) {
      if (!this.source) this.open(undefined);
      return;
    }
    // After the current task: a login writes the session right after announcing it.
    setTimeout(() => {
      this.readSession!().then(
        (session) => {
          if (this.stopped) return;
          const key =
            session.cust_token === undefined || session.cust_id === undefined ? '' : JSON.stringify(session);
          if (key === this.streamSession && (this.source || this.reopenTimer)) return;
          this.close();
          this.streamSession = key;
          this.reopenMs = REOPEN_MS;
          if (key) this.open(session);
        },
        () => undefined,
      );
    }, 0);
  }

  /** Ends the stream: notifications now come another way. */
  stop(): void {
    this.stopped = true;
    this.close();
  }

  /** The stream is wanted again (the other way ended); it opens with the stored session. */
  resume(): void {
    this.stopped = false;
    this.sessionChanged();
  }

  private url(path: string): URL {
    return new URL(path, new URL(this.apiBaseUrl, window.location.href));
  }

  private open(session: PushSession | undefined): void {
    const generation = this.generation;
    if (!session) {
      const url = this.url('devpush/stream');
      url.searchParams.set('deviceid', this.deviceId);
      this.listen(url, generation);
      return;
    }
    this.ticket(session).then(
      (ticket) => {
        if (generation !== this.generation || ticket === undefined) return;
        const url = this.url('devpush/stream');
        url.searchParams.set('ticket', ticket);
        this.listen(url, generation, session);
      },
      () => this.reopenLater(session, generation),
    );
  }

  /** A one-use ticket for this installation's stream; undefined when the session is refused. */
  private async ticket(session: PushSession): Promise<string | undefined> {
    const response = await fetch(this.url('devpush/ticket'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        cust_token: String(session.cust_token),
        cust_id: String(session.cust_id),
      },
      body: new URLSearchParams({ deviceid: this.deviceId }).toString(),
    });
    // The session has ended: the next login opens the stream again.
    if (response.status === 401) return undefined;
    if (!response.ok) throw new Error(`push ticket refused (HTTP ${response.status})`);
    const reply: unknown = await response.json();
    const ticket = (reply as { ticket?: unknown } | null)?.ticket;
    if (typeof ticket !== 'string') throw new Error('push ticket missing');
    return ticket;
  }

  private listen(url: URL, generation: number, session?: PushSession): void {
    const source = new EventSource(url);
    this.source = source;
    source.addEventListener('open', () => (this.reopenMs = REOPEN_MS));
    source.addEventListener('notification', (e) => this.arrive(e.data));
    source.addEventListener('error', () => {
      // Without a session (a test's own service) the browser's own reconnection does.
      if (generation !== this.generation || !session) return;
      // A ticket opens the stream once: the browser's own reconnection could not use it again.
      this.close();
      this.reopenLater(session, this.generation);
    });
  }

  private reopenLater(session: PushSession | undefined, generation: number): void {
    if (generation !== this.generation || this.stopped) return;
    const wait = this.reopenMs;
    this.reopenMs = Math.min(wait * 2, REOPEN_MAX_MS);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (generation === this.generation && !this.stopped) this.open(session);
    }, wait);
  }

  private close(): void {
    this.generation++;
    clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    this.source?.close();
    this.source = undefined;
  }

  getIds(): Promise<PushIds> {
    return Promise.resolve({ userId: this.deviceId }).finally(markDirty);
  }

  private arrive(raw: unknown): void {
    let data: PushNotification;
    try {
      const parsed: unknown = JSON.parse(String(raw));
      if (typeof parsed !== 'object' || parsed === null) return;
      data = parsed;
    } catch {
      console.warn('push: malformed notification ignored');
      return;
    }
    if (this.foregroundDisplay || document.visibilityState === 'hidden')
      showBanner(data, () => delivering(this.opened)(data));
    delivering(this.received)(data);
  }
}

/** A random id made once per installation; kept for the session if storage is refused. */
function installationId(): string {
  try {
    const stored = window.localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const fresh = randomUuid();
    window.localStorage.setItem(DEVICE_ID_KEY, fresh);
    return fresh;
  } catch {
    return randomUuid();
  }
}

/** crypto.randomUUID exists only on secure origins; a phone on the LAN may load the app over http. */
function randomUuid(): string {
  const b = window.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

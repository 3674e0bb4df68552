import { markDirty } from '../../app/dirty';
import type { PushClient, PushIds } from '../push';
import { delivering } from './deliver';

const DEVICE_ID_KEY = 'vek.push.deviceid';
const SHADE_ID = 'push-shade';

export interface PushNotification {
  noti_id?: unknown;
  title?: unknown;
  body?: unknown;
}

type Handler = (data: unknown) => void;

/**
 * The development push client: the development service streams this installation's
 * notifications as server-sent events. Notifications are shown in a small in-page shade;
 * while the app is in view with foreground display off, they are not shown.
 */
export class DevPushClient implements PushClient {
  private readonly deviceId = installationId();
  private foregroundDisplay = true;
  private received: Handler = () => undefined;
  private opened: Handler = () => undefined;
  private source?: EventSource;

  constructor(private readonly apiBaseUrl: string) {}

  startInit(_appId: string, _senderId: string): void {
    // The development service knows this app only by its device ids.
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
    if (this.source) return;
    const url = new URL('devpush/stream', new URL(this.apiBaseUrl, window.location.href));
    url.searchParams.set('deviceid', this.deviceId);
    this.source = new EventSource(url);
    this.source.addEventListener('notification', (e) => this.arrive(e.data));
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
    if (this.foregroundDisplay || document.visibilityState === 'hidden') this.show(data);
    delivering(this.received)(data);
  }

  private show(data: PushNotification): void {
    let shade = document.getElementById(SHADE_ID);
    if (!shade) {
      shade = document.createElement('div');
      shade.id = SHADE_ID;
      shade.setAttribute('role', 'region');
      shade.setAttribute('aria-label', 'Notifications');
      shade.style.cssText =
        'position:fixed;top:0;left:0;right:0;z-index:100000;display:flex;flex-direction:column;' +
        'gap:6px;padding:calc(env(safe-area-inset-top) + 6px) 8px 0;pointer-events:none';
      document.body.append(shade);
    }
    const entry = document.createElement('div');
    entry.style.cssText =
      'display:flex;pointer-events:auto;background:#fff;color:#222;border-radius:10px;' +
      'box-shadow:0 2px 10px rgba(0,0,0,.3);font:14px sans-serif;overflow:hidden';
    const open = document.createElement('button');
    open.type = 'button';
    open.style.cssText =
      'flex:1;text-align:left;border:0;background:none;padding:10px 12px;font:inherit;color:inherit';
    const title = document.createElement('strong');
    title.style.display = 'block';
    title.textContent = text(data.title);
    const body = document.createElement('span');
    body.textContent = text(data.body);
    open.append(title, body);
    const dismiss = document.createElement('button');
    dismiss.type = 'button';
    dismiss.setAttribute('aria-label', 'Dismiss notification');
    dismiss.textContent = '×';
    dismiss.style.cssText = 'border:0;background:none;padding:0 14px;font:20px sans-serif;color:#666';

    const remove = () => {
      entry.remove();
      if (shade && !shade.firstChild) shade.remove();
    };
    open.addEventListener('click', () => {
      remove();
      delivering(this.opened)(data);
    });
    dismiss.addEventListener('click', remove);
    entry.append(open, dismiss);
    shade.append(entry);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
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

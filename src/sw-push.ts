/// <reference lib="webworker" />
/**
 * Web Push in the service worker: a push shows a notification unless a window of the app is
 * in view (then that window is told, and nothing shows); a tap on one brings the app up and
 * hands it the tap.
 */
import { isRecord, text } from './app/records';
import { OPENED_HASH, PUSH_MESSAGE, type PushMessage } from './platform/web/push-messages';

interface Pushed {
  noti_id?: unknown;
  title?: unknown;
  body?: unknown;
}

function parse(data: PushMessageData | null): Pushed | undefined {
  try {
    const value: unknown = data?.json();
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function installPushHandlers(sw: ServiceWorkerGlobalScope): void {
  const scope = sw.registration.scope;
  const icon = new URL('icons/icon-192.png', scope).href;
  const badge = new URL('icons/badge-96.png', scope).href;

  const windows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tell = (client: Client, message: PushMessage) => client.postMessage(message);

  sw.addEventListener('push', (event) => {
    event.waitUntil(
      (async () => {
        const data = parse(event.data) ?? {};
        const open = await windows();
        for (const client of open) tell(client, { type: PUSH_MESSAGE, event: 'received', data });
        if (open.some((c) => c.visibilityState === 'visible')) return;
        const tag = text(data.noti_id);
        await sw.registration.showNotification(text(data.title) || 'VEK', {
          body: text(data.body),
          icon,
          badge,
          // A repeat of the same notification replaces it.
          ...(tag ? { tag: `noti-${tag}` } : {}),
          data,
        });
      })(),
    );
  });

  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data: unknown = event.notification.data ?? {};
    event.waitUntil(
      (async () => {
        const open = (await windows()) as WindowClient[];
        const target =
          open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0];
        if (target) {
          tell(target, { type: PUSH_MESSAGE, event: 'opened', data });
          await target.focus().catch(() => undefined);
          return;
        }
        // A new window takes the tap from its address, as it starts.
        await sw.clients.openWindow(new URL(OPENED_HASH, scope).href);
      })(),
    );
  });

  sw.addEventListener('pushsubscriptionchange', (event) => {
    const change = event as Event & {
      oldSubscription?: PushSubscription | null;
      waitUntil(p: Promise<unknown>): void;
    };
    change.waitUntil(
      (async () => {
        const key = change.oldSubscription?.options.applicationServerKey;
        if (key) {
          await sw.registration.pushManager
            .subscribe({ userVisibleOnly: true, applicationServerKey: key })
            .catch(() => undefined);
        }
        // The app registers the new subscription with its session when a window has one.
        for (const client of await windows()) tell(client, { type: PUSH_MESSAGE, event: 'subscription' });
      })(),
    );
  });
}

import type { NetworkNotices } from '../network';
import { delivering } from './deliver';

export class WebNetworkNotices implements NetworkNotices {
  onDisconnect(handler: () => void): void {
    listen('offline', handler);
    // A start without a network (the app came from its offline copy) is reported once, as if
    // the connection had just dropped; the 'online' event then brings the customer back.
    if (navigator.onLine === false) queueMicrotask(delivering(() => handler()));
  }

  onConnect(handler: () => void): void {
    listen('online', handler);
  }
}

function listen(type: 'online' | 'offline', handler: () => void): void {
  window.addEventListener(
    type,
    delivering(() => handler()),
  );
}

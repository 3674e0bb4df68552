import type { NetworkNotices } from '../network';
import { delivering } from './deliver';

export class WebNetworkNotices implements NetworkNotices {
  onDisconnect(handler: () => void): void {
    listen('offline', handler);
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

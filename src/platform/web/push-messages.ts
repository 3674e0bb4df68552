/** What the service worker tells the app's windows about pushes; shared by both sides. */
export const PUSH_MESSAGE = 'vek-push';

/** The address fragment of a window that a tap on a notification opened. */
export const OPENED_HASH = '#vek-notification';

/**
 * Whether a tap on a notification opened this window; the fragment is taken off at once, before
 * the back key's history entries copy it, so neither a reload nor a step back opens it again.
 */
export function takeOpenedHash(): boolean {
  if (window.location.hash !== OPENED_HASH) return false;
  const url = new URL(window.location.href);
  url.hash = '';
  window.history.replaceState(window.history.state, '', url);
  return true;
}

export type PushMessage =
  | { type: typeof PUSH_MESSAGE; event: 'received' | 'opened'; data: unknown }
  | { type: typeof PUSH_MESSAGE; event: 'subscription' };

export function isPushMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === PUSH_MESSAGE;
}

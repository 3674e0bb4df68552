/** What the service worker tells the app's windows about pushes; shared by both sides. */
export const PUSH_MESSAGE = 'vek-push';

/** The address fragment of a window that a tap on a notification opened. */
export const OPENED_HASH = '#vek-notification';

export type PushMessage =
  | { type: typeof PUSH_MESSAGE; event: 'received' | 'opened'; data: unknown }
  | { type: typeof PUSH_MESSAGE; event: 'subscription' };

export function isPushMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === PUSH_MESSAGE;
}

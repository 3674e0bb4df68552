/** The app's side of the push routes, over HTTP: subscribing and the push stream. */
import type { SessionHeaders } from '../../src/providers/apiuser';
import type { TestService } from './harness';

/** Registers a Web Push subscription (`body`) with the session in headers. */
export function subscribe(
  session: Partial<SessionHeaders> | undefined,
  body: unknown,
  service: TestService,
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (session?.cust_token !== undefined) headers.cust_token = String(session.cust_token);
  if (session?.cust_id !== undefined) headers.cust_id = String(session.cust_id);
  return fetch(`${service.svc.url}devpush/subscribe`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

/** Asks the service at `base` for a one-use push stream ticket, with the session in headers. */
export async function streamTicket(base: string, session: Partial<SessionHeaders>, deviceId: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  for (const [k, v] of Object.entries(session)) headers[k] = String(v);
  return fetch(`${base}devpush/ticket`, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ deviceid: deviceId }).toString(),
  });
}

/** The address of a push stream of the service at `base`, opened with a fresh ticket. */
export async function streamUrl(
  base: string,
  session: Partial<SessionHeaders>,
  deviceId: string,
): Promise<URL> {
  const res = await streamTicket(base, session, deviceId);
  const ticket = res.ok ? ((await res.json()) as { ticket: string }).ticket : '';
  const url = new URL('devpush/stream', base);
  url.searchParams.set('ticket', ticket);
  return url;
}

/** Reads the push stream opened with `ticket` (one asked for here when a session is given). */
export async function openStream(
  service: TestService,
  session: Partial<SessionHeaders> | string,
  deviceId = 'device-1',
) {
  const base = service.svc.url;
  const url =
    typeof session === 'string'
      ? new URL(`devpush/stream?${new URLSearchParams({ ticket: session })}`, base)
      : await streamUrl(base, session, deviceId);
  const reader = async (body: NonNullable<Response['body']>, onText: (text: string) => void) => {
    const r = body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { value, done } = await r.read();
      if (done) return;
      onText(decoder.decode(value, { stream: true }));
    }
  };
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  const events: { noti_id: number; title: string; body: string }[] = [];
  let resolveEnded = () => {};
  const ended = new Promise<void>((r) => (resolveEnded = r));
  if (res.ok) {
    void (async () => {
      let text = '';
      try {
        await reader(res.body!, (chunk) => {
          text += chunk;
          let m;
          while ((m = /event: notification\ndata: (.*)\n\n/.exec(text))) {
            events.push(JSON.parse(m[1]!));
            text = text.slice(m.index + m[0].length);
          }
        });
      } catch {
        // aborted
      }
      resolveEnded();
    })();
  }
  return { res, events, ended, close: () => controller.abort() };
}

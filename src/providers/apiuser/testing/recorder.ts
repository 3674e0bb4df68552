import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  /** Headers in the order they arrived, names as sent, minus those the HTTP stack adds itself. */
  headers: [string, string][];
  body: string;
  /** The body's bytes, for binary uploads. */
  raw: Buffer;
}

/**
 * How the server answers one path: `drop` cuts the connection without an answer; `delayMs`
 * waits before the answer, `stallMs` sends the status and headers, then waits before the body.
 */
export type Answer = { status?: number; body?: string; delayMs?: number; stallMs?: number } | 'drop';

const STACK_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
  'transfer-encoding',
]);

/**
 * A real HTTP server on 127.0.0.1 that records each request and answers as scripted per
 * path; unscripted paths answer 200 with `{"path": <path>}`.
 */
export async function startRecorder(script: Record<string, Answer> = {}) {
  const requests: Recorded[] = [];
  const server = createServer(async (req, res) => {
    const recorded = await record(req);
    requests.push(recorded);
    const answer = script[recorded.path] ?? {};
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    if (answer.stallMs) {
      res.flushHeaders();
      await new Promise((resolve) => setTimeout(resolve, answer.stallMs));
    }
    if (!res.destroyed) res.end(answer.body ?? JSON.stringify({ path: recorded.path }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function record(req: IncomingMessage): Promise<Recorded> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const headers: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i];
    if (!STACK_HEADERS.has(name.toLowerCase())) headers.push([name, req.rawHeaders[i + 1]]);
  }
  const raw = Buffer.concat(chunks);
  return { method: req.method ?? '', path: req.url ?? '', headers, body: raw.toString('utf8'), raw };
}

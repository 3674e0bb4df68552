import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Each bound is off when 0. */
export interface ConnectionLimits {
  perAddress: number;
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  uploadTimeoutMs: number;
  /** Paths whose bodies are pictures, given uploadTimeoutMs instead of bodyTimeoutMs. */
  uploadPaths: ReadonlySet<string>;
  /** Socket addresses of trusted proxies: they carry many clients, so perAddress does not apply to them. */
  isProxy?: (address: string) => boolean;
}

/** Options for Node's own checks: headers in time, and a last bound on a whole request. */
export function serverTimeouts(limits: ConnectionLimits) {
  const requestTimeout =
    limits.bodyTimeoutMs && limits.uploadTimeoutMs && limits.headersTimeoutMs
      ? Math.max(limits.bodyTimeoutMs, limits.uploadTimeoutMs) + limits.headersTimeoutMs
      : 0;
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout,
      // How often Node looks for late headers; its default (30 s) would triple a 10 s bound.
      connectionsCheckingInterval: Math.min(1000, Math.max(20, Math.floor(limits.headersTimeoutMs / 10))),
    },
    // The bodies' own deadlines are set per request below; this only catches what they miss.
    requestTimeout,
  };
}

/**
 * Bounds what one client address can hold open: connections beyond `perAddress` are closed
 * before a byte is read, a connection that sends nothing is closed after the headers' time
 * (Node only times headers once the first byte arrived), and a request body must arrive
 * within its deadline. A request whose body has arrived is not timed any more, so the push
 * stream stays open as long as its client listens.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server: Server = app.server;
  const open = new Map<string, number>();
  const silent = new WeakSet<Socket>();

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (limits.perAddress > 0 && held >= limits.perAddress && !limits.isProxy?.(address)) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    // Node's http server closes a socket whose timeout fires and that nobody else listens to.
    if (limits.headersTimeoutMs > 0) {
      silent.add(socket);
      socket.setTimeout(limits.headersTimeoutMs);
    }
  });

  // At the server's own event rather than a Fastify hook: nothing is added to a request without a body.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    if (silent.delete(req.socket)) req.socket.setTimeout(0);
    const length = req.headers['content-length'];
    const hasBody =
      (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
    if (!hasBody || req.complete) return;
    const path = (req.url ?? '').split('?', 1)[0]!;
    const ms = limits.uploadPaths.has(path) ? limits.uploadTimeoutMs : limits.bodyTimeoutMs;
    if (ms === 0) return;
    const timer = setTimeout(() => {
      if (!req.complete) req.socket.destroy();
    }, ms);
    const stop = () => clearTimeout(timer);
    req.once('end', stop);
    req.once('close', stop);
    res.once('close', stop);
  });
}

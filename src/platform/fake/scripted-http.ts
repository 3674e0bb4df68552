import type { Clock } from '../clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** A request as the client sent it, with its path after the base and its decoded form. */
export interface SentRequest extends HttpRequest {
  path: string;
  header(name: string): string | undefined;
  form: Record<string, string>;
}

type Script =
  { kind: 'json'; answer: unknown } | { kind: 'raw'; status: number; text: string } | { kind: 'unreachable' };

/**
 * An HttpClient that answers per request path (the URL after `base`, such as
 * "vekuserapp/customerlogin"): with a JSON body, or a function of the request that gives
 * one; with a raw status and text; or as unreachable. A held path keeps its replies until
 * released; with a clock, a held request fails once its time limit has passed on it. A
 * request to a path without a script rejects and is listed in `unexpected`.
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: SentRequest[] = [];
  readonly unexpected: SentRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly holding = new Map<string, (() => void)[]>();

  constructor(
    readonly base = 'http://127.0.0.1:8100/',
    private readonly clock?: Clock,
  ) {}

  /** Answers with this JSON body, or with what the function returns for the request. */
  reply(path: string, answer: unknown): this {
    this.scripts.set(path, { kind: 'json', answer });
    return this;
  }

  /** Answers with this HTTP status and raw body text. */
  respond(path: string, status: number, text: string): this {
    this.scripts.set(path, { kind: 'raw', status, text });
    return this;
  }

  /** The service cannot be reached on this path. */
  fail(path: string): this {
    this.scripts.set(path, { kind: 'unreachable' });
    return this;
  }

  /** Keeps the replies of this path back until `release(path)`. */
  hold(path: string): this {
    if (!this.holding.has(path)) this.holding.set(path, []);
    return this;
  }

  /** Answers the held requests of the path, in order, by the script standing now. */
  release(path: string): void {
    const waiting = this.holding.get(path) ?? [];
    this.holding.delete(path);
    for (const go of waiting) go();
  }

  /** The requests sent to one path. */
  to(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const sent = record(request, this.base);
    this.requests.push(sent);
    return new Promise((resolve, reject) => {
      const answer = () => {
        const script = this.scripts.get(sent.path);
        if (!script) {
          this.unexpected.push(sent);
          reject(new Error(`ScriptedHttp: no reply scripted for ${request.method} ${sent.path}`));
        } else if (script.kind === 'unreachable') {
          reject(new Error(`ScriptedHttp: ${sent.path} unreachable`));
        } else if (script.kind === 'raw') {
          resolve({ status: script.status, text: script.text });
        } else {
          const body = typeof script.answer === 'function' ? script.answer(sent) : script.answer;
          resolve({ status: 200, text: JSON.stringify(body) });
        }
      };
      const held = this.holding.get(sent.path);
      if (!held) return queueMicrotask(answer);
      let over = false;
      const timer =
        this.clock && request.timeoutMs !== undefined
          ? this.clock.setTimeout(() => {
              over = true;
              reject(new Error(`ScriptedHttp: ${sent.path} out of time`));
            }, request.timeoutMs)
          : undefined;
      held.push(() => {
        if (over) return;
        if (timer !== undefined) this.clock?.clearTimeout(timer);
        answer();
      });
    });
  }
}

function record(request: HttpRequest, base: string): SentRequest {
  const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url;
  return {
    ...request,
    path,
    header: (name) => request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
    form: Object.fromEntries(new URLSearchParams(request.body ?? '')),
  };
}

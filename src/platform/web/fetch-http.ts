import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** HttpClient over `fetch`; runs in the browser and in Node 20. Header order is kept on the wire. */
export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The limit covers the body as well: a service that stalls mid-answer fails too.
    const signal = request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs);
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      body: request.body,
      signal,
    });
    return { status: response.status, text: await response.text() };
  }
}

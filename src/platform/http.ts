export type HttpMethod = 'GET' | 'POST';

/** Headers are an ordered list: the service sees them in the order the client built them. */
export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: HeaderList;
  /** Already encoded; absent on GET. */
  body?: string;
  /** After this long without a complete answer the request fails as if unreachable. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The raw body text; decoding is the client's business. */
  text: string;
}

export interface HttpClient {
  /** Rejects when the service cannot be reached or the time limit runs out; any HTTP status resolves. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

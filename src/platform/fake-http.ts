// A scripted transport for tests: each request goes to a handler that returns a reply or throws.
import { decodeBody, type HttpClient, type HttpRequest, type HttpResponse } from './http';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  closed = false;

  constructor(private readonly handler: FakeHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this.handler(request);
  }

  close(): void {
    this.closed = true;
  }
}

/** A reply with the given body; objects are sent as JSON with a UTF-8 content type. */
export function reply(status: number, body: unknown = '', contentType?: string): HttpResponse {
  const isText = typeof body === 'string';
  const type = contentType ?? (isText ? 'text/plain' : 'application/json; charset=utf-8');
  const bytes =
    body instanceof Uint8Array ? body : new TextEncoder().encode(isText ? body : JSON.stringify(body));
  return { status, headers: { 'content-type': type }, bytes, text: decodeBody(bytes, type) };
}

/** Routes by the exact "METHOD host path" (no query); unmatched requests answer 404. */
export function routes(table: Record<string, FakeHandler | HttpResponse>): FakeHandler {
  return (request) => {
    const url = new URL(request.url);
    const key = `${request.method} ${url.hostname}${url.pathname}`;
    const entry = table[key];
    if (entry === undefined) return reply(404, { message: 'no route' });
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

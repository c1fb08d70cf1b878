import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  charsetOf,
  decodeBody,
  FetchHttpClient,
  ReplyTooLargeError,
  REPLY_LIMIT_BYTES,
  TimeoutError,
  TransportError,
  type HttpRequest,
} from './http';

// "Año €" in UTF-8, and bytes whose Latin-1 reading differs from windows-1252 (0x80 and 0x9F).
const UTF8_ANO = new TextEncoder().encode('Año €');
const LATIN1_BYTES = new Uint8Array([0x4e, 0xd1, 0x80, 0x9f, 0xe9]);
const LATIN1_TEXT = 'N\u00d1\u0080\u009f\u00e9';

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['JSON without a charset as UTF-8', UTF8_ANO, 'application/json', 'Año €'],
    ['a +json type without a charset as UTF-8', UTF8_ANO, 'application/problem+json', 'Año €'],
    ['a declared UTF-8 charset', UTF8_ANO, 'text/plain; charset=UTF-8', 'Año €'],
    ['a quoted charset', UTF8_ANO, 'text/html; foo=bar; charset="utf-8"', 'Año €'],
    ['text without a charset as Latin-1', LATIN1_BYTES, 'text/plain', LATIN1_TEXT],
    ['no content type as Latin-1', LATIN1_BYTES, undefined, LATIN1_TEXT],
    ['HTML without a charset as Latin-1', LATIN1_BYTES, 'text/html', LATIN1_TEXT],
    ['a declared ISO-8859-1 as Latin-1', LATIN1_BYTES, 'application/json; charset=ISO-8859-1', LATIN1_TEXT],
    ['an unknown charset as Latin-1', LATIN1_BYTES, 'text/plain; charset=x-nada', LATIN1_TEXT],
    [
      'JSON read as UTF-8 drops its byte-order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      'application/json',
      '{}',
    ],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('reads a large Latin-1 body whole', () => {
    const bytes = new Uint8Array(200_000).map((_, index) => index % 256);
    const text = decodeBody(bytes, 'application/pdf');
    expect(text).toHaveLength(bytes.length);
    expect(text.charCodeAt(199_999)).toBe(199_999 % 256);
  });

  it.each([
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain;charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json', undefined],
    [undefined, undefined],
  ])('charset of %j is %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

const get: HttpRequest = {
  method: 'GET',
  url: 'https://acme.tovirago.co/api/company',
  headers: { Accept: 'application/json' },
  timeoutMs: 18_000,
};

describe('FetchHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the body as UTF-8 without credentials and returns status, headers, bytes and text', async () => {
    let seen: Request | undefined;
    const client = new FetchHttpClient(async (request) => {
      seen = request;
      return new Response(new Uint8Array([0x7b, 0x7d]), {
        status: 201,
        headers: { 'Content-Type': 'application/json', 'X-Extra': 'uno' },
      });
    });
    const reply = await client.send({
      ...get,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"name":"Ñandú"}',
    });
    expect(seen?.method).toBe('POST');
    expect(seen?.credentials).toBe('omit');
    expect(new Uint8Array(await seen!.arrayBuffer())).toEqual(new TextEncoder().encode('{"name":"Ñandú"}'));
    expect(reply).toMatchObject({ status: 201, text: '{}' });
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json', 'x-extra': 'uno' });
    expect(reply.bytes).toEqual(new Uint8Array([0x7b, 0x7d]));
  });

  it.each<[string, () => Promise<Response>]>([
    ['a connection that cannot be made', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that breaks while arriving',
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.error(new TypeError('reset'));
            },
          }),
        ),
    ],
  ])('%s is a transport failure', async (_name, answer) => {
    const client = new FetchHttpClient(answer);
    await expect(client.send(get)).rejects.toBeInstanceOf(TransportError);
  });

  it('stops waiting when the time-out expires, and not before', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(() => new Promise<Response>(() => {}));
    let outcome: unknown;
    void client.send(get).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(17_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
  });

  it('refuses to send once closed', async () => {
    const fetchFn = vi.fn(async () => new Response('{}'));
    const client = new FetchHttpClient(fetchFn);
    client.close();
    await expect(client.send(get)).rejects.toBeInstanceOf(TransportError);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('aborts the request itself when the time-out expires', async () => {
    vi.useFakeTimers();
    let seen: Request | undefined;
    const client = new FetchHttpClient(
      (request) =>
        new Promise<Response>((_, reject) => {
          seen = request;
          request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const outcome = client.send(get).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(seen?.signal.aborted).toBe(true);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('aborts a request that is still open when the client is closed, and so does the caller signal', async () => {
    const seen: Request[] = [];
    const client = new FetchHttpClient(
      (request) =>
        new Promise<Response>((_, reject) => {
          seen.push(request);
          request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const caller = new AbortController();
    const first = client.send({ ...get, signal: caller.signal }).catch((error: unknown) => error);
    const second = client.send(get).catch((error: unknown) => error);
    await Promise.resolve();
    caller.abort();
    expect(await first).toBeInstanceOf(TransportError);
    expect(seen.map((request) => request.signal.aborted)).toEqual([true, false]);
    client.close();
    expect(await second).toBeInstanceOf(TransportError);
    expect(seen.map((request) => request.signal.aborted)).toEqual([true, true]);
  });

  it('refuses redirects: a redirected reply is a lost connection', async () => {
    let seen: Request | undefined;
    const client = new FetchHttpClient(async (request) => {
      seen = request;
      if (request.redirect === 'error') throw new TypeError('Failed to fetch');
      return new Response('{}', { status: 200 });
    });
    await expect(client.send(get)).rejects.toBeInstanceOf(TransportError);
    expect(seen?.redirect).toBe('error');
  });

  it.each<[string, () => Response]>([
    [
      'a declared length past the limit',
      () =>
        new Response(new Uint8Array(8), {
          headers: { 'content-length': String(REPLY_LIMIT_BYTES.json + 1) },
        }),
    ],
    [
      'a streamed body that grows past the limit',
      () =>
        new Response(
          new ReadableStream({
            pull(controller) {
              controller.enqueue(new Uint8Array(1024 * 1024));
            },
          }),
        ),
    ],
  ])('stops reading %s and fails as a reply too large, not as a lost connection', async (_name, answer) => {
    let signal: AbortSignal | undefined;
    const client = new FetchHttpClient(async (request) => {
      signal = request.signal;
      return answer();
    });
    const failure = await client.send(get).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    expect(failure).not.toBeInstanceOf(TransportError);
    expect(signal?.aborted).toBe(true);
  });

  it('a time-out that expires while a large reply is still arriving stays a time-out', async () => {
    vi.useFakeTimers();
    // A trickle: one small chunk every second, never past the limit before the time-out.
    const client = new FetchHttpClient(
      async (request) =>
        new Response(
          new ReadableStream({
            async pull(controller) {
              await new Promise((resolve) => setTimeout(resolve, 1_000));
              if (request.signal.aborted) controller.error(new DOMException('aborted', 'AbortError'));
              else controller.enqueue(new Uint8Array(1024));
            },
          }),
        ),
    );
    const outcome = client.send(get).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('reads a reply of exactly the limit whole, and a file up to its larger limit', async () => {
    const client = new FetchHttpClient(async () => new Response(new Uint8Array(REPLY_LIMIT_BYTES.json)));
    expect((await client.send(get)).bytes).toHaveLength(REPLY_LIMIT_BYTES.json);
    const size = REPLY_LIMIT_BYTES.json + 1;
    const files = new FetchHttpClient(async () => new Response(new Uint8Array(size)));
    expect((await files.send({ ...get, replyLimit: 'file' })).bytes).toHaveLength(size);
  });

  it('reads a whole catalogue of a large store (200,000 products, about 25 MB) and no more than its limit', async () => {
    const size = 25 * 1024 * 1024;
    const catalogue = new FetchHttpClient(async () => new Response(new Uint8Array(size)));
    await expect(catalogue.send(get)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect((await catalogue.send({ ...get, replyLimit: 'catalogue' })).bytes).toHaveLength(size);
    const past = new FetchHttpClient(
      async () =>
        new Response(new Uint8Array(8), {
          headers: { 'content-length': String(REPLY_LIMIT_BYTES.catalogue + 1) },
        }),
    );
    await expect(past.send({ ...get, replyLimit: 'catalogue' })).rejects.toBeInstanceOf(ReplyTooLargeError);
  });
});

describe('FetchHttpClient: reading the streamed body', () => {
  const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array([4]), new Uint8Array([5, 6])];

  function streamed(length: string | null): Response {
    const parts = [...chunks];
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (length !== null) headers['content-length'] = length;
    return new Response(
      new ReadableStream({
        pull(controller) {
          const next = parts.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }),
      { headers },
    );
  }

  it.each([
    ['no declared length', null],
    ['the exact length', '6'],
    ['a length shorter than the body', '4'],
    ['a length longer than the body', '9'],
  ])('keeps every byte in order with %s', async (_, length) => {
    const client = new FetchHttpClient(async () => streamed(length));
    const reply = await client.send({ method: 'GET', url: 'https://h.test/x', headers: {}, timeoutMs: 1000 });
    expect([...reply.bytes]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

// The HTTPS transport port: one request in, the full reply out. It fails as a lost connection, a
// time-out or a reply past its size limit, each its own kind.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text for POST bodies; sent as UTF-8. */
  body?: string;
  /** Covers sending the request and receiving the whole reply; on expiry the request is aborted. */
  timeoutMs: number;
  /** The caller's own cancel: aborting it aborts the request (a transport failure). */
  signal?: AbortSignal;
  /** Which size limit the reply is read up to; JSON replies unless a file is expected. */
  replyLimit?: ReplyLimit;
}

/**
 * Replies are read up to these sizes; past them the request is aborted. JSON: a catalogue of several
 * thousand products with names, codes and picture addresses stays under 8 MiB. The sale screen's
 * whole catalogue of a large store (200,000 products, about 25 MB) stays under 64 MiB. Files: PDF
 * receipts and invoices with logos, and their XML, stay far under 32 MiB.
 */
export const REPLY_LIMIT_BYTES = {
  json: 8 * 1024 * 1024,
  catalogue: 64 * 1024 * 1024,
  file: 32 * 1024 * 1024,
} as const;

export type ReplyLimit = keyof typeof REPLY_LIMIT_BYTES;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded by the declared charset (JSON without one as UTF-8, anything else as Latin-1). */
  text: string;
}

/**
 * The connection could not be made or broke before the reply was complete, a redirect was refused,
 * or the caller aborted the request.
 */
export class TransportError extends Error {
  override readonly name: string = 'TransportError';
}

/**
 * The request never left: the client was closed, or the caller had cancelled it already. A transport
 * failure whose outcome is known (nothing happened).
 */
export class RequestNotSentError extends TransportError {
  override readonly name = 'RequestNotSentError';
}

/**
 * The reply grew (or was declared) past its size limit; the request was aborted while its reply was
 * arriving. Not a lost connection: the request reached the backend, which answered.
 */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
}

/** The time-out expired before the reply was complete; the request was aborted. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases the client; later sends fail as transport failures. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export type FetchFunction = (input: Request) => Promise<Response>;

/** What the transport reads of the page it runs in. */
export interface PageScope {
  fetch: typeof fetch;
  /**
   * On Android, where Capacitor's bridge script keeps the web view's own fetch before it would
   * replace `fetch` with its native HTTP (CapacitorHttp, which this app leaves off).
   */
  CapacitorWebFetch?: unknown;
}

/**
 * The page's own fetch, looked up at each request: on the web the browser's, on Android the web
 * view's. The web view's is taken even if the bridge replaced `fetch`, because the native one drops
 * the abort signal, `redirect: 'error'` and the streamed reply, and sets no time-out.
 */
export function pageFetch(scope: PageScope = globalThis): FetchFunction {
  return (request) => {
    const webView = scope.CapacitorWebFetch;
    const fetchFn = typeof webView === 'function' ? (webView as typeof fetch) : scope.fetch;
    return fetchFn.call(scope, request);
  };
}

export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime.endsWith('+json');
}

// Labels of ISO-8859-1 itself. The Encoding standard reads them as windows-1252, which turns the
// bytes 0x80–0x9F into other characters; Latin-1 maps every byte to the code point of its value.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);

/** Latin-1: each byte is the character with that code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const declared = charsetOf(contentType);
  const charset = declared ?? (isJsonContentType(contentType) ? 'utf-8' : 'latin1');
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // An unknown charset label is read as Latin-1, which accepts every byte.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/**
 * Transport over the Fetch API. Every request carries its own abort signal: the time-out, the
 * caller's signal and `close()` abort it, so nothing this client gave up on stays open.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly open = new Set<AbortController>();

  constructor(private readonly fetchFn: FetchFunction = pageFetch()) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new RequestNotSentError('El cliente HTTP está cerrado.');
    if (request.signal?.aborted) throw new RequestNotSentError('La solicitud fue cancelada.');
    const abort = new AbortController();
    // Why this client aborted the request, when it did: the first reason is the one reported.
    let cause: 'time-out' | 'too-large' | null = null;
    const timer = setTimeout(() => {
      cause ??= 'time-out';
      abort.abort();
    }, request.timeoutMs);
    const onCallerAbort = () => abort.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    this.open.add(abort);
    // A fetch that ignores its signal still stops being waited for once the signal fires.
    const aborted = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
    aborted.catch(() => {});
    const tooLarge = () => {
      cause ??= 'too-large';
      abort.abort();
    };
    try {
      return await Promise.race([this.exchange(request, abort.signal, tooLarge), aborted]);
    } catch (error) {
      if (cause === 'time-out') throw new TimeoutError('Tiempo de espera agotado.');
      if (cause === 'too-large') throw new ReplyTooLargeError('La respuesta supera el tamaño permitido.');
      if (error instanceof TransportError) throw error;
      throw new TransportError(error instanceof Error ? error.message : 'Falló la conexión.');
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
      this.open.delete(abort);
    }
  }

  private async exchange(
    request: HttpRequest,
    signal: AbortSignal,
    tooLarge: () => void,
  ): Promise<HttpResponse> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      credentials: 'omit',
      redirect: 'error',
      signal,
    };
    if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
    const response = await this.fetchFn(new Request(request.url, init));
    const limit = REPLY_LIMIT_BYTES[request.replyLimit ?? 'json'];
    const bytes = await readLimited(response, limit, tooLarge);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    return { status: response.status, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
  }

  close(): void {
    this.closed = true;
    for (const abort of this.open) abort.abort();
    this.open.clear();
  }
}

/**
 * The body up to `limit` bytes, read once. A larger one calls `tooLarge` (which aborts the request)
 * and stops reading; the abort then fails the request. A body of one chunk is that chunk, uncopied.
 * From a second chunk on, a declared length gives a buffer its size, so the chunks are written into
 * it as they arrive instead of all at the end.
 */
async function readLimited(response: Response, limit: number, tooLarge: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    tooLarge();
    await response.body?.cancel().catch(() => {});
    throw new ReplyTooLargeError('La respuesta supera el tamaño permitido.');
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const sizable = Number.isInteger(declared) && declared > 0;
  /** Made at the second chunk when the body still fits its declared length; holds `written` bytes. */
  let sized: Uint8Array | null = null;
  let written = 0;
  /** The chunks not written into `sized`, in order after its bytes. */
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.byteLength > limit) {
      tooLarge();
      await reader.cancel().catch(() => {});
      throw new ReplyTooLargeError('La respuesta supera el tamaño permitido.');
    }
    size += value.byteLength;
    const only = chunks[0];
    if (sized === null && sizable && chunks.length === 1 && only !== undefined && size <= declared) {
      sized = new Uint8Array(declared);
      sized.set(only);
      written = only.byteLength;
      chunks.length = 0;
    }
    // A body longer than it declared is kept whole all the same, in chunks from there on.
    if (sized !== null && chunks.length === 0 && written + value.byteLength <= sized.length) {
      sized.set(value, written);
      written += value.byteLength;
    } else {
      chunks.push(value);
    }
  }
  if (sized === null) return chunks.length === 1 ? (chunks[0] as Uint8Array) : joined(chunks, size);
  if (chunks.length === 0) return sized.subarray(0, written);
  return joined([sized.subarray(0, written), ...chunks], size);
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

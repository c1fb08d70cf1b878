// The HTTPS transport port: one request in, the full reply out, with two distinct failure kinds.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text for POST bodies; sent as UTF-8. */
  body?: string;
  /** Covers sending the request and receiving the whole reply. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded by the declared charset (JSON without one as UTF-8, anything else as Latin-1). */
  text: string;
}

/** The connection could not be made or broke before the reply was complete. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}

/** The time-out expired before the reply was complete; the request itself is not cancelled. */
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

/** Transport over the Fetch API; the time-out races a timer. */
export class FetchHttpClient implements HttpClient {
  private closed = false;

  constructor(private readonly fetchFn: FetchFunction = (request) => globalThis.fetch(request)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportError('El cliente HTTP está cerrado.');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError('Tiempo de espera agotado.')), request.timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(request), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    let buffer: ArrayBuffer;
    try {
      const init: RequestInit = { method: request.method, headers: request.headers, credentials: 'omit' };
      if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
      response = await this.fetchFn(new Request(request.url, init));
      buffer = await response.arrayBuffer();
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : 'Falló la conexión.');
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const bytes = new Uint8Array(buffer);
    return { status: response.status, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
  }

  close(): void {
    this.closed = true;
  }
}

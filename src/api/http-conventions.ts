// What every backend client shares: addresses, headers, the path guard and reading replies.
import { ApiException, backendSentence, ShapeError, statusKind, transportFailure } from './api-exception';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { objectOrEmpty } from './coerce';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';

export const JSON_MEDIA_TYPE = 'application/json';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** https, the host and a fixed path; query parameters only where an endpoint names them. */
export function httpsUrl(host: string, path: string, query?: Record<string, string>): string {
  const url = new URL(`https://${host}`);
  url.pathname = path;
  if (query) for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * One path segment from outside data (a quote id, a document id), percent-encoded. A segment that is
 * empty or only dots would still climb or collapse the path even when encoded ("%2E%2E" reads as
 * ".."), so it is refused before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (/^\.*$/.test(text)) {
    throw new ApiException(null, 'not-sent', { description: 'El identificador recibido no es válido.' });
  }
  return encodeURIComponent(text);
}

/**
 * Whether `url` still names exactly `path`. A segment such as "%2E%2E" is read by the URL as a step
 * up, so an address built from outside data may reach another endpoint; such an address is never sent.
 */
export function keepsPath(url: string, path: string): boolean {
  return new URL(url).pathname === path;
}

/** Sends one request; a failure of the transport comes back as the backend layer's failure. */
export async function sendRequest(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  try {
    return await client.send(request);
  } catch (error) {
    throw transportFailure(error);
  }
}

export interface HeaderOptions {
  /** The session token, sent as a bearer credential; none before sign-in. */
  token?: string;
  /** The media type asked for; JSON unless named, `null` for no Accept header. */
  accept?: string | null;
  /** The request carries a JSON body. */
  jsonBody?: boolean;
}

/** The headers of every request to a backend: Accept, then the body's type, then the credential. */
export function requestHeaders({
  token,
  accept = JSON_MEDIA_TYPE,
  jsonBody = false,
}: HeaderOptions = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (accept !== null) headers.Accept = accept;
  if (jsonBody) headers['Content-Type'] = JSON_CONTENT_TYPE;
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Parses JSON text; `ok: false` when the text is not valid JSON. */
export function tryParseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The reply as a JSON object; null when it is not JSON or not an object. */
export function parseJsonObject(text: string): JsonObject | null {
  const parsed = tryParseJson(text);
  return parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
}

/** The backend's `{ success, data, message }` reply, read once for every client. */
export type Envelope =
  /** A success status with `success: true`; `data` absent or null reads as an empty object. */
  | {
      readonly kind: 'success';
      readonly status: number;
      readonly data: JsonObject;
      readonly body: JsonObject;
    }
  /** Anything else that is a JSON object; `message` is the backend's text, null when absent. */
  | {
      readonly kind: 'refusal';
      readonly status: number;
      readonly message: string | null;
      readonly body: JsonObject;
    }
  /** Not JSON, or JSON that is not an object. */
  | { readonly kind: 'unreadable'; readonly status: number; readonly reason: 'not-json' | 'not-an-object' };

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Reads an envelope reply; `succeeds` says which statuses may carry a success (any 2xx unless named).
 * A successful reply whose `data` is not an object is a `ShapeError`.
 */
export function readEnvelope(
  reply: { status: number; text: string },
  succeeds: (status: number) => boolean = isSuccessStatus,
): Envelope {
  const parsed = tryParseJson(reply.text);
  if (!parsed.ok) return { kind: 'unreadable', status: reply.status, reason: 'not-json' };
  const body = parsed.value;
  if (!isJsonObject(body)) return { kind: 'unreadable', status: reply.status, reason: 'not-an-object' };
  if (succeeds(reply.status) && body.success === true) {
    const data = body.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new ShapeError('El campo data no es un objeto.');
    }
    return { kind: 'success', status: reply.status, data: data ? { ...data } : {}, body };
  }
  const message = body.message;
  return {
    kind: 'refusal',
    status: reply.status,
    message: message === undefined || message === null ? null : textOf(message),
    body,
  };
}

/**
 * The failure an envelope that is no success stands for, the same for every client: a 5xx is an
 * unknown outcome whatever its body; otherwise an unreadable body is an unreadable reply and a JSON
 * refusal is refused. A refusal carries the backend's words, or `fallback` when they are blank.
 */
export function envelopeFailure(
  envelope: Exclude<Envelope, { kind: 'success' }>,
  fallback: string,
): ApiException {
  const status = envelope.status;
  if (envelope.kind === 'unreadable') {
    const kind = status >= 500 ? 'outcome-unknown' : 'unreadable-reply';
    return new ApiException(null, kind, { status, detail: envelope.reason });
  }
  const words = backendSentence(envelope.message);
  return new ApiException(words ?? fallback, statusKind(status), { status, backendWords: words !== null });
}

export const INVALID_REPLY_MESSAGE = 'El facturador devolvió una respuesta inválida.';

/** The sign-in replies: JSON read leniently as an object (anything else is empty); not JSON is refused. */
export function lenientJsonObject(text: string): JsonObject {
  const parsed = tryParseJson(text);
  if (!parsed.ok) throw new ApiException(INVALID_REPLY_MESSAGE, 'unreadable-reply', { detail: 'not-json' });
  return objectOrEmpty(parsed.value);
}

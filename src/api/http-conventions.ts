// What every backend client shares: addresses, headers and reading replies.
import type { ApiSession } from './api-session';
import { ApiException, ShapeError } from './api-exception';
import { _map } from './coerce';
import type { JsonObject } from '../lib/text';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** https, the host and a fixed path; query parameters only where an endpoint names them. */
export function httpsUrl(host: string, path: string, query?: Record<string, string>): string {
  const url = new URL(`https://${host}`);
  url.pathname = path;
  if (query) for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

export function bearer(session: ApiSession): string {
  return `Bearer ${session.token}`;
}

/** Headers of a request without a session (tenant resolution, login). */
export function anonymousJsonHeaders(): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': JSON_CONTENT_TYPE };
}

export function authJsonHeaders(session: ApiSession, withContentType: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: bearer(session) };
  if (withContentType) headers['Content-Type'] = JSON_CONTENT_TYPE;
  return headers;
}

export const INVALID_REPLY = new ApiException('El facturador devolvió una respuesta inválida.');

/** Parses JSON text; undefined when the text is not valid JSON. */
export function tryParseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The sign-in client's reading: JSON through `_map`; text that is not JSON is an invalid reply. */
export function _json(text: string): JsonObject {
  const parsed = tryParseJson(text);
  if (!parsed.ok) throw INVALID_REPLY;
  return _map(parsed.value);
}

/**
 * One path segment from outside data (a quote id, a document id), percent-encoded. A segment that is
 * empty or only dots would still climb or collapse the path even when encoded ("%2E%2E" reads as
 * ".."), so it is refused before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (/^\.*$/.test(text)) throw new ShapeError('El identificador recibido no es válido.');
  return encodeURIComponent(text);
}

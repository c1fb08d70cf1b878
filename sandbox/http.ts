// What every route answers with and checks first: JSON replies in the backend's envelope, the
// bearer-token guard, path parameters, and the error a dropped connection raises.
import type { Handler, SandboxRequest, SandboxState, SandboxUser, SignedInRequest } from './types';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const BEARER_PREFIX = 'Bearer ';

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': JSON_CONTENT_TYPE } });
}

export function envelope(data: unknown, status = 200): Response {
  return json({ success: true, data }, status);
}

export function failure(message: string, status = 422): Response {
  return json({ success: false, message }, status);
}

/** The user whose bearer token the request carries, if the token is valid. */
export function userOf(headers: Headers, state: SandboxState): SandboxUser | null {
  const authorization = headers.get('authorization') ?? '';
  const token = authorization.startsWith(BEARER_PREFIX) ? authorization.slice(BEARER_PREFIX.length) : '';
  return state.tokens.get(token) ?? null;
}

/** Wraps a handler so that a request without a valid bearer token is refused, as the backend does. */
export function signedInOnly(
  handler: (request: SignedInRequest, sandbox: Parameters<Handler>[1]) => ReturnType<Handler>,
): Handler {
  return (request, sandbox) =>
    isSignedIn(request) ? handler(request, sandbox) : failure('No autenticado.', 401);
}

function isSignedIn(request: SandboxRequest): request is SignedInRequest {
  return request.user !== null;
}

/** The value of a ":name" segment of a route pattern in a concrete path. */
export function pathParam(pattern: string, path: string, name: string): string | undefined {
  const parts = pattern.split('/');
  const segments = path.split('/');
  const index = parts.indexOf(`:${name}`);
  return index === -1 ? undefined : decodeURIComponent(segments[index] ?? '');
}

/** Raised when a fault drops the connection; adapters turn it into an aborted request. */
export class SandboxDrop extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

// For the sandbox's own tests: a fresh sandbox with the cashier signed in through the login route,
// and a way to call its company host with (or without) the session's bearer token.
import { DEFAULT_SANDBOX_PASSWORD, SANDBOX_EMAIL } from './seed';
import { createSandbox } from './sandbox';
import type { Sandbox } from './types';

export interface SendOptions {
  /** Whether the request carries the session's bearer token; it does unless this is false. */
  auth?: boolean;
  signal?: AbortSignal;
}

export interface SignedInSandbox {
  sandbox: Sandbox;
  /** The bearer token the login answered. */
  token: string;
  /** Sends a request to `path` on the company host, with `body` as JSON when given. */
  send(method: string, path: string, body?: unknown, options?: SendOptions): Promise<Response>;
  /** A GET of `path` on the company host. */
  get(path: string, options?: SendOptions): Promise<Response>;
}

export async function signedInSandbox(): Promise<SignedInSandbox> {
  const sandbox = createSandbox({ cashierPassword: DEFAULT_SANDBOX_PASSWORD });
  const origin = `https://${sandbox.state.companyHost}`;
  const login = await sandbox.fetch(
    new Request(`${origin}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ email: SANDBOX_EMAIL, password: DEFAULT_SANDBOX_PASSWORD }),
    }),
  );
  if (login.status !== 200) throw new Error(`The sandbox refused the cashier's login (${login.status}).`);
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  const send = (method: string, path: string, body?: unknown, options: SendOptions = {}) =>
    sandbox.fetch(
      new Request(`${origin}${path}`, {
        method,
        headers: options.auth === false ? {} : { Authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        ...(options.signal ? { signal: options.signal } : {}),
      }),
    );
  return { sandbox, token, send, get: (path, options) => send('GET', path, undefined, options) };
}

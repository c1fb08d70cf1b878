// The sandbox facturador: the tenant directory and the company backend, in memory, over the Fetch API
// (Request in, Response out). It serves Vitest in process, Playwright through page routing and
// `npm start` inside the page. Faults can be injected per endpoint.
import { DEFAULT_PLATFORM_BASE_DOMAIN, DEFAULT_SECONDARY_DIRECTORY_HOST } from '../src/api/settings';
import type { PlatformSettings } from '../src/api/settings';
import {
  DEFAULT_SANDBOX_PASSWORD,
  SANDBOX_COMPANY_HOST_LABEL,
  SANDBOX_EMAIL,
  SANDBOX_NIT,
  SANDBOX_USER_NAME,
  seedCustomers,
  seedNotifications,
  seedProducts,
  type Row,
} from './seed';
import { registerAuthRoutes } from './routes/auth';
import { registerDocumentRoutes } from './routes/documents';
import { registerPosRoutes } from './routes/pos';
import { registerInvoiceRoutes } from './routes/invoice';

export type HostKind = 'directory' | 'company';

export interface SandboxRequest {
  method: string;
  host: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  /** The body parsed as JSON, or undefined when there is none or it is not JSON. */
  json: unknown;
  text: string;
  /** The signed-in user when the request carries a valid bearer token. */
  user: SandboxUser | null;
  /** The reply will never reach the app (its connection drops after the work, or it was aborted). */
  replyLost: boolean;
}

export interface SandboxUser {
  email: string;
  name: string;
  token: string;
}

export type Handler = (request: SandboxRequest, sandbox: Sandbox) => Response | Promise<Response>;

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  /** The connection breaks; `after` lets the backend do its work first (the reply is lost). */
  | { kind: 'drop'; after?: boolean }
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  | { kind: 'html'; status?: number }
  | { kind: 'malformed'; status?: number };

export interface FaultRule {
  fault: Fault;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  host: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The app aborted the request before its reply was complete (it saw the connection close). */
  closed: boolean;
  /** The backend ran the request (a request aborted while delayed or hung is not, unless held). */
  delivered: boolean;
}

/** Raised when a fault drops the connection; adapters turn it into an aborted request. */
export class SandboxDrop extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

export interface SandboxOptions {
  settings?: PlatformSettings;
  cashierPassword?: string;
}

export interface SandboxState {
  companyHost: string;
  nit: string;
  users: { email: string; password: string; name: string }[];
  tokens: Map<string, SandboxUser>;
  products: Row[];
  customers: Row[];
  notifications: Row[];
  /** Everything the backend issued (receipts and invoices), newest last. */
  documents: Row[];
  nextTokenId: number;
}

/**
 * How the network between the app and the backend behaves. A request aborted by the app while it is
 * delayed or hung never reaches the backend; a delayed request that is not aborted arrives late,
 * whole. With `deliveredAnyway`, an aborted request is held instead and reaches the backend later
 * (the harsh case of a request already on its way): at the end of its delay, or when
 * `deliverHeld()` runs.
 */
export interface NetworkModel {
  deliveredAnyway: boolean;
}

export interface Sandbox {
  readonly settings: PlatformSettings;
  readonly state: SandboxState;
  readonly requests: RecordedRequest[];
  readonly network: NetworkModel;
  /** Runs every held request now, in the order they were sent; resolves once all have run. */
  deliverHeld(): Promise<void>;
  /** How many aborted requests wait to be delivered anyway. */
  readonly heldCount: number;
  fetch(request: Request): Promise<Response>;
  /** Adds a route: `key` is "METHOD /path" on the company host or "directory METHOD /path". */
  route(kind: HostKind, method: string, path: string, handler: Handler): void;
  /**
   * Injects a fault for "METHOD /path" (any host of that endpoint); the path may hold ":name"
   * segments ("POST /api/mobile/pos/quotes/:id/confirm") to match any id.
   */
  fault(endpoint: string, fault: Fault, times?: number): void;
  clearFaults(): void;
  /** The requests recorded for "METHOD /path". */
  requestsTo(endpoint: string): RecordedRequest[];
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function envelope(data: unknown, status = 200): Response {
  return json({ success: true, data }, status);
}

export function failure(message: string, status = 422): Response {
  return json({ success: false, message }, status);
}

/** Resolves with "aborted" as soon as `signal` aborts. */
function whenAborted(signal: AbortSignal): Promise<'aborted'> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve('aborted');
    else signal.addEventListener('abort', () => resolve('aborted'), { once: true });
  });
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const settings: PlatformSettings = options.settings ?? {
    platformBaseDomain: DEFAULT_PLATFORM_BASE_DOMAIN,
    secondaryDirectoryHost: DEFAULT_SECONDARY_DIRECTORY_HOST,
  };
  const password =
    options.cashierPassword ?? import.meta.env?.VITE_SANDBOX_PASSWORD ?? DEFAULT_SANDBOX_PASSWORD;
  const state: SandboxState = {
    companyHost: `${SANDBOX_COMPANY_HOST_LABEL}.${settings.platformBaseDomain}`,
    nit: SANDBOX_NIT,
    users: [{ email: SANDBOX_EMAIL, password, name: SANDBOX_USER_NAME }],
    tokens: new Map(),
    products: seedProducts(),
    customers: seedCustomers(),
    notifications: seedNotifications(),
    documents: [],
    nextTokenId: 1,
  };
  const routes = new Map<string, Handler>();
  const faults = new Map<string, FaultRule>();
  const requests: RecordedRequest[] = [];
  const network: NetworkModel = { deliveredAnyway: false };
  /** Aborted requests that still reach the backend (delivered anyway), oldest first. */
  const held: { run: () => Promise<void> }[] = [];

  const kindOf = (host: string): HostKind | null => {
    if (host === settings.platformBaseDomain || host === settings.secondaryDirectoryHost) return 'directory';
    if (host === state.companyHost) return 'company';
    return null;
  };

  /** The fault for an endpoint: its exact "METHOD /path", else a pattern with ":name" segments. */
  const takeFault = (endpoint: string): Fault | undefined => {
    let key: string | undefined = faults.has(endpoint) ? endpoint : undefined;
    if (key === undefined) {
      const [method, path = ''] = endpoint.split(' ');
      const segments = path.split('/');
      key = [...faults.keys()].find((candidate) => {
        const [faultMethod, pattern = ''] = candidate.split(' ');
        const parts = pattern.split('/');
        return (
          faultMethod === method &&
          parts.length === segments.length &&
          parts.every(
            (part, index) => (part.startsWith(':') && segments[index] !== '') || part === segments[index],
          )
        );
      });
    }
    const rule = key === undefined ? undefined : faults.get(key);
    if (!rule || key === undefined) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) faults.delete(key);
    }
    return rule.fault;
  };

  const sandbox: Sandbox = {
    settings,
    state,
    requests,
    network,
    get heldCount() {
      return held.length;
    },
    async deliverHeld() {
      while (held.length > 0) await held.shift()?.run();
    },
    route(kind, method, path, handler) {
      routes.set(`${kind} ${method} ${path}`, handler);
    },
    fault(endpoint, fault, times) {
      faults.set(endpoint, times === undefined ? { fault } : { fault, times });
    },
    clearFaults() {
      faults.clear();
    },
    requestsTo(endpoint) {
      return requests.filter((request) => `${request.method} ${request.path}` === endpoint);
    },
    async fetch(request) {
      const url = new URL(request.url);
      const host = url.hostname.toLowerCase();
      const text = request.method === 'GET' ? '' : await request.text();
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
      const headers: Record<string, string> = {};
      request.headers.forEach((value, key) => {
        headers[key] = value;
      });
      const recorded: RecordedRequest = {
        method: request.method,
        host,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        body: body ?? (text === '' ? undefined : text),
        closed: false,
        delivered: false,
      };
      requests.push(recorded);
      const signal = request.signal;
      signal.addEventListener('abort', () => (recorded.closed = true), { once: true });

      const kind = kindOf(host);
      if (url.protocol !== 'https:' || kind === null) throw new SandboxDrop();

      /** The backend runs the request and answers it. */
      const deliver = async (replyLost: boolean): Promise<Response> => {
        const authorization = request.headers.get('authorization') ?? '';
        const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
        const user = state.tokens.get(token) ?? null;
        const handler =
          routes.get(`${kind} ${request.method} ${url.pathname}`) ??
          matchPattern(routes, kind, request.method, url.pathname);
        const sandboxRequest: SandboxRequest = {
          method: request.method,
          host,
          path: url.pathname,
          query: url.searchParams,
          headers: request.headers,
          json: body,
          text,
          user,
          replyLost,
        };
        const response = handler
          ? await handler(sandboxRequest, sandbox)
          : json({ success: false, message: 'Ruta no encontrada.' }, 404);
        recorded.delivered = true;
        return response;
      };

      const endpoint = `${request.method} ${url.pathname}`;
      const fault = takeFault(endpoint);
      if (fault?.kind === 'delay' || fault?.kind === 'hang') {
        // The delay runs on even when the app aborts: it is when a held request would arrive.
        const elapsed =
          fault.kind === 'delay'
            ? new Promise<'elapsed'>((done) => setTimeout(() => done('elapsed'), fault.ms))
            : null;
        const outcome = await Promise.race(elapsed ? [elapsed, whenAborted(signal)] : [whenAborted(signal)]);
        if (outcome === 'aborted') {
          recorded.closed = true;
          if (network.deliveredAnyway) {
            // Already on its way: the backend still runs it, at the end of its delay or when released.
            let ran = false;
            const run = async () => {
              if (ran) return;
              ran = true;
              const index = held.indexOf(entry);
              if (index !== -1) held.splice(index, 1);
              await deliver(true).catch(() => {});
            };
            const entry = { run };
            held.push(entry);
            if (elapsed) void elapsed.then(run);
          }
          throw abortError();
        }
      }
      if (fault?.kind === 'drop' && !fault.after) throw new SandboxDrop();
      if (fault?.kind === 'status') {
        return new Response(fault.body ?? '', {
          status: fault.status,
          headers: { 'content-type': fault.contentType ?? 'application/json; charset=utf-8' },
        });
      }
      if (fault?.kind === 'html') {
        return new Response('<!doctype html><html><body><h1>Bad Gateway</h1></body></html>', {
          status: fault.status ?? 502,
          headers: { 'content-type': 'text/html' },
        });
      }
      if (fault?.kind === 'malformed') {
        return new Response('{"success": true, "data": {', {
          status: fault.status ?? 200,
          headers: { 'content-type': 'application/json' },
        });
      }

      const response = await deliver(fault?.kind === 'drop' && fault.after === true);
      if (fault?.kind === 'drop' && fault.after) throw new SandboxDrop();
      return response;
    },
  };

  registerAuthRoutes(sandbox);
  registerDocumentRoutes(sandbox);
  registerPosRoutes(sandbox);
  registerInvoiceRoutes(sandbox);
  return sandbox;
}

/** Routes may hold ":name" segments (for example "/api/mobile/pos/documents/:id/pdf"). */
function matchPattern(
  routes: Map<string, Handler>,
  kind: HostKind,
  method: string,
  path: string,
): Handler | undefined {
  const segments = path.split('/');
  for (const [key, handler] of routes) {
    const [routeKind, routeMethod, routePath] = key.split(' ');
    if (routeKind !== kind || routeMethod !== method || !routePath?.includes(':')) continue;
    const pattern = routePath.split('/');
    if (pattern.length !== segments.length) continue;
    if (pattern.every((part, index) => part.startsWith(':') || part === segments[index])) return handler;
  }
  return undefined;
}

/** The value of a ":name" segment of a route pattern in a concrete path. */
export function pathParam(pattern: string, path: string, name: string): string | undefined {
  const parts = pattern.split('/');
  const segments = path.split('/');
  const index = parts.indexOf(`:${name}`);
  return index === -1 ? undefined : decodeURIComponent(segments[index] ?? '');
}

/** Refuses a request without a valid bearer token, as the backend does. */
export function requireUser(request: SandboxRequest): Response | null {
  return request.user ? null : json({ success: false, message: 'No autenticado.' }, 401);
}

// The sandbox facturador: the tenant directory and the company backend, in memory, over the Fetch API
// (Request in, Response out). It serves Vitest in process, Playwright through page routing and
// `npm start` inside the page. Faults can be injected per endpoint.
import { DEFAULT_PLATFORM_BASE_DOMAIN, DEFAULT_SECONDARY_DIRECTORY_HOST } from '../src/api/settings';
import type { PlatformSettings } from '../src/api/settings';
import { SandboxDrop, json, userOf } from './http';
import { FaultTable, RouteTable, faultReply } from './routing';
import {
  DEFAULT_SANDBOX_PASSWORD,
  SANDBOX_COMPANY_HOST_LABEL,
  SANDBOX_EMAIL,
  SANDBOX_NIT,
  SANDBOX_USER_NAME,
  seedCustomers,
  seedNotifications,
  seedProducts,
} from './seed';
import { registerAuthRoutes } from './routes/auth';
import { registerDocumentRoutes } from './routes/documents';
import { registerPosRoutes } from './routes/pos';
import { registerInvoiceRoutes } from './routes/invoice';
import type {
  HostKind,
  NetworkModel,
  RecordedRequest,
  Sandbox,
  SandboxOptions,
  SandboxRequest,
  SandboxState,
} from './types';

export type * from './types';
export { SandboxDrop } from './http';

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
  const routes = new RouteTable();
  const faults = new FaultTable();
  const requests: RecordedRequest[] = [];
  const network: NetworkModel = { deliveredAnyway: false };
  /** Aborted requests that still reach the backend (delivered anyway), oldest first. */
  const held: { run: () => Promise<void> }[] = [];
  /** Hung requests, each let through by `releaseHung`. */
  const hung = new Set<() => void>();

  const kindOf = (host: string): HostKind | null => {
    if (host === settings.platformBaseDomain || host === settings.secondaryDirectoryHost) return 'directory';
    if (host === state.companyHost) return 'company';
    return null;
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
    async releaseHung() {
      for (const release of [...hung]) release();
      await this.deliverHeld();
    },
    route(kind, method, path, handler) {
      routes.add(kind, method, path, handler);
    },
    fault(endpoint, fault, times) {
      faults.set(endpoint, fault, times);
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
        const user = userOf(request.headers, state);
        const handler = routes.find(kind, request.method, url.pathname);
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
      const fault = faults.take(endpoint);
      if (fault?.kind === 'delay' || fault?.kind === 'hang') {
        // The delay runs on even when the app aborts: it is when a held request would arrive.
        const elapsed =
          fault.kind === 'delay'
            ? new Promise<'elapsed'>((done) => setTimeout(() => done('elapsed'), fault.ms))
            : null;
        // A hung request ends only when the app aborts it or a test lets it through (`releaseHung`).
        let release = () => {};
        const ending: Promise<'elapsed' | 'released'> =
          elapsed ?? new Promise((done) => (release = () => done('released')));
        hung.add(release);
        const outcome = await Promise.race([ending, whenAborted(signal)]).finally(() => hung.delete(release));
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
      const replaced = faultReply(fault);
      if (replaced) {
        if (fault?.kind === 'status' && fault.after === true) await deliver(true);
        return replaced;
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

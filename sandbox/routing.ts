// The sandbox's plumbing: the route table that finds a request's handler and the fault table that
// finds the fault injected for it. Both accept patterns with ":name" segments.
import type { Fault, FaultRule, Handler, HostKind } from './types';

/**
 * Whether a path fits a pattern segment by segment; a ":name" segment fits any one segment (an empty
 * one too, unless `paramsNonEmpty`).
 */
function fitsPattern(pattern: string, path: string, paramsNonEmpty: boolean): boolean {
  const parts = pattern.split('/');
  const segments = path.split('/');
  return (
    parts.length === segments.length &&
    parts.every(
      (part, index) =>
        (part.startsWith(':') && (!paramsNonEmpty || segments[index] !== '')) || part === segments[index],
    )
  );
}

/** Handlers by "kind METHOD /path"; adding a route that exists replaces its handler. */
export class RouteTable {
  private readonly handlers = new Map<string, Handler>();

  add(kind: HostKind, method: string, path: string, handler: Handler): void {
    this.handlers.set(`${kind} ${method} ${path}`, handler);
  }

  /** The handler of the exact path, else of the first pattern (in the order added) that fits it. */
  find(kind: HostKind, method: string, path: string): Handler | undefined {
    const exact = this.handlers.get(`${kind} ${method} ${path}`);
    if (exact) return exact;
    for (const [key, handler] of this.handlers) {
      const [routeKind, routeMethod, routePath] = key.split(' ');
      if (routeKind !== kind || routeMethod !== method || !routePath?.includes(':')) continue;
      if (fitsPattern(routePath, path, false)) return handler;
    }
    return undefined;
  }
}

/** Faults by "METHOD /path"; a fault given a count wears out after that many requests. */
export class FaultTable {
  private readonly rules = new Map<string, FaultRule>();

  set(endpoint: string, fault: Fault, times?: number): void {
    this.rules.set(endpoint, times === undefined ? { fault } : { fault, times });
  }

  clear(): void {
    this.rules.clear();
  }

  /** The fault for an endpoint (its exact "METHOD /path", else a pattern), counting one use. */
  take(endpoint: string): Fault | undefined {
    const key = this.rules.has(endpoint) ? endpoint : this.patternFor(endpoint);
    const rule = key === undefined ? undefined : this.rules.get(key);
    if (!rule || key === undefined) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    return rule.fault;
  }

  private patternFor(endpoint: string): string | undefined {
    const [method, path = ''] = endpoint.split(' ');
    return [...this.rules.keys()].find((candidate) => {
      const [faultMethod, pattern = ''] = candidate.split(' ');
      return faultMethod === method && fitsPattern(pattern, path, true);
    });
  }
}

const BAD_GATEWAY_PAGE = '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>';
const TRUNCATED_ENVELOPE = '{"success": true, "data": {';

/** The reply a fault puts in place of the backend's, or null when the backend must still run. */
export function faultReply(fault: Fault | undefined): Response | null {
  switch (fault?.kind) {
    case 'status':
      return new Response(fault.body ?? '', {
        status: fault.status,
        headers: { 'content-type': fault.contentType ?? 'application/json; charset=utf-8' },
      });
    case 'html':
      return new Response(BAD_GATEWAY_PAGE, {
        status: fault.status ?? 502,
        headers: { 'content-type': 'text/html' },
      });
    case 'malformed':
      return new Response(TRUNCATED_ENVELOPE, {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    default:
      return null;
  }
}

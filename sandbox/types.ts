// The shapes the sandbox is made of: the request a route sees, the faults a test injects, the
// requests it records, and the state the routes share. Types only: every module may import them.
import type { PlatformSettings } from '../src/api/settings';
import type { Row } from './seed';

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

/** A request that carries a valid bearer token. */
export type SignedInRequest = SandboxRequest & { user: SandboxUser };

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
  /** Answers in place of the backend; `after` lets the backend do its work first (a gateway's 504). */
  | { kind: 'status'; status: number; body?: string; contentType?: string; after?: boolean }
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
  /**
   * Lets every hung request through now, aborted or not: the backend runs it, and its reply goes back
   * if anyone still waits for it. For a test whose proxy may not hear of the app giving up on a request.
   */
  releaseHung(): Promise<void>;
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

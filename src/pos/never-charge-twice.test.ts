// Model-based test of the sale screen against the sandbox facturador: random sequences of cashier
// actions and backend, network and device faults — delays past the time-out, deliveries after the app
// moved on, status requests that hang or answer late, searches and quotes slow while an action runs,
// store writes that take time or fail, steps started without awaiting the previous one, screens
// closed mid-action (also between the record's write and the send), two sale screens of one cashier
// side by side, restarts. After every step: no sale gets more charges than the cashier meant (one,
// unless the cashier chose "Cobrar de nuevo", which starts another); a quote is confirmed again only
// after the backend said it is still unpaid ("quoted"); while a confirmation has no known outcome no
// new quote is made and no other quote is confirmed unless the cashier let the cart go, and then only
// after that quote was asked again and found unpaid; the device's record holds every such quote; no
// screen has two requests open at once, and none outside an action; a start-up that hears of an
// unfinished sale asks for its status; nothing the app gave up on stays open on the network; the cart
// empties only with a completed sale; the view shown follows the last thing the backend reported;
// nothing stays busy.
//
// Runs are made in three network modes. Normal: a request the app aborts never reaches the backend.
// "Delivered anyway": an aborted request still reaches it later, at the latest before the status
// request of another quote than the one at the checkout (the transport below enforces it). Android:
// the native layer ignores the abort and the request lands whenever — when its delay ends, when a
// step releases it, past any re-check. A device wiped while a request is held leaves no record: the
// request lands at the wipe, and the app can only learn of it from "pending".
//
// Reproduce a failure with the seed, path and replayPath that fast-check prints: MODEL_SEED=<seed>
// MODEL_PATH=<path> MODEL_REPLAY=<replayPath>. A fixed seed alone: MODEL_SEED=<n>. A summary of how often each fault was reached: MODEL_REPORT=1.
import { type CatalogueItem, type PaymentDestination } from '../api/pos-models';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSession } from '../api/api-session';
import { RealPosApi } from '../api/real-pos-api';
import { tryParseJson } from '../api/http-conventions';
import { isJsonObject } from '../lib/text';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { MemoryLockManager } from '../platform/memory-locks';
import { MemorySecureStore, type SecureStore } from '../platform/secure-store';
import { createSandbox, type Fault, type Sandbox } from '../../sandbox/sandbox';
import { SANDBOX_EMAIL, SANDBOX_USER_NAME } from '../../sandbox/seed';
import { chargesFor, setNextSaleOutcome, setQuoteStatus, type SaleOutcome } from '../../sandbox/routes/pos';
import {
  awaitingResult,
  checkoutOf,
  documentOf,
  followedQuoteId,
  isReady,
  posView,
  quoteOf,
  RealPosController,
  type PosView,
} from './real-pos-controller';
import { integerId } from './pos-model';
import { UnresolvedAttemptStore } from './unresolved-attempt-store';
import { digestAtOnce } from './sale-test-kit';

const TOKEN = 'sbx-modelo';

type Mode = 'normal' | 'delivered anyway' | 'android';

/** What the app sent and what it heard back, in order, across every screen of one run. */
type Event =
  | { screen: number; kind: 'confirm'; quoteId: string }
  | { screen: number; kind: 'confirmed'; quoteId: string }
  | { screen: number; kind: 'status'; quoteId: string; status: string };

const CONFIRM_PATH = /^\/api\/mobile\/pos\/quotes\/([^/]+)\/confirm$/;
const STATUS_PATH = /^\/api\/mobile\/pos\/quotes\/([^/]+)\/status$/;
const PENDING_PATH = '/api/mobile/pos/pending';
const QUOTES_PATH = '/api/mobile/pos/quotes';
/** 4xx replies that are no refusal of the quote (as the app reads them too). */
const NOT_A_REFUSAL = new Set([401, 408, 409, 425, 429]);

/** One request as the backend's side of the connection sees it. */
interface Exchange {
  label: string;
  signal: AbortSignal;
  /** The backend answered it or the connection broke. */
  settled: boolean;
}

/** The network below the app's transport: every request it carries, and whether it is still open. */
function watchedFetch(real: Real, screen: number): (request: Request) => Promise<Response> {
  return (request) => {
    const exchange: Exchange = {
      label: `${request.method} ${new URL(request.url).pathname} on screen ${screen}`,
      signal: request.signal,
      settled: false,
    };
    real.exchanges.push(exchange);
    const reply = real.sandbox.fetch(request);
    reply.then(
      () => (exchange.settled = true),
      () => (exchange.settled = true),
    );
    return reply;
  };
}

/** The device's secure store, with faults: a write that takes time or fails, a read that fails. */
class FaultyStore implements SecureStore {
  readonly inner = new MemorySecureStore();
  nextWrite: 'slow' | 'fails' | null = null;
  nextRead: 'fails' | null = null;
  /** Writes under way now. */
  writing = 0;

  constructor(private readonly real: Real) {}

  async read(key: string): Promise<string | null> {
    if (this.nextRead === 'fails') {
      this.nextRead = null;
      this.real.reached.add('a store read failed');
      throw new Error('El almacén no se pudo leer.');
    }
    return this.inner.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    const fault = this.nextWrite;
    this.nextWrite = null;
    this.writing += 1;
    try {
      if (fault === 'fails') {
        this.real.reached.add('a store write failed');
        throw new Error('El almacén está lleno.');
      }
      if (fault === 'slow') {
        this.real.reached.add('a store write took time');
        await new Promise((done) => setTimeout(done, 3_000));
      }
      await this.inner.write(key, value);
    } finally {
      this.writing -= 1;
    }
  }

  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
}

/** The transport as the app uses it, with a log of confirmations sent and replies received. */
class RecordingClient implements HttpClient {
  private open = 0;

  constructor(
    private readonly inner: HttpClient,
    private readonly real: Real,
    private readonly screen: Screen,
  ) {}

  /** A request goes out or its answer comes back only while its screen shows an action running. */
  private checkBusy(moment: string, path: string): void {
    const controller = this.screen.controller;
    if (!controller.disposed && !controller.snapshot.busy)
      this.real.violations.push(`${path} ${moment} on screen ${this.screen.id} while it was not busy`);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const real = this.real;
    const log = real.log;
    const path = new URL(request.url).pathname;
    const endpoint = `${request.method} ${path}`;
    const confirm = CONFIRM_PATH.exec(path);
    const status = STATUS_PATH.exec(path);
    const confirmId = confirm ? decodeURIComponent(confirm[1] ?? '') : null;
    const statusId = status ? decodeURIComponent(status[1] ?? '') : null;
    const armed = real.armed.get(endpoint);
    if (armed) {
      real.reached.add(armed);
      real.armed.delete(endpoint);
    }
    if (real.screens.length > 1) real.reached.add('two screens of one cashier');
    // The bound of the "delivered anyway" mode: a held request lands, at the latest, before the
    // re-check, the status request of another quote than the one at the checkout.
    const quote = quoteOf(this.screen.controller.snapshot);
    const recheck = statusId !== null && quote !== null && String(quote.quote_id) !== statusId;
    if (recheck && real.mode === 'delivered anyway') await real.sandbox.deliverHeld();
    if (confirmId !== null) {
      // A quote's first confirmation makes it part of the screen's sale, or of the next one once the
      // screen's sale is over (another screen completed it meanwhile).
      if (!real.saleOfQuote.has(confirmId)) {
        if (real.ended.has(this.screen.sale)) this.screen.sale = newSale(real);
        real.saleOfQuote.set(confirmId, this.screen.sale);
      }
      real.reached.add('a confirmation sent');
      if (real.unresolved.has(confirmId))
        real.reached.add('a quote confirmed again after an unknown outcome');
      this.checkConfirmation(confirmId);
      log.push({ screen: this.screen.id, kind: 'confirm', quoteId: confirmId });
      real.unresolved.set(confirmId, (real.unresolved.get(confirmId) ?? 0) + 1);
    }
    if (request.method === 'POST' && path === QUOTES_PATH) {
      for (const held of real.unresolved.keys()) {
        if (!real.released.has(held))
          real.violations.push(`a new quote on screen ${this.screen.id} while ${held} held the cart`);
      }
      real.quoteMade.set(this.screen.id, log.length);
    }
    if (statusId !== null) real.statusAsked.add(`${this.screen.id} ${statusId}`);
    if (endpoint === 'GET /api/mobile/pos/catalog' && !this.screen.opened) this.checkOpening();
    this.checkBusy('sent', path);
    this.open += 1;
    real.sending += 1;
    if (this.open > 1)
      real.violations.push(`${endpoint} overlapped another request on screen ${this.screen.id}`);
    let response: HttpResponse;
    try {
      response = await this.inner.send(request);
    } finally {
      this.open -= 1;
      real.sending -= 1;
      this.checkBusy('answered', path);
    }
    const parsed = tryParseJson(response.text);
    const body = parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
    const ok = response.status >= 200 && response.status < 300 && body?.success === true;
    const data = ok && isJsonObject(body?.data) ? body.data : null;
    if (confirmId !== null && ok) {
      real.unresolved.delete(confirmId);
      real.released.delete(confirmId);
      this.saleEnded(confirmId);
      log.push({ screen: this.screen.id, kind: 'confirmed', quoteId: confirmId });
    }
    const message = typeof body?.message === 'string' ? body.message.trim() : '';
    const refused =
      response.status >= 400 &&
      response.status < 500 &&
      !NOT_A_REFUSAL.has(response.status) &&
      message !== '';
    if (confirmId !== null && !ok && body?.success !== true && refused) {
      // The backend's refusal is that send's outcome.
      const unknown = (real.unresolved.get(confirmId) ?? 1) - 1;
      if (unknown > 0) real.unresolved.set(confirmId, unknown);
      else real.unresolved.delete(confirmId);
    }
    if (path === PENDING_PATH && data) {
      const pending = data.quote_id;
      real.pendingNamed.set(
        this.screen.id,
        pending === null || pending === undefined ? null : String(pending),
      );
    }
    if (statusId !== null) this.screen.heardElsewhere = false;
    if (statusId !== null && data && typeof data.status === 'string') {
      const said = data.status;
      if (said === 'completed') this.saleEnded(statusId);
      // Settled; or unpaid after the cashier let its cart go.
      if (
        said === 'completed' ||
        said === 'validation_failed' ||
        (said === 'quoted' && real.released.has(statusId))
      ) {
        real.unresolved.delete(statusId);
        real.released.delete(statusId);
      }
      log.push({ screen: this.screen.id, kind: 'status', quoteId: statusId, status: said });
    }
    return response;
  }

  close(): void {
    this.inner.close();
  }

  /**
   * A screen opens its catalogue only after asking for the status of the device's unresolved quotes
   * of its start-up (when "pending" named none): its record, not the backend, is what knows of them.
   */
  private checkOpening(): void {
    this.screen.opened = true;
    const real = this.real;
    if (real.pendingNamed.get(this.screen.id) !== null) return;
    // Another screen's attempt begun after this one started is no concern of its start-up: its
    // quoting and confirming are what the other checks guard.
    const held = [...real.unresolved.keys()].filter(
      (quoteId) => !real.released.has(quoteId) && this.screen.heldAtStart.has(quoteId),
    );
    if (held.length > 0 && !held.some((quoteId) => real.statusAsked.has(`${this.screen.id} ${quoteId}`)))
      real.violations.push(
        `screen ${this.screen.id} opened its catalogue without asking for ${held.join(', ')}`,
      );
  }

  private saleEnded(quoteId: string): void {
    const sale = this.real.saleOfQuote.get(quoteId);
    if (sale !== undefined) this.real.ended.add(sale);
  }

  /**
   * Another quote may be confirmed while an earlier confirmation's outcome is unknown only once the
   * cashier let the earlier one's cart go ("Cobrar de nuevo"), and only after its status came back
   * "quoted" on this screen (it was never charged), asked after the new quote was made.
   */
  private checkConfirmation(quoteId: string): void {
    const since = this.real.log
      .slice(this.real.quoteMade.get(this.screen.id) ?? 0)
      .filter((event) => event.screen === this.screen.id);
    for (const earlier of this.real.unresolved.keys()) {
      if (earlier === quoteId) continue;
      if (!this.real.released.has(earlier)) {
        this.real.violations.push(`${quoteId} confirmed while ${earlier} held the cart`);
        continue;
      }
      const rechecked = since.some(
        (event) => event.kind === 'status' && event.quoteId === earlier && event.status === 'quoted',
      );
      if (!rechecked) this.real.violations.push(`${quoteId} confirmed while ${earlier} was unresolved`);
    }
  }
}

/** The device's record as a screen uses it, telling the run which screen is in its confirmation turn. */
class WatchedAttempts extends UnresolvedAttemptStore {
  constructor(
    real: Real,
    private readonly screen: Screen,
  ) {
    super(real.device, real.session, real.locks === 'per tab' ? new MemoryLockManager() : real.locks);
  }

  override async confirmingElsewhere(): Promise<boolean> {
    const answer = await super.confirmingElsewhere();
    this.screen.heardElsewhere = answer;
    return answer;
  }
}

/** One sale screen of the run. */
interface Screen {
  id: number;
  controller: RealPosController;
  /** Product id → units the cashier put in this screen's cart. */
  cart: Map<number, number>;
  /** Log position of the last reset of this screen: older events no longer decide its view. */
  resetMark: number;
  /** The sale this screen's cart belongs to. */
  sale: string;
  /** The screen has loaded its catalogue once. */
  opened: boolean;
  /** Quotes with no known outcome when the screen started: what its start-up must ask about. */
  heldAtStart: Set<string>;
  /** After its last status reply, the screen found another screen in its confirmation turn. */
  heardElsewhere: boolean;
}

interface Real {
  sandbox: Sandbox;
  session: ApiSession;
  mode: Mode;
  log: Event[];
  /** The live screens; commands act on `current`. */
  screens: Screen[];
  current: Screen;
  nextScreen: number;
  /**
   * The device's secure store and its locks: they outlive every screen of the run. Without Web Locks
   * the screens of one page still take turns; "per tab" stands for tabs of a browser without them.
   */
  device: FaultyStore;
  locks: MemoryLockManager | 'per tab' | undefined;
  /** Operations started and not awaited by their step (overlaps, screens closed mid-action). */
  loose: Promise<void>[];
  /** Every request that went out on the network, in order. */
  exchanges: Exchange[];
  /** Requests of the app, over all screens, still waiting for their reply. */
  sending: number;
  /** Screen → the quote id of the last "pending" reply it received (null when it named none). */
  pendingNamed: Map<number, string | null>;
  /** "screen quote-id" of every status request sent. */
  statusAsked: Set<string>;
  /** Screens whose start-up succeeded. */
  readyScreens: Set<number>;
  /**
   * Quote id → its confirmations that went out and whose outcome the app has not heard since (a
   * refusal, "completed", "validation_failed", or "quoted" once the cashier let its cart go); a wiped
   * device forgets them.
   */
  unresolved: Map<string, number>;
  /** Quote ids whose cart the cashier let go with "Cobrar de nuevo". */
  released: Set<string>;
  /** Broken rules seen by the transport (overlaps, requests outside actions, skipped checks). */
  violations: string[];
  /** Screen → log position when it last asked for a quote. */
  quoteMade: Map<number, number>;
  /** Sales the app has seen completed. */
  ended: Set<string>;
  saleOfQuote: Map<string, string>;
  nextSale: number;
  /** Faults and situations this run reached (for the summary). */
  reached: Set<string>;
  /** "METHOD path" → the fault armed for its next request. */
  armed: Map<string, string>;
  /** The customer the customer dialog answers with. */
  customerId: number;
}

interface Model {
  view: PosView;
  cartLines: number;
  items: number;
  screens: number;
}

function newSale(real: Real): string {
  real.nextSale += 1;
  return `venta ${real.nextSale}`;
}

/** The previous sale's warning on `screen`: its quote and whether its status came back; none elsewhere. */
function warningOf(screen: Screen): { lockChecked: boolean; quoteId: string | null } {
  const shown = screen.controller.snapshot;
  return shown.stage === 'locked' ? shown : { lockChecked: false, quoteId: null };
}

/**
 * "Cobrar de nuevo": the cashier lets the cart of `quoteId` go, knowing it may have been charged. That
 * sale is over on every screen that shared it: what any of them charges from here on is another sale.
 */
function letGo(real: Real, screen: Screen, quoteId: string): void {
  real.released.add(quoteId);
  const over = screen.sale;
  for (const other of real.screens) if (other.sale === over) other.sale = newSale(real);
  real.reached.add('"Cobrar de nuevo"');
}

/** Opens a screen; `replacing` is closed first and its cart's sale goes on in the new one. */
function startScreen(real: Real, replacing: Screen | null = real.current, sale?: string): Screen {
  if (replacing) {
    replacing.controller.dispose();
    real.screens = real.screens.filter((screen) => screen !== replacing);
  }
  real.nextScreen += 1;
  const screen = {
    id: real.nextScreen,
    cart: new Map(),
    resetMark: real.log.length,
    opened: false,
    heardElsewhere: false,
    heldAtStart: new Set(real.unresolved.keys()),
    sale: sale ?? replacing?.sale ?? real.current?.sale ?? newSale(real),
  } as Screen;
  screen.controller = new RealPosController({
    session: real.session,
    makeApi: () =>
      new RealPosApi(
        real.session,
        new RecordingClient(new FetchHttpClient(watchedFetch(real, screen.id)), real, screen),
      ),
    unresolvedAttempts: new WatchedAttempts(real, screen),
    timers: {
      setTimeout: (callback, ms) =>
        setTimeout(() => {
          if (screen.controller.snapshot.busy) real.reached.add('a search due while an action ran');
          callback();
        }, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    toast: () => {},
    pickCustomer: async () => real.sandbox.state.customers.find((row) => row.id === real.customerId) ?? null,
    scanBarcode: async () => null,
    documents: new FakeDocumentChannel(),
  });
  real.screens.push(screen);
  real.current = screen;
  return screen;
}

/** Moves the fake clock (every promise due meanwhile settles). */
async function turn(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Runs one operation to its end, moving the fake clock so that time-outs can expire. */
async function settle(operation: Promise<void>): Promise<void> {
  let done = false;
  let failure: unknown = null;
  operation.then(
    () => (done = true),
    (error: unknown) => {
      failure = error;
      done = true;
    },
  );
  // Turns without time first (a nested step moves the clock itself), then five minutes at most.
  let elapsed = 0;
  for (let step = 0; !done && elapsed < 300_000; step += 1) {
    const ms = step < 20 ? 0 : 5_000;
    await turn(ms);
    elapsed += ms;
  }
  if (!done) throw new Error('The operation did not finish within five fake minutes.');
  if (failure) throw failure;
}

/** Waits until no screen is busy and no store write is under way (a search due may still start one). */
async function quiet(real: Real): Promise<void> {
  for (let step = 0; step < 80; step += 1) {
    const busy = real.screens.some((screen) => screen.controller.snapshot.busy) || real.device.writing > 0;
    if (!busy && step > 0) return;
    await turn(step < 20 ? 0 : 5_000);
  }
  throw new Error('A screen stayed busy for five fake minutes.');
}

async function checkInvariants(real: Real, model: Model): Promise<void> {
  // No screen stays busy once an action has ended.
  for (const screen of real.screens) expect(screen.controller.snapshot.busy).toBe(false);

  // No sale gets more charges than the cashier meant, whatever the network did.
  const perSale = new Map<string, number>();
  for (const [quoteId, sale] of real.saleOfQuote) {
    perSale.set(sale, (perSale.get(sale) ?? 0) + chargesFor(real.sandbox, quoteId));
  }
  for (const [sale, charges] of perSale) expect(charges, `charges of ${sale}`).toBeLessThanOrEqual(1);

  // One request at a time per screen, none outside an action; no quote made or other quote confirmed
  // while an attempt held the cart; no other quote confirmed before the unresolved one was asked again.
  expect(real.violations).toEqual([]);

  // The device's record holds every quote whose confirmation has no known outcome.
  const recorded = (await new UnresolvedAttemptStore(real.device.inner, real.session).read()).map(
    (attempt) => attempt.quoteId,
  );
  for (const quoteId of real.unresolved.keys())
    expect(recorded, `the record, missing ${quoteId}`).toContain(quoteId);

  // Nothing the app gave up on stays open: with no request of the app waiting, every connection has
  // been answered, has broken, or was aborted by the app (the backend saw it close).
  if (real.sending === 0) {
    const open = real.exchanges.filter((exchange) => !exchange.settled && !exchange.signal.aborted);
    expect(
      open.map((exchange) => exchange.label),
      'requests the app gave up on and left open',
    ).toEqual([]);
  }
  real.exchanges = real.exchanges.filter((exchange) => !exchange.settled);

  // A screen whose start-up heard of an unfinished sale, and did not fail, asked for its status.
  for (const screen of real.screens)
    if (isReady(screen.controller.snapshot)) real.readyScreens.add(screen.id);
  for (const [screen, quoteId] of real.pendingNamed) {
    if (quoteId === null || !real.readyScreens.has(screen)) continue;
    expect(
      real.statusAsked.has(`${screen} ${quoteId}`),
      `status of ${quoteId}, named by "pending" on screen ${screen}`,
    ).toBe(true);
  }

  // One confirmation per quote id, unless the backend said "quoted" for it in between.
  const mayConfirm = new Map<string, boolean>();
  for (const event of real.log) {
    if (event.kind === 'confirm') {
      expect(mayConfirm.get(event.quoteId) ?? true, `second confirmation of ${event.quoteId}`).toBe(true);
      mayConfirm.set(event.quoteId, false);
    }
    if (event.kind === 'status' && event.status === 'quoted') mayConfirm.set(event.quoteId, true);
  }

  for (const screen of real.screens) checkScreen(real, screen);

  const state = real.current.controller.snapshot;
  model.view = posView(state);
  model.cartLines = state.cart.length;
  model.items = state.items.length;
  model.screens = real.screens.length;
}

function checkScreen(real: Real, screen: Screen): void {
  const state = screen.controller.snapshot;
  // Never stuck: a pending view or a warning always has a quote id whose status can be asked.
  const view = posView(state);
  if (view === 'pending' || view === 'locked') expect(followedQuoteId(state)).not.toBeNull();
  if (view === 'locked') real.reached.add("the previous sale's warning");

  // The cart empties only with a completed sale.
  if (documentOf(state)) {
    expect(state.cart).toEqual([]);
    screen.cart.clear();
  } else {
    const lines = new Map(state.cart.map((line) => [line.id, line.quantity.value]));
    expect(lines, `the cart of screen ${screen.id}`).toEqual(screen.cart);
  }

  // The view follows the last report of the backend to this screen. "Quoted" heard while another
  // screen confirms says nothing yet: that screen's request may land after it.
  const last = real.log
    .slice(screen.resetMark)
    .filter((event) => event.screen === screen.id)
    .at(-1);
  const unpaid = screen.heardElsewhere ? ['pending'] : ['catalog', 'checkout', 'locked'];
  if (!last) {
    // A screen that follows an attempt from start-up shows it as pending until a status arrives.
    const following = awaitingResult(state) && followedQuoteId(state) !== null;
    expect(following ? ['pending'] : ['catalog', 'checkout', 'locked', 'none']).toContain(view);
  } else if (last.kind === 'confirmed') expect(view).toBe('completed');
  else if (last.kind === 'confirm') expect(view).toBe('pending');
  else if (last.status === 'completed') expect(view).toBe('completed');
  else if (last.status === 'validation_failed') expect(view).toBe('validation');
  else if (last.status === 'quoted') expect(unpaid).toContain(view);
  else expect(view).toBe('pending');
}

type Step = fc.AsyncCommand<Model, Real>;

function step(
  name: string,
  check: (model: Readonly<Model>) => boolean,
  run: (real: Real) => Promise<void> | void,
): Step {
  return {
    check,
    async run(model, real) {
      await settle(Promise.resolve().then(() => run(real)));
      while (real.loose.length > 0) await settle(real.loose.shift() as Promise<void>);
      await quiet(real);
      await checkInvariants(real, model);
    },
    toString: () => name,
  };
}

const currentQuoteId = (real: Real): string | null => {
  const quote = quoteOf(real.current.controller.snapshot);
  return quote ? String(quote.quote_id) : followedQuoteId(real.current.controller.snapshot);
};

/** Injects `fault` for the next request to `endpoint`, counted as `name` once a request meets it. */
function arm(real: Real, endpoint: string, fault: Fault, name: string): void {
  real.sandbox.fault(endpoint, fault, 1);
  real.armed.set(endpoint, name);
}

const FAULTS: Record<string, Fault> = {
  'time-out': { kind: 'hang' },
  'delayed past the time-out': { kind: 'delay', ms: 120_000 },
  'delayed, answered before the time-out': { kind: 'delay', ms: 60_000 },
  'dropped before the backend': { kind: 'drop' },
  'dropped after the backend': { kind: 'drop', after: true },
  'HTML 502': { kind: 'html', status: 502 },
  '500 with a message': {
    kind: 'status',
    status: 500,
    body: JSON.stringify({ success: false, message: 'Error interno del facturador.' }),
  },
};

const STATUS_FAULTS: Record<string, Fault> = {
  'HTML 502': { kind: 'html', status: 502 },
  dropped: { kind: 'drop' },
  malformed: { kind: 'malformed' },
  hangs: { kind: 'hang' },
  'answers late': { kind: 'delay', ms: 60_000 },
  'answers past the time-out': { kind: 'delay', ms: 120_000 },
};

const SLOW_REQUESTS: Record<string, string> = {
  search: 'GET /api/mobile/pos/catalog',
  quote: 'POST /api/mobile/pos/quotes',
  'payment options': 'GET /api/mobile/pos/payment-options',
};

const OUTCOMES: SaleOutcome[] = [
  'completed',
  'processing',
  'review_required',
  'unknown',
  'validation_failed',
  'quoted',
];

function armConfirmation(real: Real, fault: string | null): void {
  const quoteId = currentQuoteId(real);
  if (fault && quoteId) {
    const name =
      fault === 'time-out' || fault.startsWith('delayed')
        ? 'a confirmation held past its reply'
        : 'a confirmation lost';
    arm(real, `POST /api/mobile/pos/quotes/${quoteId}/confirm`, FAULTS[fault] as Fault, name);
  }
}

function payInCash(real: Real, extra: number): Promise<void> {
  const controller = real.current.controller;
  const { methods = [], quote = null } = checkoutOf(controller.snapshot) ?? {};
  const cash = methods.find((method) => method.type === 'cash');
  if (cash) controller.selectPaymentMethod(cash);
  controller.setReceivedText(String(Number(quote?.total ?? 0) + extra));
  return controller.confirm();
}

const addProduct = fc.nat().map((pick) =>
  step(
    `add product #${pick}`,
    (m) => m.view === 'catalog' && m.items > 0,
    (real) => {
      const screen = real.current;
      const supported = screen.controller.snapshot.items.filter((item) => item.supported === true);
      const item = supported[pick % Math.max(1, supported.length)];
      if (!item) return;
      const id = integerId(item.id) as number;
      screen.controller.addFromCard(item);
      screen.cart.set(id, (screen.cart.get(id) ?? 0) + 1);
    },
  ),
);

/** A product into the cart and "Cobrar" at once: the road to the checkout in one step. */
const toCheckout = fc.tuple(fc.nat(), fc.constantFrom(1, 2, 3)).map(([pick, customerId]) =>
  step(
    `add product #${pick} and "Cobrar" for customer ${customerId}`,
    (m) => m.view === 'catalog' && m.items > 0,
    (real) => {
      const screen = real.current;
      const supported = screen.controller.snapshot.items.filter((item) => item.supported === true);
      const item = supported[pick % Math.max(1, supported.length)];
      if (!item) return;
      const id = integerId(item.id) as number;
      screen.controller.addFromCard(item);
      screen.cart.set(id, (screen.cart.get(id) ?? 0) + 1);
      real.customerId = customerId;
      return screen.controller.startReview();
    },
  ),
);

const charge = fc.constantFrom(1, 2, 3).map((customerId) =>
  step(
    `"Cobrar" for customer ${customerId}`,
    (m) => m.view === 'catalog' && m.cartLines > 0,
    (real) => {
      real.customerId = customerId;
      return real.current.controller.startReview();
    },
  ),
);

/** Cash paid with the total plus `extra`; the confirmation may meet a network fault on its way. */
const payCash = fc
  .tuple(
    fc.constantFrom(0, 500, -1),
    fc.constantFrom(null, null, 'time-out', 'delayed past the time-out', 'dropped after the backend'),
  )
  .map(([extra, fault]) =>
    step(
      `pay cash, total ${extra >= 0 ? '+' : ''}${extra}${fault ? `, the confirmation ${fault}` : ''}`,
      (m) => m.view === 'checkout',
      (real) => {
        armConfirmation(real, fault);
        return payInCash(real, extra);
      },
    ),
  );

/**
 * The cashier's retry after a confirmation whose reply was lost: "Confirmar pago" in cash meets a
 * fault, then "Volver al carrito" and "Cobrar" again, if the screen lets them; the cart may change in
 * between. What the next payment does then depends on the lock and on the re-check of the first quote.
 */
const retryAfterALostReply = fc
  .tuple(
    fc.constantFrom(
      'time-out',
      'delayed past the time-out',
      'dropped before the backend',
      'dropped after the backend',
    ),
    fc.boolean(),
  )
  .map(([fault, changed]) =>
    step(
      `pay cash, the confirmation ${fault}; "Volver al carrito"${changed ? ', one more unit' : ''} and "Cobrar" again`,
      (m) => m.view === 'checkout',
      async (real) => {
        const screen = real.current;
        armConfirmation(real, fault);
        await payInCash(real, 0);
        screen.controller.returnToCart();
        const line = screen.controller.snapshot.cart[0];
        if (changed && line && posView(screen.controller.snapshot) === 'catalog') {
          screen.controller.increase(line.id);
          screen.cart.set(line.id, (screen.cart.get(line.id) ?? 0) + 1);
        }
        await screen.controller.startReview();
      },
    ),
  );

/** Starts one cashier step on `screen` without awaiting it; a step the screen refuses does nothing. */
function startLoose(real: Real, screen: Screen, name: string): Promise<void> {
  const controller = screen.controller;
  switch (name) {
    case '"Cobrar"':
      return controller.startReview();
    case '"Cobrar", the customer dialog closed':
      real.customerId = 0;
      return controller.startReview();
    case 'search':
      controller.searchCatalog('a');
      return controller.submitSearch();
    case 'type a search':
      controller.searchCatalog(controller.snapshot.searchText === 'tor' ? 'torn' : 'tor');
      return Promise.resolve();
    case '"Confirmar pago"':
      return payInCash(real, 0);
    case '"Volver al carrito"':
      controller.returnToCart();
      return Promise.resolve();
    case '"Consultar estado de la venta"':
      return controller.checkStatus();
    case '"Nueva venta"': {
      const mark = real.log.length;
      const shown = documentOf(controller.snapshot);
      return controller.newSale().then(() => {
        // Only a reset that ran (the document shown before is gone) starts the screen over.
        if (shown === null || documentOf(controller.snapshot) !== null) return;
        screen.resetMark = mark;
        screen.cart.clear();
      });
    }
    default:
      return controller.scanProduct();
  }
}

/** A command drawn `count` times as often as the others. */
const times = <T>(count: number, command: T): T[] => Array.from({ length: count }, () => command);
const twice = <T>(command: T): T[] => times(2, command);

// The road of a sale is drawn more often than the detours, so that runs reach the confirmation; going
// back to the cart, the previous sale's warning, late confirmations, passing time and wiped restarts
// are drawn twice as often too.
const commands = [
  ...times(3, addProduct),
  ...times(3, toCheckout),
  ...times(2, charge),
  ...times(5, payCash),
  fc.constant(
    step(
      'search everything',
      (m) => m.view === 'catalog',
      (real) => real.current.controller.submitSearch(),
    ),
  ),
  fc.constant(
    step(
      'pay by card',
      (m) => m.view === 'checkout',
      (real) => {
        const controller = real.current.controller;
        const { methods = [], destinations = [] } = checkoutOf(controller.snapshot) ?? {};
        const card = methods.find((method) => method.type === 'card');
        if (card) controller.selectPaymentMethod(card);
        controller.selectDestination((destinations[2] ?? null) as PaymentDestination | null);
        return controller.confirm();
      },
    ),
  ),
  ...times(3, retryAfterALostReply),
  fc.constant(
    step(
      // Where the screen hides it: the controller itself must refuse a payment already awaiting.
      '"Confirmar pago" while the sale awaits its outcome',
      (m) => m.view === 'pending' || m.view === 'locked',
      (real) => real.current.controller.confirm(),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        '"Volver al carrito"',
        // Also tried where the screen hides it: the controller itself must refuse it while awaiting.
        (m) => m.view === 'checkout' || m.view === 'pending' || m.view === 'locked',
        (real) => real.current.controller.returnToCart(),
      ),
    ),
  ),
  fc.constant(
    step(
      '"Consultar estado de la venta"',
      (m) => m.view === 'pending',
      (real) => real.current.controller.checkStatus(),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        '"Consultar estado" on the warning',
        (m) => m.view === 'locked',
        (real) => real.current.controller.checkLockedStatus(),
      ),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        '"Cobrar de nuevo"',
        (m) => m.view === 'locked',
        (real) => {
          const screen = real.current;
          const { lockChecked, quoteId } = warningOf(screen);
          // The cashier's own decision: what is charged from here on is another sale.
          if (lockChecked && quoteId !== null) {
            letGo(real, screen, quoteId);
          }
          return screen.controller.chargeAgain();
        },
      ),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        'on the warning, "Consultar estado" and then "Cobrar de nuevo"',
        (m) => m.view === 'locked',
        async (real) => {
          const screen = real.current;
          await screen.controller.checkLockedStatus();
          const { lockChecked, quoteId } = warningOf(screen);
          if (!lockChecked || quoteId === null || posView(screen.controller.snapshot) !== 'locked') return;
          letGo(real, screen, quoteId);
          await screen.controller.chargeAgain();
        },
      ),
    ),
  ),
  fc.constant(
    step(
      '"Revisar cliente y venta"',
      (m) => m.view === 'validation',
      (real) => {
        real.current.resetMark = real.log.length;
        return real.current.controller.reviewFailedSale();
      },
    ),
  ),
  fc.constant(
    step(
      '"Nueva venta"',
      (m) => m.view === 'completed',
      (real) => {
        real.current.resetMark = real.log.length;
        real.current.cart.clear();
        return real.current.controller.newSale();
      },
    ),
  ),
  fc.constantFrom(false, false, false, true).map((pendingFails) =>
    step(
      `close the screen and open a new one${pendingFails ? ' (start-up fails)' : ''}`,
      () => true,
      (real) => {
        if (pendingFails) real.sandbox.fault('GET /api/mobile/pos/pending', { kind: 'html' }, 1);
        return startScreen(real).controller.initialize();
      },
    ),
  ),
  fc.constant(
    step(
      'open another sale screen beside this one',
      (m) => m.screens === 1,
      (real) => startScreen(real, null).controller.initialize(),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        'switch to the other screen',
        (m) => m.screens > 1,
        (real) => {
          real.current = real.screens.find((screen) => screen !== real.current) ?? real.current;
        },
      ),
    ),
  ),
  fc
    .constantFrom(
      ['"Cobrar"', 'search'],
      ['"Cobrar", the customer dialog closed', 'search'],
      ['"Cobrar"', 'type a search'],
      ['type a search', '"Cobrar"'],
      ['"Confirmar pago"', 'type a search'],
      ['"Confirmar pago"', '"Confirmar pago"'],
      ['"Confirmar pago"', '"Volver al carrito"'],
      ['"Consultar estado de la venta"', '"Confirmar pago"'],
      ['search', '"Nueva venta"'],
      ['"Confirmar pago"', 'scan'],
    )
    .map(([first, second]) =>
      step(
        `${first} and ${second} at once`,
        (m) => m.view !== 'none',
        (real) => {
          real.loose.push(startLoose(real, real.current, first as string));
          real.loose.push(startLoose(real, real.current, second as string));
        },
      ),
    ),
  ...twice(
    fc.constantFrom('"Cobrar"', 'search').map((first) =>
      step(
        `${first} meets a slow reply; a search is typed meanwhile`,
        (m) => m.view === 'catalog',
        (real) => {
          const endpoint = (first === 'search' ? SLOW_REQUESTS.search : SLOW_REQUESTS.quote) as string;
          arm(real, endpoint, { kind: 'delay', ms: 3_000 }, 'a search or a quote that is slow');
          real.loose.push(startLoose(real, real.current, first));
          real.loose.push(startLoose(real, real.current, 'type a search'));
        },
      ),
    ),
  ),
  fc.constant(
    step(
      'both screens press "Confirmar pago" at once',
      (m) => m.screens > 1,
      (real) => {
        for (const screen of real.screens) real.loose.push(startLoose(real, screen, '"Confirmar pago"'));
      },
    ),
  ),
  fc.constantFrom(1_000, 30_000, 89_000).map((after) =>
    step(
      `"Confirmar pago", then the screen closes ${after / 1000} s later and a new one opens`,
      (m) => m.view === 'checkout',
      async (real) => {
        const confirming = payInCash(real, 0);
        await vi.advanceTimersByTimeAsync(after);
        real.loose.push(confirming);
        await startScreen(real).controller.initialize();
      },
    ),
  ),
  fc.constant(
    step(
      '"Confirmar pago" while the record is written slowly; the screen closes before the send',
      (m) => m.view === 'checkout',
      async (real) => {
        real.device.nextWrite = 'slow';
        const screen = real.current;
        const sent = real.log.length;
        const confirming = payInCash(real, 0);
        for (let index = 0; index < 20 && real.device.writing === 0; index += 1) await turn(0);
        await turn(1_000);
        const writing = real.device.writing > 0;
        real.loose.push(confirming);
        await startScreen(real).controller.initialize();
        await settle(confirming);
        const confirmed = real.log
          .slice(sent)
          .some((event) => event.screen === screen.id && event.kind === 'confirm');
        if (writing) real.reached.add('the screen closed between the record and the send');
        expect(writing && confirmed, 'a confirmation sent by a closed screen').toBe(false);
      },
    ),
  ),
  fc.constantFrom('a write takes time', 'a write fails', 'a read fails').map((fault) =>
    step(
      `the device's store: ${fault}`,
      () => true,
      (real) => {
        if (fault === 'a read fails') real.device.nextRead = 'fails';
        else real.device.nextWrite = fault === 'a write fails' ? 'fails' : 'slow';
      },
    ),
  ),
  ...twice(
    fc.constant(
      step(
        'restart on a device whose store was wiped',
        () => true,
        async (real) => {
          for (const screen of [...real.screens]) {
            if (screen !== real.current) {
              screen.controller.dispose();
              real.screens = real.screens.filter((other) => other !== screen);
            }
          }
          real.current.controller.dispose();
          // A wiped device has no record: this restart is the last moment a held request may land. Only
          // the backend's "pending" can tell the new screen of such a charge, and it names one attempt,
          // the user's latest. When the cart's sale was charged and "pending" names none of its charged
          // quotes (it names nothing, or a later quote of another screen), the app cannot know of that
          // charge: that is past the bound, and the cashier's next cart counts as another sale.
          await real.sandbox.deliverHeld();
          const current = real.current.sale;
          const charged = [...real.saleOfQuote]
            .filter(([quoteId, sale]) => sale === current && chargesFor(real.sandbox, quoteId) > 0)
            .map(([quoteId]) => quoteId);
          const named = await backendPending(real);
          const unknowable =
            !real.ended.has(current) && charged.length > 0 && (named === null || !charged.includes(named));
          const sale = unknowable ? newSale(real) : undefined;
          real.device.inner.entries.clear();
          real.unresolved.clear();
          real.released.clear();
          return startScreen(real, real.current, sale).controller.initialize();
        },
      ),
    ),
  ),
  fc.constant(
    step(
      'restart; "pending" answers no quote',
      () => true,
      async (real) => {
        real.sandbox.fault(
          'GET /api/mobile/pos/pending',
          { kind: 'status', status: 200, body: JSON.stringify({ success: true, data: { quote_id: null } }) },
          1,
        );
        // A charge that the device forgot with a wipe, and that it could not write down again once
        // "pending" named it (the write failed), is past the bound: nothing is left to tell the app of
        // it, and the cashier's next cart counts as another sale. Quotes sent since the wipe are not
        // excused: the record must hold them.
        const current = real.current.sale;
        const recorded = new Set<string>(
          (await new UnresolvedAttemptStore(real.device.inner, real.session).read()).map(
            (attempt) => attempt.quoteId,
          ),
        );
        const forgotten = [...real.saleOfQuote].some(
          ([quoteId, sale]) =>
            sale === current &&
            !real.ended.has(sale) &&
            chargesFor(real.sandbox, quoteId) > 0 &&
            !real.unresolved.has(quoteId) &&
            !recorded.has(quoteId),
        );
        return startScreen(real, real.current, forgotten ? newSale(real) : undefined).controller.initialize();
      },
    ),
  ),
  ...twice(
    fc.constant(
      step(
        'a held request lands now',
        () => true,
        async (real) => {
          if (real.sandbox.heldCount > 0) real.reached.add('an aborted request landed');
          await real.sandbox.deliverHeld();
        },
      ),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        'a minute passes (late requests arrive meanwhile)',
        () => true,
        () => vi.advanceTimersByTimeAsync(60_000).then(() => {}),
      ),
    ),
  ),
  fc.constant(
    step(
      'reconnect',
      (m) => m.view === 'none',
      (real) => real.current.controller.initialize(),
    ),
  ),
  ...twice(
    fc.constantFrom(...Object.keys(FAULTS)).map((name) =>
      step(
        `next confirmation: ${name}`,
        (m) => m.view === 'checkout',
        (real) => armConfirmation(real, name),
      ),
    ),
  ),
  ...twice(
    fc.constantFrom(...Object.keys(STATUS_FAULTS)).map((name) =>
      step(
        `next status request: ${name}`,
        (m) => m.view === 'checkout' || m.view === 'pending' || m.view === 'locked',
        (real) => {
          const quoteId = currentQuoteId(real);
          const late = name === 'hangs' || name.startsWith('answers');
          if (quoteId)
            arm(
              real,
              `GET /api/mobile/pos/quotes/${quoteId}/status`,
              STATUS_FAULTS[name] as Fault,
              late ? 'a status request that hangs or answers late' : 'a status request that fails',
            );
        },
      ),
    ),
  ),
  fc.constantFrom(...Object.keys(SLOW_REQUESTS)).map((name) =>
    step(
      `the next ${name} is slow`,
      () => true,
      (real) =>
        arm(
          real,
          SLOW_REQUESTS[name] as string,
          { kind: 'delay', ms: 3_000 },
          'a search or a quote that is slow',
        ),
    ),
  ),
  fc.constantFrom(...OUTCOMES).map((outcome) =>
    step(
      `next sale outcome: ${outcome}`,
      () => true,
      (real) => setNextSaleOutcome(real.sandbox, outcome),
    ),
  ),
  fc.constant(
    step(
      'the backend completes the pending sale',
      (m) => m.view === 'pending',
      (real) => {
        // The backend finishes a sale it took in, or one whose outcome the app does not know; one it
        // refused stays refused.
        const quoteId = followedQuoteId(real.current.controller.snapshot);
        const takenIn =
          quoteId !== null && (real.unresolved.has(quoteId) || chargesFor(real.sandbox, quoteId) > 0);
        if (quoteId && takenIn) setQuoteStatus(real.sandbox, quoteId, 'completed');
      },
    ),
  ),
];

function sessionFor(sandbox: Sandbox): ApiSession {
  return new ApiSession({
    hostname: sandbox.state.companyHost,
    companyName: 'Ferretería Andina S.A.S.',
    userName: SANDBOX_USER_NAME,
    token: TOKEN,
    userEmail: SANDBOX_EMAIL,
    companyNit: sandbox.state.nit,
    establishmentName: '',
    companyAddress: '',
    companyPhone: '',
    products: [],
    customers: [],
  });
}

/** The quote id the backend's "pending" names now, asked past the app (its log does not see it). */
async function backendPending(real: Real): Promise<string | null> {
  const reply = await real.sandbox.fetch(
    new Request(`https://${real.session.hostname}${PENDING_PATH}`, {
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' },
    }),
  );
  const body = (await reply.json()) as { data?: { quote_id?: unknown } };
  const quoteId = body.data?.quote_id;
  return quoteId === null || quoteId === undefined ? null : String(quoteId);
}

/** A run's world: the sandbox in `mode`, a device with or without Web Locks, no screen yet. */
type Locks = 'web locks' | 'one page without them' | 'tabs without them';

function world(mode: Mode, locks: Locks): Real {
  const sandbox = createSandbox();
  sandbox.network.deliveredAnyway = mode !== 'normal';
  sandbox.state.tokens.set(TOKEN, { email: SANDBOX_EMAIL, name: SANDBOX_USER_NAME, token: TOKEN });
  const real = {
    sandbox,
    session: sessionFor(sandbox),
    mode,
    log: [],
    screens: [],
    nextScreen: 0,
    locks:
      locks === 'web locks' ? new MemoryLockManager() : locks === 'tabs without them' ? 'per tab' : undefined,
    loose: [],
    exchanges: [],
    sending: 0,
    pendingNamed: new Map(),
    statusAsked: new Set(),
    readyScreens: new Set(),
    unresolved: new Map(),
    released: new Set(),
    violations: [],
    quoteMade: new Map(),
    ended: new Set(),
    saleOfQuote: new Map(),
    nextSale: 0,
    reached: new Set(),
    armed: new Map(),
    customerId: 1,
  } as unknown as Real;
  real.device = new FaultyStore(real);
  return real;
}

/** How many runs reached each fault or situation, printed when MODEL_REPORT is set. */
function report(
  seed: number,
  runs: number,
  reached: Map<string, number>,
  modes: Map<string, number>,
  ms: number,
) {
  if (!process.env.MODEL_REPORT) return;
  const lines = [`model test: seed ${seed}, ${runs} sequences in ${(ms / 1000).toFixed(1)} s`];
  for (const [setting, count] of [...modes].sort())
    lines.push(`  ${setting}: ${((100 * count) / runs).toFixed(1)} % of runs`);
  for (const [name, count] of [...reached].sort((a, b) => b[1] - a[1]))
    lines.push(`  ${name}: ${((100 * count) / runs).toFixed(1)} % of runs`);
  process.stdout.write(`${lines.join('\n')}\n`);
}

describe('the sale screen never charges twice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    digestAtOnce();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds its invariants over random sequences of actions and faults', async () => {
    // A fixed seed unless one is asked for (MODEL_SEED=<n>, or MODEL_SEED=random), so that every
    // machine runs the same sequences.
    const asked = process.env.MODEL_SEED;
    const seed = asked === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(asked ?? 20270102);
    const runs = Number(process.env.MODEL_RUNS ?? 1500);
    const reached = new Map<string, number>();
    const modes = new Map<string, number>();
    const started = performance.now();
    let ran = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Mode>('normal', 'delivered anyway', 'android'),
        fc.constantFrom<Locks>('web locks', 'one page without them', 'tabs without them'),
        fc.commands(commands, {
          maxCommands: 80,
          size: 'max',
          ...(process.env.MODEL_REPLAY ? { replayPath: process.env.MODEL_REPLAY } : {}),
        }),
        async (mode, locks, steps) => {
          const real = world(mode, locks);
          startScreen(real, null, newSale(real));
          const model: Model = { view: 'none', cartLines: 0, items: 0, screens: 1 };
          try {
            await settle(real.current.controller.initialize());
            await checkInvariants(real, model);
            await fc.asyncModelRun(() => ({ model, real }), steps);
          } finally {
            for (const screen of real.screens) screen.controller.dispose();
            ran += 1;
            if (mode === 'android' && real.sandbox.requests.some((r) => r.closed && r.delivered))
              real.reached.add('android: an aborted request reached the backend');
            for (const setting of [`network: ${mode}`, `locks: ${locks}`])
              modes.set(setting, (modes.get(setting) ?? 0) + 1);
            for (const name of real.reached) reached.set(name, (reached.get(name) ?? 0) + 1);
          }
        },
      ),
      {
        numRuns: runs,
        seed,
        ...(process.env.MODEL_PATH ? { path: process.env.MODEL_PATH, endOnFailure: true } : {}),
      },
    );
    report(seed, ran, reached, modes, performance.now() - started);
  });

  describe('a confirmation the app gave up on that lands late', () => {
    /** A confirmation of the first quote hangs past the time-out; its status says "quoted"; "Cobrar" again. */
    async function againAfterAHeldConfirmation() {
      const real = world('android', 'web locks');
      startScreen(real, null, 'venta');
      const controller = real.current.controller;
      await settle(controller.initialize());
      const item = controller.snapshot.items.find((row) => row.supported === true) as CatalogueItem;
      controller.addFromCard(item);
      real.current.cart.set(integerId(item.id) as number, 1);
      await settle(controller.startReview());
      real.sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', { kind: 'hang' }, 1);
      await settle(payInCash(real, 0));
      expect(real.sandbox.heldCount).toBe(1);
      expect(posView(controller.snapshot)).toBe('checkout');
      controller.returnToCart();
      await settle(controller.startReview());
      return { real, controller };
    }

    it('before the next confirmation: charged once', async () => {
      const { real, controller } = await againAfterAHeldConfirmation();
      await real.sandbox.deliverHeld();
      await settle(payInCash(real, 0));
      expect(chargesFor(real.sandbox, 'COT-000001')).toBe(1);
      expect(posView(controller.snapshot)).toBe('completed');
      expect(real.sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(1);
    });

    it('after it: still charged once, since the same quote was sent again', async () => {
      const { real, controller } = await againAfterAHeldConfirmation();
      await settle(payInCash(real, 0));
      await real.sandbox.deliverHeld();
      expect(posView(controller.snapshot)).toBe('completed');
      expect(chargesFor(real.sandbox, 'COT-000001')).toBe(1);
      expect(real.sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(1);
      await checkInvariants(real, { view: 'none', cartLines: 0, items: 0, screens: 1 });
    });
  });
});

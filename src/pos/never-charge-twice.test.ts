// Model-based test of the sale screen against the sandbox facturador: random sequences of cashier
// actions and backend and network faults — delays past the time-out, deliveries after the app moved
// on, steps started without awaiting the previous one, screens closed mid-action, restarts. After
// every step: no sale is charged twice (the sandbox counts charges per sale); a quote is confirmed
// again only after the backend said it is still unpaid ("quoted"); no screen has two requests open
// at once, and none outside an action; another quote is confirmed only after the unresolved one was
// asked again and found unpaid; a start-up that hears of an unfinished sale asks for its status;
// nothing the app gave up on stays open on the network; the cart empties only with a completed sale;
// the view shown follows the last thing the backend reported; nothing stays busy.
//
// Runs are made in two network modes. Normal: a request the app aborts never reaches the backend.
// "Delivered anyway": an aborted request still reaches it later. There the guarantee holds within
// this bound: the late request lands before the app's re-check, the status request of the earlier
// quote that goes out before another quote is confirmed; the transport below enforces it, and a
// separate test shows the double charge when it lands after that re-check. A device wiped while a
// request is held leaves no re-check: the request lands at the wipe, and the app can only learn of
// it from "pending".
//
// Reproduce a failure with the seed and path fast-check prints ({ seed, path, endOnFailure: true } in
// the options of fc.assert) and the counterexample's replayPath (in those of fc.commands).
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSession } from '../api/api-session';
import { RealPosApi } from '../api/real-pos-api';
import { tryParseJson } from '../api/http-conventions';
import { isJsonObject, type JsonObject } from '../lib/text';
import { FakeDocumentChannel } from '../platform/document-channel';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { createSandbox, type Fault, type Sandbox } from '../../sandbox/sandbox';
import { SANDBOX_EMAIL, SANDBOX_USER_NAME } from '../../sandbox/seed';
import {
  beginSale,
  chargesPerSale,
  setNextSaleOutcome,
  setQuoteStatus,
  type SaleOutcome,
} from '../../sandbox/routes/pos';
import { posView, RealPosController, type PosView } from './real-pos-controller';
import { integerId } from './pos-model';
import { MemorySecureStore } from '../platform/secure-store';
import { UnresolvedAttemptStore } from './unresolved-attempt-store';

const TOKEN = 'sbx-modelo';

/** What the app sent and what it heard back, in order, across every screen of one run. */
type Event =
  | { screen: number; kind: 'confirm'; quoteId: string }
  | { screen: number; kind: 'confirmed'; quoteId: string }
  | { screen: number; kind: 'status'; quoteId: string; status: string };

const CONFIRM_PATH = /^\/api\/mobile\/pos\/quotes\/([^/]+)\/confirm$/;
const STATUS_PATH = /^\/api\/mobile\/pos\/quotes\/([^/]+)\/status$/;
const PENDING_PATH = '/api/mobile/pos/pending';
const QUOTES_PATH = '/api/mobile/pos/quotes';

/** One request as the backend's side of the connection sees it. */
interface Exchange {
  label: string;
  signal: AbortSignal;
  /** The backend answered it or the connection broke. */
  settled: boolean;
}

/** The network below the app's transport: every request it carries, and whether it is still open. */
function watchedFetch(real: Real): (request: Request) => Promise<Response> {
  return (request) => {
    const exchange: Exchange = {
      label: `${request.method} ${new URL(request.url).pathname} on screen ${real.screen}`,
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

/** The transport as the app uses it, with a log of confirmations sent and replies received. */
class RecordingClient implements HttpClient {
  private open = 0;

  constructor(
    private readonly inner: HttpClient,
    private readonly real: Real,
    private readonly screen: number,
    private readonly landBeforeRecheck: boolean,
    /** The controller of the screen this client belongs to. */
    private readonly owner: () => RealPosController,
  ) {}

  /** A request goes out or its answer comes back only while its screen shows an action running. */
  private checkBusy(moment: string, path: string): void {
    const controller = this.owner();
    if (!controller.disposed && !controller.snapshot.busy)
      this.real.notBusy.push(`${path} ${moment} on screen ${this.screen} while it was not busy`);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const log = this.real.log;
    const path = new URL(request.url).pathname;
    const confirm = CONFIRM_PATH.exec(path);
    const status = STATUS_PATH.exec(path);
    // The bound of the harsh mode: a held request lands, at the latest, before the re-check, the
    // status request of another quote than the one at the checkout. Elsewhere it lands when its
    // delay ends or when a step releases it.
    const quote = this.real.controller.snapshot.quote;
    const recheck =
      status !== null && quote !== null && String(quote.quote_id) !== decodeURIComponent(status[1] ?? '');
    if (recheck && this.landBeforeRecheck && this.real.sandbox.network.deliveredAnyway) {
      await this.real.sandbox.deliverHeld();
    }
    if (confirm) {
      const quoteId = decodeURIComponent(confirm[1] ?? '');
      this.checkRecheck(quoteId);
      log.push({ screen: this.screen, kind: 'confirm', quoteId });
    }
    if (request.method === 'POST' && path === QUOTES_PATH) this.real.quoteMade.set(this.screen, log.length);
    if (status) this.real.statusAsked.add(`${this.screen} ${decodeURIComponent(status[1] ?? '')}`);
    this.checkBusy('sent', path);
    this.open += 1;
    this.real.sending += 1;
    if (this.open > 1) this.real.overlaps.push(`${request.method} ${path} on screen ${this.screen}`);
    let response: HttpResponse;
    try {
      response = await this.inner.send(request);
    } finally {
      this.open -= 1;
      this.real.sending -= 1;
      this.checkBusy('answered', path);
    }
    const parsed = tryParseJson(response.text);
    const body = parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
    const ok = response.status >= 200 && response.status < 300 && body?.success === true;
    // The app has learned that its sale completed: the next cart is another sale.
    if (confirm && ok) this.real.saleEnded = true;
    if (confirm && ok) {
      this.real.unresolved.delete(decodeURIComponent(confirm[1] ?? ''));
      log.push({
        screen: this.screen,
        kind: 'confirmed',
        quoteId: decodeURIComponent(confirm[1] ?? ''),
      });
    }
    if (status && ok && isJsonObject(body?.data) && body.data.status === 'completed')
      this.real.saleEnded = true;
    if (path === PENDING_PATH && ok && isJsonObject(body?.data)) {
      const pending = body.data.quote_id;
      this.real.pendingNamed.set(
        this.screen,
        pending === null || pending === undefined ? null : String(pending),
      );
    }
    if (status && ok && isJsonObject(body?.data) && typeof body.data.status === 'string') {
      if (body.data.status === 'completed' || body.data.status === 'validation_failed')
        this.real.unresolved.delete(decodeURIComponent(status[1] ?? ''));
      log.push({
        screen: this.screen,
        kind: 'status',
        quoteId: decodeURIComponent(status[1] ?? ''),
        status: body.data.status,
      });
    }
    return response;
  }

  close(): void {
    this.inner.close();
  }

  /**
   * Another quote may be confirmed while an earlier confirmation's outcome is unknown only right
   * after the earlier quote's status came back "quoted" on this screen (it was never charged), asked
   * after the new quote was made.
   */
  private checkRecheck(quoteId: string): void {
    const previous = this.real.log
      .slice(this.real.quoteMade.get(this.screen) ?? 0)
      .filter((event) => event.screen === this.screen)
      .at(-1);
    for (const earlier of this.real.unresolved) {
      if (earlier === quoteId) continue;
      const rechecked =
        previous?.kind === 'status' && previous.quoteId === earlier && previous.status === 'quoted';
      if (!rechecked) this.real.skippedRechecks.push(`${quoteId} confirmed while ${earlier} was unresolved`);
      this.real.unresolved.delete(earlier);
    }
    this.real.unresolved.add(quoteId);
  }
}

interface Real {
  sandbox: Sandbox;
  session: ApiSession;
  log: Event[];
  screen: number;
  controller: RealPosController;
  /** Log position of the last reset of the current screen: older events no longer decide the view. */
  resetMark: number;
  /** Product id → units the cashier put in the cart of the current screen. */
  cart: Map<number, number>;
  customerId: number;
  /** The device's secure store: it outlives every screen of the run. */
  device: MemorySecureStore;
  /** Requests sent while another of the same screen was open. */
  overlaps: string[];
  /** Sales are numbered; a new one starts with the first item after a completed sale was shown. */
  sale: number;
  saleEnded: boolean;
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
  /**
   * Quote ids whose confirmation went out and whose outcome the app has not heard since ("completed"
   * or "validation_failed"); a wiped device forgets them.
   */
  unresolved: Set<string>;
  /** Confirmations of another quote sent without re-checking an unresolved one first. */
  skippedRechecks: string[];
  /** Requests sent or answered while their screen was not busy. */
  notBusy: string[];
  /** Screen → log position when it last asked for a quote. */
  quoteMade: Map<number, number>;
}

interface Model {
  view: PosView;
  cartLines: number;
  items: number;
}

function startScreen(real: Real, landBeforeRecheck = true): void {
  real.screen += 1;
  const screen = real.screen;
  real.resetMark = real.log.length;
  real.cart = new Map();
  const controller: RealPosController = new RealPosController({
    session: real.session,
    makeApi: () =>
      new RealPosApi(
        real.session,
        new RecordingClient(
          new FetchHttpClient(watchedFetch(real)),
          real,
          screen,
          landBeforeRecheck,
          () => controller,
        ),
      ),
    unresolvedAttempts: new UnresolvedAttemptStore(real.device, real.session),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    toast: () => {},
    pickCustomer: async () => real.sandbox.state.customers.find((row) => row.id === real.customerId) ?? null,
    scanBarcode: async () => null,
    documents: new FakeDocumentChannel(),
  });
  real.controller = controller;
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
  for (let step = 0; step < 60 && !done; step += 1) await vi.advanceTimersByTimeAsync(5_000);
  if (!done) throw new Error('The operation did not finish within five fake minutes.');
  if (failure) throw failure;
}

function checkInvariants(real: Real, model: Model): void {
  const state = real.controller.snapshot;

  // No screen stays busy once an action has ended.
  expect(state.busy).toBe(false);

  // No sale is charged twice, whatever the network did.
  for (const [sale, charges] of chargesPerSale(real.sandbox)) {
    expect(charges, `charges of sale "${sale}"`).toBeLessThanOrEqual(1);
  }

  // One request at a time per screen: no action ran while another did, and none ran unseen.
  expect(real.overlaps).toEqual([]);
  expect(real.notBusy).toEqual([]);

  // Before another quote is confirmed, the unresolved one is asked again and found unpaid.
  expect(real.skippedRechecks).toEqual([]);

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

  // A screen whose start-up heard of an unfinished sale asked for its status.
  for (const [screen, quoteId] of real.pendingNamed) {
    if (quoteId === null) continue;
    expect(
      real.statusAsked.has(`${screen} ${quoteId}`),
      `status of ${quoteId}, named by "pending" on screen ${screen}`,
    ).toBe(true);
  }

  // Never stuck: a pending view always has a quote id whose status can be asked.
  if (posView(state) === 'pending') expect(state.quoteId).not.toBeNull();

  // One confirmation per quote id, unless the backend said "quoted" for it in between.
  const mayConfirm = new Map<string, boolean>();
  for (const event of real.log) {
    if (event.kind === 'confirm') {
      expect(mayConfirm.get(event.quoteId) ?? true, `second confirmation of ${event.quoteId}`).toBe(true);
      mayConfirm.set(event.quoteId, false);
    }
    if (event.kind === 'status' && event.status === 'quoted') mayConfirm.set(event.quoteId, true);
  }

  // The cart empties only with a completed sale.
  if (state.document) {
    expect(state.cart).toEqual([]);
    real.cart.clear();
    real.saleEnded = true;
  } else {
    const lines = new Map(state.cart.map((line) => [line.id, line.quantity.value]));
    expect(lines).toEqual(real.cart);
  }

  // The view follows the last report of the backend to this screen.
  const view = posView(state);
  const last = real.log
    .slice(real.resetMark)
    .filter((event) => event.screen === real.screen)
    .at(-1);
  if (!last) {
    // A screen that follows an attempt from start-up shows it as pending until a status arrives.
    const following = state.awaitingResult && state.quoteId !== null;
    expect(following ? ['pending'] : ['catalog', 'checkout', 'none']).toContain(view);
  } else if (last.kind === 'confirmed') expect(view).toBe('completed');
  else if (last.kind === 'confirm') expect(view).toBe('pending');
  else if (last.status === 'completed') expect(view).toBe('completed');
  else if (last.status === 'validation_failed') expect(view).toBe('validation');
  else if (last.status === 'quoted') expect(['catalog', 'checkout']).toContain(view);
  else expect(view).toBe('pending');

  model.view = view;
  model.cartLines = state.cart.length;
  model.items = state.items.length;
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
      checkInvariants(real, model);
    },
    toString: () => name,
  };
}

const currentQuoteId = (real: Real): string | null => {
  const quote = real.controller.snapshot.quote;
  return quote ? String(quote.quote_id) : real.controller.snapshot.quoteId;
};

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
};

const OUTCOMES: SaleOutcome[] = [
  'completed',
  'processing',
  'review_required',
  'unknown',
  'validation_failed',
  'quoted',
];

const addProduct = fc.nat().map((pick) =>
  step(
    `add product #${pick}`,
    (m) => m.view === 'catalog' && m.items > 0,
    (real) => {
      const supported = real.controller.snapshot.items.filter((item) => item.supported === true);
      const item = supported[pick % Math.max(1, supported.length)];
      if (!item) return;
      const id = integerId(item.id) as number;
      if (real.saleEnded && real.cart.size === 0) {
        real.sale += 1;
        real.saleEnded = false;
        beginSale(real.sandbox, `venta ${real.sale}`);
      }
      real.controller.addFromCard(item);
      real.cart.set(id, (real.cart.get(id) ?? 0) + 1);
    },
  ),
);

const charge = fc.constantFrom(1, 2, 3).map((customerId) =>
  step(
    `"Cobrar" for customer ${customerId}`,
    (m) => m.view === 'catalog' && m.cartLines > 0,
    (real) => {
      real.customerId = customerId;
      return real.controller.startReview();
    },
  ),
);

/** Cash paid with the total plus `extra`; the confirmation may meet a network fault on its way. */
const payCash = fc
  .tuple(
    fc.constantFrom(0, 500, -1),
    fc.constantFrom(null, 'time-out', 'delayed past the time-out', 'dropped after the backend'),
  )
  .map(([extra, fault]) =>
    step(
      `pay cash, total ${extra >= 0 ? '+' : ''}${extra}${fault ? `, the confirmation ${fault}` : ''}`,
      (m) => m.view === 'checkout',
      (real) => {
        const { methods, quote } = real.controller.snapshot;
        const cash = methods.find((method) => method.type === 'cash');
        if (cash) real.controller.selectPaymentMethod(cash);
        real.controller.setReceivedText(String(Number(quote?.total ?? 0) + extra));
        const quoteId = currentQuoteId(real);
        if (fault && quoteId) {
          real.sandbox.fault(`POST /api/mobile/pos/quotes/${quoteId}/confirm`, FAULTS[fault] as Fault, 1);
        }
        return real.controller.confirm();
      },
    ),
  );

/**
 * The cashier's retry after a confirmation whose reply was lost: "Confirmar pago" in cash meets a
 * fault, then "Volver al carrito" and "Cobrar" make another quote of the same cart, if the screen
 * lets them. What the next payment does then depends on the re-check of the first quote.
 */
const retryAfterALostReply = fc
  .constantFrom(
    'time-out',
    'delayed past the time-out',
    'dropped before the backend',
    'dropped after the backend',
  )
  .map((fault) =>
    step(
      `pay cash, the confirmation ${fault}; "Volver al carrito" and "Cobrar" again`,
      (m) => m.view === 'checkout',
      async (real) => {
        const { methods, quote } = real.controller.snapshot;
        const cash = methods.find((method) => method.type === 'cash');
        if (cash) real.controller.selectPaymentMethod(cash);
        real.controller.setReceivedText(String(Number(quote?.total ?? 0)));
        const quoteId = currentQuoteId(real);
        if (quoteId)
          real.sandbox.fault(`POST /api/mobile/pos/quotes/${quoteId}/confirm`, FAULTS[fault] as Fault, 1);
        await real.controller.confirm();
        real.controller.returnToCart();
        await real.controller.startReview();
      },
    ),
  );

/** A command drawn twice as often as the others. */
const twice = <T>(command: T): T[] => [command, command];

// The road of a sale is drawn more often than the detours, so that runs reach the confirmation; going
// back to the cart, late confirmations, passing time and wiped restarts are drawn twice as often too.
const commands = [
  addProduct,
  addProduct,
  charge,
  charge,
  payCash,
  payCash,
  fc.constant(
    step(
      'search everything',
      (m) => m.view === 'catalog',
      (real) => real.controller.submitSearch(),
    ),
  ),
  fc.constant(
    step(
      'pay by card',
      (m) => m.view === 'checkout',
      (real) => {
        const { methods, destinations } = real.controller.snapshot;
        const card = methods.find((method) => method.type === 'card');
        if (card) real.controller.selectPaymentMethod(card);
        real.controller.selectDestination((destinations[2] ?? null) as JsonObject | null);
        return real.controller.confirm();
      },
    ),
  ),
  ...twice(retryAfterALostReply),
  fc.constant(
    step(
      // Where the screen hides it: the controller itself must refuse a payment already awaiting.
      '"Confirmar pago" while the sale awaits its outcome',
      (m) => m.view === 'pending',
      (real) => real.controller.confirm(),
    ),
  ),
  ...twice(
    fc.constant(
      step(
        '"Volver al carrito"',
        // Also tried where the screen hides it: the controller itself must refuse it while awaiting.
        (m) => m.view === 'checkout' || m.view === 'pending',
        (real) => real.controller.returnToCart(),
      ),
    ),
  ),
  fc.constant(
    step(
      '"Consultar estado de la venta"',
      (m) => m.view === 'pending',
      (real) => real.controller.checkStatus(),
    ),
  ),
  fc.constant(
    step(
      '"Revisar cliente y venta"',
      (m) => m.view === 'validation',
      (real) => {
        real.resetMark = real.log.length;
        return real.controller.reviewFailedSale();
      },
    ),
  ),
  fc.constant(
    step(
      '"Nueva venta"',
      (m) => m.view === 'completed',
      (real) => {
        real.resetMark = real.log.length;
        real.cart.clear();
        return real.controller.newSale();
      },
    ),
  ),
  fc.constantFrom(false, false, false, true).map((pendingFails) =>
    step(
      `close the screen and open a new one${pendingFails ? ' (start-up fails)' : ''}`,
      () => true,
      (real) => {
        real.controller.dispose();
        if (pendingFails) real.sandbox.fault('GET /api/mobile/pos/pending', { kind: 'html' }, 1);
        startScreen(real);
        return real.controller.initialize();
      },
    ),
  ),
  fc
    .constantFrom(
      ['"Cobrar"', 'search'],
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
          real.loose.push(startLoose(real, first as string));
          real.loose.push(startLoose(real, second as string));
        },
      ),
    ),
  fc.constantFrom(1_000, 30_000, 89_000).map((after) =>
    step(
      `"Confirmar pago", then the screen closes ${after / 1000} s later and a new one opens`,
      (m) => m.view === 'checkout',
      async (real) => {
        const confirming = real.controller.confirm();
        await vi.advanceTimersByTimeAsync(after);
        real.controller.dispose();
        real.loose.push(confirming);
        startScreen(real);
        await real.controller.initialize();
      },
    ),
  ),
  ...twice(
    fc.constant(
      step(
        'restart on a device whose store was wiped',
        () => true,
        async (real) => {
          real.controller.dispose();
          // A wiped device has no record to re-check: in the harsh mode this restart is the last moment
          // a held request may land. A request that landed late while the record still existed was
          // waiting for the re-check the wipe now takes away. Only the backend's "pending" can tell the
          // new screen of such a charge; when it names nothing (a later quote of the cart superseded
          // the charged one), that is past the bound, and the cashier's next cart counts as another sale.
          await real.sandbox.deliverHeld();
          if (real.sandbox.network.deliveredAnyway && (await backendPending(real)) === null) {
            real.sale += 1;
            beginSale(real.sandbox, `venta ${real.sale}`);
            real.saleEnded = false;
          }
          real.device = new MemorySecureStore();
          real.unresolved.clear();
          startScreen(real);
          return real.controller.initialize();
        },
      ),
    ),
  ),
  fc.constant(
    step(
      'restart; "pending" answers no quote',
      () => true,
      (real) => {
        real.controller.dispose();
        real.sandbox.fault(
          'GET /api/mobile/pos/pending',
          { kind: 'status', status: 200, body: JSON.stringify({ success: true, data: { quote_id: null } }) },
          1,
        );
        startScreen(real);
        return real.controller.initialize();
      },
    ),
  ),
  fc.constant(
    step(
      'a held request lands now',
      () => true,
      (real) => real.sandbox.deliverHeld(),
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
      (real) => real.controller.initialize(),
    ),
  ),
  ...twice(
    fc.constantFrom(...Object.keys(FAULTS)).map((name) =>
      step(
        `next confirmation: ${name}`,
        (m) => m.view === 'checkout',
        (real) => {
          const quoteId = currentQuoteId(real);
          if (quoteId)
            real.sandbox.fault(`POST /api/mobile/pos/quotes/${quoteId}/confirm`, FAULTS[name] as Fault, 1);
        },
      ),
    ),
  ),
  fc.constantFrom(...Object.keys(STATUS_FAULTS)).map((name) =>
    step(
      `next status request: ${name}`,
      (m) => m.view === 'checkout' || m.view === 'pending',
      (real) => {
        const quoteId = currentQuoteId(real);
        if (quoteId)
          real.sandbox.fault(`GET /api/mobile/pos/quotes/${quoteId}/status`, STATUS_FAULTS[name] as Fault, 1);
      },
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
        const quoteId = real.controller.snapshot.quoteId;
        if (quoteId) setQuoteStatus(real.sandbox, quoteId, 'completed');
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

/** Starts one cashier step without awaiting it; a step the screen refuses simply does nothing. */
function startLoose(real: Real, name: string): Promise<void> {
  const controller = real.controller;
  switch (name) {
    case '"Cobrar"':
      return controller.startReview();
    case 'search':
      controller.searchCatalog('a');
      return controller.submitSearch();
    case '"Confirmar pago"':
      return controller.confirm();
    case '"Volver al carrito"':
      controller.returnToCart();
      return Promise.resolve();
    case '"Consultar estado de la venta"':
      return controller.checkStatus();
    case '"Nueva venta"': {
      const mark = real.log.length;
      const shown = controller.snapshot.document;
      return controller.newSale().then(() => {
        // Only a reset that ran (the document shown before is gone) starts the screen over.
        if (shown === null || controller.snapshot.document !== null) return;
        real.resetMark = mark;
        real.cart.clear();
      });
    }
    default:
      return controller.scanProduct();
  }
}

describe('the sale screen never charges twice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds its invariants over random sequences of actions and faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.commands(commands, { maxCommands: 60, size: 'max' }),
        async (harsh, steps) => {
          const sandbox = createSandbox();
          sandbox.network.deliveredAnyway = harsh;
          sandbox.state.tokens.set(TOKEN, { email: SANDBOX_EMAIL, name: SANDBOX_USER_NAME, token: TOKEN });
          const session = sessionFor(sandbox);
          const real = {
            sandbox,
            session,
            log: [],
            screen: 0,
            resetMark: 0,
            cart: new Map(),
            customerId: 1,
            device: new MemorySecureStore(),
            overlaps: [],
            sale: 0,
            saleEnded: false,
            loose: [],
            exchanges: [],
            sending: 0,
            pendingNamed: new Map(),
            statusAsked: new Set(),
            unresolved: new Set(),
            skippedRechecks: [],
            notBusy: [],
            quoteMade: new Map(),
          } as unknown as Real;
          startScreen(real);
          const model: Model = { view: 'none', cartLines: 0, items: 0 };
          await settle(real.controller.initialize());
          checkInvariants(real, model);
          await fc.asyncModelRun(() => ({ model, real }), steps);
          real.controller.dispose();
        },
      ),
      { numRuns: 1000 },
    );
  });

  describe('the bound of the "delivered anyway" mode', () => {
    /** A confirmation of the first quote hangs past the time-out; its status says "quoted"; the cashier quotes again. */
    async function secondQuoteAfterAHeldConfirmation() {
      const sandbox = createSandbox();
      sandbox.network.deliveredAnyway = true;
      sandbox.state.tokens.set(TOKEN, { email: SANDBOX_EMAIL, name: SANDBOX_USER_NAME, token: TOKEN });
      const real = {
        sandbox,
        session: sessionFor(sandbox),
        log: [],
        screen: 0,
        resetMark: 0,
        cart: new Map(),
        customerId: 1,
        device: new MemorySecureStore(),
        overlaps: [],
        sale: 0,
        saleEnded: false,
        loose: [],
        exchanges: [],
        sending: 0,
        pendingNamed: new Map(),
        statusAsked: new Set(),
        unresolved: new Set(),
        skippedRechecks: [],
        notBusy: [],
        quoteMade: new Map(),
      } as unknown as Real;
      // This transport sends status requests straight on: nothing lands before the re-check.
      startScreen(real, false);
      beginSale(sandbox, 'venta');
      const controller = real.controller;
      await settle(controller.initialize());
      controller.addFromCard(controller.snapshot.items.find((item) => item.supported === true) as JsonObject);
      await settle(controller.startReview());
      sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', { kind: 'hang' }, 1);
      await settle(controller.confirm());
      expect(sandbox.heldCount).toBe(1);
      expect(posView(controller.snapshot)).toBe('checkout');
      controller.returnToCart();
      await settle(controller.startReview());
      return { sandbox, controller };
    }

    it('holds when the late request lands before the re-check', async () => {
      const { sandbox, controller } = await secondQuoteAfterAHeldConfirmation();
      await sandbox.deliverHeld();
      await settle(controller.confirm());
      expect(chargesPerSale(sandbox).get('venta')).toBe(1);
      expect(posView(controller.snapshot)).toBe('completed');
      expect(sandbox.requestsTo('POST /api/mobile/pos/quotes/COT-000002/confirm')).toHaveLength(0);
    });

    it('cannot hold when it lands after the re-check: that second charge is the limit of the app', async () => {
      const { sandbox, controller } = await secondQuoteAfterAHeldConfirmation();
      await settle(controller.confirm());
      await sandbox.deliverHeld();
      expect(chargesPerSale(sandbox).get('venta')).toBe(2);
    });
  });
});

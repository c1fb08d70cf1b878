// Model-based test of the sale screen against the sandbox facturador: random sequences of cashier
// actions and backend faults. After every step: a quote is confirmed again only after the backend said
// it is still unpaid ("quoted"); the cart empties only with a completed sale; the view shown follows
// the last thing the backend reported; nothing stays busy.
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
import { setNextSaleOutcome, setQuoteStatus, type SaleOutcome } from '../../sandbox/routes/pos';
import { posView, RealPosController, type PosView } from './real-pos-controller';
import { integerId } from './pos-model';

const TOKEN = 'sbx-modelo';

/** What the app sent and what it heard back, in order, across every screen of one run. */
type Event =
  | { screen: number; kind: 'confirm'; quoteId: string }
  | { screen: number; kind: 'confirmed'; quoteId: string }
  | { screen: number; kind: 'status'; quoteId: string; status: string };

const CONFIRM_PATH = /^\/api\/mobile\/pos\/quotes\/([^/]+)\/confirm$/;
const STATUS_PATH = /^\/api\/mobile\/pos\/quotes\/([^/]+)\/status$/;

/** The transport as the app uses it, with a log of confirmations sent and replies received. */
class RecordingClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly log: Event[],
    private readonly screen: number,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const confirm = CONFIRM_PATH.exec(path);
    const status = STATUS_PATH.exec(path);
    if (confirm)
      this.log.push({ screen: this.screen, kind: 'confirm', quoteId: decodeURIComponent(confirm[1] ?? '') });
    const response = await this.inner.send(request);
    const parsed = tryParseJson(response.text);
    const body = parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
    const ok = response.status >= 200 && response.status < 300 && body?.success === true;
    if (confirm && ok) {
      this.log.push({
        screen: this.screen,
        kind: 'confirmed',
        quoteId: decodeURIComponent(confirm[1] ?? ''),
      });
    }
    if (status && ok && isJsonObject(body?.data) && typeof body.data.status === 'string') {
      this.log.push({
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
}

interface Model {
  view: PosView;
  cartLines: number;
  items: number;
}

function startScreen(real: Real): void {
  real.screen += 1;
  const screen = real.screen;
  real.resetMark = real.log.length;
  real.cart = new Map();
  real.controller = new RealPosController({
    session: real.session,
    makeApi: () =>
      new RealPosApi(
        real.session,
        new RecordingClient(new FetchHttpClient((request) => real.sandbox.fetch(request)), real.log, screen),
      ),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    toast: () => {},
    pickCustomer: async () => real.sandbox.state.customers.find((row) => row.id === real.customerId) ?? null,
    scanBarcode: async () => null,
    askText: async () => null,
    documents: new FakeDocumentChannel(),
  });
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
  if (!last) expect(['catalog', 'checkout', 'none']).toContain(view);
  else if (last.kind === 'confirmed') expect(view).toBe('completed');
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

const payCash = fc.constantFrom(0, 500, -1).map((extra) =>
  step(
    `pay cash, total ${extra >= 0 ? '+' : ''}${extra}`,
    (m) => m.view === 'checkout',
    (real) => {
      const { methods, quote } = real.controller.snapshot;
      const cash = methods.find((method) => method.type === 'cash');
      if (cash) real.controller._selectPaymentMethod(cash);
      real.controller.setReceivedText(String(Number(quote?.total ?? 0) + extra));
      return real.controller.confirm();
    },
  ),
);

// The road of a sale is drawn more often than the detours, so that runs reach the confirmation.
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
        if (card) real.controller._selectPaymentMethod(card);
        real.controller.selectDestination((destinations[2] ?? null) as JsonObject | null);
        return real.controller.confirm();
      },
    ),
  ),
  fc.constant(
    step(
      '"Volver al carrito"',
      (m) => m.view === 'checkout',
      (real) => real.controller.returnToCart(),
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
  fc.constant(
    step(
      'reconnect',
      (m) => m.view === 'none',
      (real) => real.controller.initialize(),
    ),
  ),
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

describe('the sale screen never charges twice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds its invariants over random sequences of actions and faults', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 60, size: 'max' }), async (steps) => {
        const sandbox = createSandbox();
        sandbox.state.tokens.set(TOKEN, { email: SANDBOX_EMAIL, name: SANDBOX_USER_NAME, token: TOKEN });
        const session = new ApiSession({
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
        const real = {
          sandbox,
          session,
          log: [],
          screen: 0,
          resetMark: 0,
          cart: new Map(),
          customerId: 1,
        } as unknown as Real;
        startScreen(real);
        const model: Model = { view: 'none', cartLines: 0, items: 0 };
        await settle(real.controller.initialize());
        checkInvariants(real, model);
        await fc.asyncModelRun(() => ({ model, real }), steps);
        real.controller.dispose();
      }),
      { numRuns: 200 },
    );
  });
});

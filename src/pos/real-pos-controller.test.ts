import type { QuoteId } from '../api/quote-id';
import {
  catalogueItemOf,
  type CatalogueItem,
  type PaymentDestination,
  type PaymentMethod,
} from '../api/pos-models';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealPosApi } from '../api/real-pos-api';
import { PRINT_UNAVAILABLE, UnsupportedOperationError } from '../delivery/delivery';
import type { JsonObject } from '../lib/text';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FakeHttpClient, reply, type FakeHandler } from '../platform/fake-http';
import { TimeoutError, TransportError, type HttpRequest, type HttpResponse } from '../platform/http';
import {
  ACTION_FAILED,
  awaitingResult,
  documentOf,
  followedQuoteId,
  isReady,
  quoteOf,
  CASH_TOO_LOW,
  mixedCashApplied,
  paymentChange,
  paymentShortfall,
  posView,
  quickCash,
  posTitle,
  RECEIVED_TOO_LOW,
  RealPosController,
  SECOND_AMOUNT_INVALID,
  SELECT_DESTINATION,
  SELECT_METHOD,
  QUOTE_WITHOUT_ID,
  showsCartBar,
  UNSUPPORTED_PRODUCT,
  type PosDeps,
  type PosQuestion,
  type TextPrompt,
} from './real-pos-controller';
import { cartCount, quantityText } from './pos-model';
import type { DraftStore } from '../platform/draft-store';
import type { SaleDraft } from './sale-draft';
import { MemoryUnresolvedAttempts } from './unresolved-attempts-test-kit';
import { digestAtOnce, inStage, shopSession } from './sale-test-kit';

const session = shopSession();

const OFFLINE = 'No hay conexión con el facturador. Si confirmaste el cobro, consulta su estado.';
const ok = (data: unknown, status = 200) => reply(status, { success: true, data });
const refused = (message: string, status = 422) => reply(status, { success: false, message });

const ITEMS: CatalogueItem[] = [
  { id: 1, name: 'Agua Cristal', code: 'A1', barcode: '7701', price: 2500, image: null, supported: true },
  { id: 2, name: 'Martillo', code: null, barcode: '7702', price: 10000, image: null, supported: true },
  { id: 3, name: 'Licencia', code: 'L1', barcode: null, price: 99000, image: null, supported: false },
];
const CASH = { id: 1, name: 'Efectivo', type: 'cash', requires_destination: false };
const CARD = { id: 20, name: 'Tarjeta', type: 'card', requires_destination: true };
const TRANSFER = { id: 30, name: 'Transferencia', type: 'transfer', requires_destination: true };
const BANK = { id: 7, description: 'Bancolombia ahorros' };
const CUSTOMER = { id: 55, name: 'Consumidor final', number: '222222222', email: '', telephone: '' };
const DOCUMENT = {
  id: 900,
  number: 'POS-1048',
  total: 12500,
  electronic: false,
  accepted: false,
  state: null,
  customer_email: '',
  customer_phone: '',
};

type Routes = Record<string, FakeHandler | HttpResponse>;

/** The routes of one backend, keyed "METHOD path-after-/api/mobile/pos/". */
function backend(table: Routes): FakeHandler {
  return (request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace('/api/mobile/pos/', '');
    const entry = table[`${request.method} ${path}`];
    if (entry === undefined) return refused('Ruta no encontrada.', 404);
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

interface Harness {
  controller: RealPosController;
  http: FakeHttpClient;
  deps: PosDeps;
  channel: FakeDocumentChannel;
  toast: ReturnType<typeof vi.fn>;
  unresolved: MemoryUnresolvedAttempts;
  sent(method: string, path: string): HttpRequest[];
  /** "METHOD path" of every request, in order. */
  order(): string[];
  /** The question the cashier is asked now ("¿Salir…?", "¿Vaciar…?"), if any. */
  asked(): PosQuestion | null;
  /** The cashier's answer to it, once the controller has acted on it. */
  answer(yes: boolean): Promise<void>;
}

function harness(table: Routes, overrides: Partial<PosDeps> = {}): Harness {
  const http = new FakeHttpClient(
    backend({ 'GET pending': ok({ quote_id: null }), 'GET catalog': ok({ items: ITEMS }), ...table }),
  );
  const channel = new FakeDocumentChannel();
  const toast = vi.fn();
  const unresolved = new MemoryUnresolvedAttempts();
  let question: { asked: PosQuestion; settle: (yes: boolean | null) => void } | null = null;
  const deps: PosDeps = {
    ask: (asked) => new Promise((settle) => (question = { asked, settle })),
    unresolvedAttempts: unresolved,
    session,
    makeApi: () => new RealPosApi(session, http),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    toast,
    pickCustomer: vi.fn(async () => CUSTOMER),
    scanBarcode: vi.fn(async () => null),
    documents: channel,
    ...overrides,
  };
  const controller = new RealPosController(deps);
  return {
    controller,
    http,
    deps,
    channel,
    toast,
    unresolved: deps.unresolvedAttempts as MemoryUnresolvedAttempts,
    asked: () => question?.asked ?? null,
    answer: async (yes) => {
      const open = question;
      question = null;
      open?.settle(yes);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    order: () =>
      http.sent.map(
        (request) => `${request.method} ${new URL(request.url).pathname.replace('/api/mobile/pos/', '')}`,
      ),
    sent: (method, path) =>
      http.sent.filter(
        (request) => request.method === method && new URL(request.url).pathname === `/api/mobile/pos/${path}`,
      ),
  };
}

function body(request: HttpRequest | undefined): unknown {
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

function quoteRoutes(
  total: number | string,
  methods: PaymentMethod[],
  destinations: PaymentDestination[] = [BANK],
): Routes {
  return {
    'GET payment-options': ok({ methods, destinations }),
    'POST quotes': ok({ quote_id: 'Q-1', total, customer_name: 'Consumidor final', electronic: false }),
  };
}

/** Signed in, one Agua in the cart, customer chosen, at the checkout. */
async function atCheckout(h: Harness): Promise<void> {
  await h.controller.initialize();
  h.controller.addFromCard(ITEMS[0] as CatalogueItem);
  await h.controller.startReview();
  expect(posView(h.controller.snapshot)).toBe('checkout');
}

/** Starts a step that asks for a text, answers the question the screen shows, and returns it. */
async function answering(
  controller: RealPosController,
  start: () => Promise<void>,
  answer: string | null,
): Promise<TextPrompt | null> {
  const done = start();
  const asked = controller.snapshot.textQuestion;
  controller.answerTextQuestion(answer);
  await done;
  return asked;
}

// The cart's digest is computed at once, so that a step awaits no other thread under fake timers.
beforeEach(() => digestAtOnce());
afterEach(() => vi.restoreAllMocks());

describe('start-up and the status machine', () => {
  it('with no unfinished sale loads the catalogue', async () => {
    const h = harness({});
    expect(h.controller.snapshot.busy).toBe(true);
    await h.controller.initialize();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('catalog');
    expect(state.items.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(state.busy).toBe(false);
    expect(new URL(h.sent('GET', 'catalog')[0]?.url ?? '').search).toBe('?search=');
  });

  it.each([
    ['processing', undefined, 'pending', 'POS rápido'],
    ['review_required', 'Revisión manual', 'pending', 'POS rápido'],
    ['en_conciliacion', undefined, 'pending', 'POS rápido'],
    ['validation_failed', 'El cliente no tiene correo.', 'validation', 'POS rápido'],
    ['completed', undefined, 'completed', 'Venta completada'],
    ['quoted', undefined, 'catalog', 'POS rápido'],
  ])('a pending attempt in status %s shows the %s view', async (status, message, view, title) => {
    const h = harness({
      'GET pending': ok({ quote_id: 'Q-77' }),
      'GET quotes/Q-77/status': ok({
        status,
        message: message ?? null,
        document: status === 'completed' ? DOCUMENT : undefined,
      }),
    });
    await h.controller.initialize();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe(view);
    expect(posTitle(state)).toBe(title);
    // The attempt is followed by its quote id until its outcome is known.
    expect(followedQuoteId(state)).toBe(view === 'pending' || view === 'validation' ? 'Q-77' : null);
    if (view === 'validation') expect(inStage(state, 'validation').statusMessage).toBe(message);
    expect(awaitingResult(state)).toBe(view === 'pending');
    expect(state.error).toBeNull();
    // Only an attempt that is still unpaid lets the sale go on from the catalogue, loaded.
    expect(state.items).toEqual(status === 'quoted' ? ITEMS : []);
    expect(h.sent('GET', 'catalog')).toHaveLength(status === 'quoted' ? 1 : 0);
    if (status === 'completed') expect(documentOf(state)).toEqual(DOCUMENT);
  });

  it.each([
    ['a number', 7],
    ['a list', [DOCUMENT]],
    ['missing', undefined],
  ])('a "completed" status whose document is %s fails generically and stays pending', async (_, document) => {
    const h = harness({
      'GET pending': ok({ quote_id: 'Q-9' }),
      'GET quotes/Q-9/status': ok({ status: 'completed', document }),
    });
    await h.controller.initialize();
    const state = h.controller.snapshot;
    expect(state.error).toBe(ACTION_FAILED);
    expect(posView(state)).toBe('pending');
    expect(documentOf(state)).toBeNull();
    expect(state.busy).toBe(false);
  });

  it.each<[string, FakeHandler, string]>([
    [
      'HTML',
      () => reply(502, '<html>Bad gateway</html>', 'text/html'),
      'No se pudo leer la respuesta. Si confirmaste el cobro, consulta su estado.',
    ],
    ['401', () => refused('token', 401), 'Tu sesión venció. Inicia sesión nuevamente.'],
    [
      'a time-out',
      () => Promise.reject(new TimeoutError('t')),
      'La respuesta está tardando. Consulta el estado antes de repetir la venta.',
    ],
    [
      'a dropped connection',
      () => Promise.reject(new TransportError('x')),
      'No hay conexión con el facturador. Si confirmaste el cobro, consulta su estado.',
    ],
    ['data that is not an object', () => ok([1, 2]), ACTION_FAILED],
    ['a 500 with a message', () => refused('Base de datos caída.', 500), 'Base de datos caída.'],
    ['a refusal with a blank message', () => refused('   ', 500), 'No se pudo completar la solicitud.'],
  ])(
    'a start-up failing with %s leaves the error card and "Volver a conectar"',
    async (_, handler, message) => {
      const h = harness({ 'GET pending': handler });
      await h.controller.initialize();
      const state = h.controller.snapshot;
      expect(isReady(state)).toBe(false);
      expect(state).toMatchObject({ busy: false, error: message });
      expect(posView(state)).toBe('none');
      h.http.sent.length = 0;
      await h.controller.initialize();
      expect(h.sent('GET', 'pending')).toHaveLength(1);
    },
  );

  it('a catalogue reply without an items list keeps the previous list and shows the generic sentence', async () => {
    let items: unknown = ITEMS;
    const h = harness({ 'GET catalog': () => ok({ items }) });
    await h.controller.initialize();
    items = 'ninguno';
    await h.controller.submitSearch();
    expect(h.controller.snapshot.items).toHaveLength(3);
    expect(h.controller.snapshot.error).toBe(ACTION_FAILED);
  });

  it('replies that arrive after dispose change nothing, and the client is closed', async () => {
    let release: (value: HttpResponse) => void = () => {};
    const h = harness({ 'GET pending': () => new Promise<HttpResponse>((resolve) => (release = resolve)) });
    const started = h.controller.initialize();
    const before = h.controller.snapshot;
    h.controller.dispose();
    expect(h.http.closed).toBe(true);
    release(ok({ quote_id: 'Q-1' }));
    await started;
    expect(h.controller.snapshot).toBe(before);
    expect(h.sent('GET', 'quotes/Q-1/status')).toHaveLength(0);
  });

  it('the status request escapes the quote id as one path segment', async () => {
    const h = harness({ 'GET pending': ok({ quote_id: '../../login' }) });
    await h.controller.initialize();
    expect(new URL(h.http.sent[1]?.url ?? '').pathname).toBe('/api/mobile/pos/quotes/..%2F..%2Flogin/status');
  });
});

describe('the two resets', () => {
  async function validationFailed(): Promise<Harness> {
    let status = 'quoted';
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': () => {
        status = 'validation_failed';
        return refused('Falta el correo del cliente.');
      },
      'GET quotes/Q-1/status': () => ok({ status, message: 'Falta el correo del cliente.' }),
    });
    await atCheckout(h);
    await h.controller.confirm();
    return h;
  }

  it('a refused confirmation shows the validation view with the message and no error card', async () => {
    const h = await validationFailed();
    expect(posView(h.controller.snapshot)).toBe('validation');
    expect(inStage(h.controller.snapshot, 'validation').statusMessage).toBe('Falta el correo del cliente.');
    expect(h.controller.snapshot.error).toBeNull();
  });

  it('"Revisar cliente y venta" keeps the cart and clears the customer', async () => {
    const h = await validationFailed();
    await h.controller.reviewFailedSale();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('catalog');
    expect(state.cart.map((line) => line.id)).toEqual([1]);
    expect(state.customer).toBeNull();
    expect([quoteOf(state), followedQuoteId(state), awaitingResult(state)]).toEqual([null, null, false]);
    expect(showsCartBar(state)).toBe(true);
  });

  it('"Nueva venta" starts clean: empty search, "Todos", first page, the whole catalogue', async () => {
    const h = harness({ ...quoteRoutes(2500, [CASH]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await h.controller.initialize();
    h.controller.searchCatalog('agua');
    await h.controller.submitSearch();
    h.controller.selectCategory('Bebidas');
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    await h.controller.startReview();
    await h.controller.confirm();
    expect(posView(h.controller.snapshot)).toBe('completed');
    await h.controller.newSale();
    expect(h.controller.snapshot).toMatchObject({ searchText: '', category: 'Todos', page: 0 });
    const last = h.sent('GET', 'catalog').at(-1);
    expect(new URL(last?.url ?? '').searchParams.get('search')).toBe('');
  });

  it('"Nueva venta" clears cart, customer and document', async () => {
    const h = harness({ ...quoteRoutes(2500, [CASH]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    await h.controller.confirm();
    expect(posView(h.controller.snapshot)).toBe('completed');
    await h.controller.newSale();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('catalog');
    expect(state).toMatchObject({ cart: [], customer: null });
    expect([documentOf(state), followedQuoteId(state), awaitingResult(state)]).toEqual([null, null, false]);
    expect(h.sent('GET', 'catalog')).toHaveLength(2);
  });
});

describe('catalogue and cart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches 350 ms after the last edit with the trimmed text', async () => {
    const h = harness({});
    await h.controller.initialize();
    h.controller.searchCatalog('ag');
    await vi.advanceTimersByTimeAsync(200);
    h.controller.searchCatalog('  agua ');
    await vi.advanceTimersByTimeAsync(349);
    expect(h.sent('GET', 'catalog')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const searches = h.sent('GET', 'catalog');
    expect(searches).toHaveLength(2);
    expect(new URL(searches[1]?.url ?? '').searchParams.get('search')).toBe('agua');
  });

  it('a search typed while an action runs waits for it; then the newest text is searched, once', async () => {
    let hold: ((value: HttpResponse) => void) | null = null;
    const h = harness({
      'GET catalog': () =>
        hold === null ? ok({ items: ITEMS }) : new Promise<HttpResponse>((resolve) => (hold = resolve)),
    });
    await h.controller.initialize();
    hold = () => {};
    const submitted = h.controller.submitSearch();
    h.controller.searchCatalog('mar');
    await vi.advanceTimersByTimeAsync(400);
    h.controller.searchCatalog('martillo');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent('GET', 'catalog')).toHaveLength(2);
    const release = hold as (value: HttpResponse) => void;
    hold = null;
    release(ok({ items: ITEMS }));
    await submitted;
    await vi.advanceTimersByTimeAsync(1000);
    const searches = h.sent('GET', 'catalog');
    expect(searches).toHaveLength(3);
    expect(new URL(searches[2]?.url ?? '').searchParams.get('search')).toBe('martillo');
    expect(h.controller.snapshot.busy).toBe(false);
  });

  it('submitting while a search runs searches the newest text after it, not beside it', async () => {
    let hold: ((value: HttpResponse) => void) | null = null;
    const h = harness({
      'GET catalog': () =>
        hold === null ? ok({ items: ITEMS }) : new Promise<HttpResponse>((resolve) => (hold = resolve)),
    });
    await h.controller.initialize();
    hold = () => {};
    const first = h.controller.submitSearch();
    h.controller.searchCatalog('agua');
    void h.controller.submitSearch();
    expect(h.sent('GET', 'catalog')).toHaveLength(2);
    const release = hold as (value: HttpResponse) => void;
    hold = null;
    release(ok({ items: ITEMS }));
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    const searches = h.sent('GET', 'catalog');
    expect(searches).toHaveLength(3);
    expect(new URL(searches[2]?.url ?? '').searchParams.get('search')).toBe('agua');
  });

  it('a search still waiting when the sale moves on to the checkout is dropped', async () => {
    let hold: ((value: HttpResponse) => void) | null = null;
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'GET payment-options': () => new Promise<HttpResponse>((resolve) => (hold = resolve)),
    });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    const reviewing = h.controller.startReview();
    await vi.advanceTimersByTimeAsync(0);
    h.controller.searchCatalog('agua');
    await vi.advanceTimersByTimeAsync(400);
    (hold as unknown as (value: HttpResponse) => void)(ok({ methods: [CASH], destinations: [BANK] }));
    await reviewing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(posView(h.controller.snapshot)).toBe('checkout');
    expect(h.sent('GET', 'catalog')).toHaveLength(1);
  });

  it("submitting the search drops the edit's pending timer: one request for one search", async () => {
    const h = harness({});
    await h.controller.initialize();
    h.controller.searchCatalog('P-0122');
    await h.controller.submitSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent('GET', 'catalog')).toHaveLength(2);
    expect(h.controller.snapshot.busy).toBe(false);
  });

  it('dispose cancels a pending search', async () => {
    const h = harness({});
    await h.controller.initialize();
    h.controller.searchCatalog('agua');
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent('GET', 'catalog')).toHaveLength(1);
  });

  it('card taps add whole units of supported products only, and not while busy', async () => {
    const h = harness({});
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    h.controller.addFromCard(ITEMS[2] as CatalogueItem);
    h.controller.addFromCard(catalogueItemOf({ ...ITEMS[1], supported: 'true' }));
    const state = h.controller.snapshot;
    expect(state.cart.map((line) => [line.id, quantityText(line.quantity)])).toEqual([[1, '2']]);
    void h.controller.submitSearch();
    h.controller.addFromCard(ITEMS[1] as CatalogueItem);
    expect(h.controller.snapshot.cart).toHaveLength(1);
  });

  it.each([
    ['1,5', '1.5'],
    ['2', '2'],
    ['0', '3'],
    ['-1', '3'],
    ['abc', '3'],
    ['', '3'],
  ])('typing %j in the quantity field leaves %s units', async (typed, expected) => {
    const h = harness({});
    await h.controller.initialize();
    for (let tap = 0; tap < 3; tap += 1) h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    h.controller.typeQuantity(1, typed);
    expect(quantityText(h.controller.snapshot.cart[0]?.quantity ?? { value: 0, decimal: false })).toBe(
      expected,
    );
  });

  it('the buttons keep the kind of the quantity; "Eliminar" on the last line closes the sheet', async () => {
    const h = harness({});
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    h.controller.addFromCard(ITEMS[1] as CatalogueItem);
    h.controller.showCart();
    h.controller.typeQuantity(1, '0,5');
    h.controller.increase(1);
    expect(quantityText(cartCount(h.controller.snapshot.cart))).toBe('2.5');
    h.controller.decrease(2);
    expect(h.controller.snapshot.cart.map((line) => line.id)).toEqual([1]);
    expect(h.controller.snapshot.cartOpen).toBe(true);
    h.controller.remove(1);
    expect(h.controller.snapshot).toMatchObject({ cart: [], cartOpen: false });
  });

  it.each([
    ['  7702 ', [ITEMS[1], ITEMS[0]], 2, null, 'Martillo agregado a la venta.'],
    ['77', [ITEMS[0], ITEMS[1]], 1, null, 'Agua Cristal agregado a la venta.'],
    ['9999', [], null, 'No existe un producto con el código 9999.', null],
    ['L1', [ITEMS[2]], null, UNSUPPORTED_PRODUCT, null],
  ])('scanning %j', async (code, items, addedId, error, toast) => {
    const h = harness(
      {
        'GET catalog': (request) =>
          ok({ items: new URL(request.url).searchParams.get('search') === '' ? ITEMS : items }),
      },
      {
        scanBarcode: vi.fn(async () => code),
      },
    );
    await h.controller.initialize();
    h.controller.selectCategory('Bebidas');
    await h.controller.scanProduct();
    const state = h.controller.snapshot;
    expect(new URL(h.http.sent.at(-1)?.url ?? '').searchParams.get('search')).toBe(code.trim());
    expect(state.searchText).toBe(code.trim());
    expect(state.error).toBe(error);
    expect(state.cart.map((line) => line.id)).toEqual(addedId === null ? [] : [addedId]);
    if (toast) {
      expect(h.toast).toHaveBeenCalledWith(toast);
      expect(state).toMatchObject({ category: 'Todos', page: 0, items });
    } else expect(h.toast).not.toHaveBeenCalled();
  });

  it('a cancelled or blank scan sends nothing', async () => {
    const h = harness({}, { scanBarcode: vi.fn(async () => '   ') });
    await h.controller.initialize();
    await h.controller.scanProduct();
    expect(h.http.sent).toHaveLength(2);
  });
});

describe('hardware scanner', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds the product and names it; the search and the list stay as they were; the sheet is not opened', async () => {
    const h = harness({
      'GET catalog': (request) =>
        ok({ items: new URL(request.url).searchParams.get('search') === '7702' ? [ITEMS[1]] : ITEMS }),
    });
    await h.controller.initialize();
    h.controller.selectCategory('Bebidas');
    // The scanner's keys ran through the search field before its Enter.
    h.controller.searchCatalog('7702');
    await h.controller.scanProduct({ code: '7702', searchBefore: '' });
    const state = h.controller.snapshot;
    expect(h.deps.scanBarcode).not.toHaveBeenCalled();
    expect(state.cart.map((line) => [line.id, quantityText(line.quantity)])).toEqual([[2, '1']]);
    expect(h.toast).toHaveBeenCalledWith('Martillo agregado a la venta.');
    expect(state).toMatchObject({ searchText: '', category: 'Bebidas', items: ITEMS, error: null });
    expect(h.sent('GET', 'catalog').map((r) => new URL(r.url).searchParams.get('search'))).toEqual([
      '',
      '7702',
    ]);
  });

  it("the burst's own search never runs; a search typed before it and not yet run still does", async () => {
    vi.useFakeTimers();
    const h = harness({});
    await h.controller.initialize();
    h.controller.searchCatalog('agua');
    h.controller.searchCatalog('agua7701');
    await h.controller.scanProduct({ code: '7701', searchBefore: 'agua' });
    expect(h.controller.snapshot.searchText).toBe('agua');
    await vi.advanceTimersByTimeAsync(1000);
    const searches = h.sent('GET', 'catalog').map((r) => new URL(r.url).searchParams.get('search'));
    expect(searches).toEqual(['', '7701', 'agua']);
  });

  it('two scans in a row add two units, the second waiting for the first', async () => {
    let answer: (() => void) | null = null;
    const h = harness({
      'GET catalog': (request) =>
        new URL(request.url).searchParams.get('search') === ''
          ? ok({ items: ITEMS })
          : new Promise<HttpResponse>((resolve) => {
              answer = () => resolve(ok({ items: [ITEMS[0]] }));
            }),
    });
    await h.controller.initialize();
    const first = h.controller.scanProduct({ code: '7701', searchBefore: '' });
    const second = h.controller.scanProduct({ code: '7701', searchBefore: '' });
    await vi.waitFor(() => expect(answer).not.toBeNull());
    const release = () => {
      const pending = answer;
      answer = null;
      pending?.();
    };
    release();
    await first;
    await vi.waitFor(() => expect(answer).not.toBeNull());
    release();
    await second;
    expect(h.controller.snapshot.cart.map((line) => quantityText(line.quantity))).toEqual(['2']);
    expect(h.toast).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unknown code', '0000', [], 'No existe un producto con el código 0000.'],
    ['a product sold only from the desk', 'L1', [ITEMS[2]], UNSUPPORTED_PRODUCT],
  ])('%s shows its sentence and adds nothing', async (_name, code, items, error) => {
    const h = harness({
      'GET catalog': (request) =>
        ok({ items: new URL(request.url).searchParams.get('search') === '' ? ITEMS : items }),
    });
    await h.controller.initialize();
    await h.controller.scanProduct({ code, searchBefore: '' });
    expect(h.controller.snapshot).toMatchObject({ error, cart: [], items: ITEMS });
  });

  it('a scan outside the catalogue (at the checkout) is ignored', async () => {
    const h = harness(quoteRoutes(2500, [CASH]));
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    await h.controller.startReview();
    const sent = h.http.sent.length;
    await h.controller.scanProduct({ code: '7702', searchBefore: '' });
    expect(h.http.sent).toHaveLength(sent);
    expect(h.controller.snapshot.cart).toHaveLength(1);
  });
});

describe('review and checkout', () => {
  it('cancelling the customer dialog leaves the catalogue and the cart unchanged', async () => {
    const h = harness(quoteRoutes(2500, [CASH]), { pickCustomer: vi.fn(async () => null) });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    await h.controller.startReview();
    expect(posView(h.controller.snapshot)).toBe('catalog');
    expect(h.controller.snapshot.cart).toHaveLength(1);
    expect(h.sent('GET', 'payment-options')).toHaveLength(0);
  });

  it('the quote carries the customer and the cart lines in order; "Recibido" gets the total', async () => {
    const h = harness(quoteRoutes(16000, [TRANSFER, CASH]));
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[1] as CatalogueItem);
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    h.controller.typeQuantity(1, '1,5');
    await h.controller.startReview();
    expect(body(h.sent('POST', 'quotes')[0])).toEqual({
      customer_id: 55,
      items: [
        { item_id: 2, quantity: 1 },
        { item_id: 1, quantity: 1.5 },
      ],
    });
    const state = inStage(h.controller.snapshot, 'checkout');
    expect(state.selectedMethod).toEqual(CASH);
    expect(state.receivedText).toBe('16000');
    expect(posTitle(state)).toBe('Cobrar');
    expect(showsCartBar(state)).toBe(false);
  });

  it('"Cobrar" in the cart sheet closes it, then charges as the cart bar does', async () => {
    const h = harness(quoteRoutes(2500, [CASH]));
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    h.controller.showCart();
    const seenOpen: boolean[] = [];
    h.deps.pickCustomer = vi.fn(async () => {
      seenOpen.push(h.controller.snapshot.cartOpen);
      return CUSTOMER;
    });
    await h.controller.chargeFromCart();
    expect(seenOpen).toEqual([false]);
    expect(posView(h.controller.snapshot)).toBe('checkout');
    expect(h.sent('POST', 'quotes')).toHaveLength(1);
  });

  it('"Cobrar" in the cart sheet does nothing while an action runs', async () => {
    let release: (value: HttpResponse) => void = () => {};
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'GET catalog': () => new Promise<HttpResponse>((resolve) => (release = resolve)),
    });
    const starting = h.controller.initialize();
    h.controller.showCart();
    await h.controller.chargeFromCart();
    expect(h.deps.pickCustomer).not.toHaveBeenCalled();
    expect(h.controller.snapshot.cartOpen).toBe(true);
    await vi.waitFor(() => expect(h.sent('GET', 'catalog')).toHaveLength(1));
    release(ok({ items: ITEMS }));
    await starting;
  });

  it('a refused quote leaves the catalogue with the backend message', async () => {
    const h = harness({ ...quoteRoutes(1, [CASH]), 'POST quotes': refused('Producto sin existencias.') });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    await h.controller.startReview();
    expect(posView(h.controller.snapshot)).toBe('catalog');
    expect(quoteOf(h.controller.snapshot)).toBeNull();
    expect(h.controller.snapshot.error).toBe('Producto sin existencias.');
  });

  it('cash 20000 for 12500: change 7500 and the single-payment body', async () => {
    const h = harness({ ...quoteRoutes(12500, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.setReceivedText('20000');
    expect(paymentChange(inStage(h.controller.snapshot, 'checkout'))).toBe(7500);
    await h.controller.confirm();
    const sent = h.sent('POST', 'quotes/Q-1/confirm');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toBe('{"received":20000,"payment_method_id":1,"payment_destination_id":"cash"}');
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('completed');
    expect(state).toMatchObject({ stage: 'completed', document: DOCUMENT, cart: [] });
  });

  it.each([
    ['12.500', RECEIVED_TOO_LOW],
    ['12499,99', RECEIVED_TOO_LOW],
    ['', RECEIVED_TOO_LOW],
    ['doce mil', RECEIVED_TOO_LOW],
    ['12500,00', null],
  ])('received %j for 12500 → %s', async (typed, error) => {
    const h = harness({ ...quoteRoutes(12500, [CASH]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.setReceivedText(typed);
    await h.controller.confirm();
    expect(h.controller.snapshot.error).toBe(error);
    expect(h.sent('POST', 'quotes/Q-1/confirm')).toHaveLength(error === null ? 1 : 0);
    expect(posView(h.controller.snapshot)).toBe(error === null ? 'completed' : 'checkout');
  });

  it.each([
    // typed, shortfall, change
    ['', 12500, 0],
    ['12000', 500, 0],
    ['12.500', 12487.5, 0],
    ['12500', 0, 0],
    ['20000,5', 0, 7500.5],
  ])('"Recibido" %j for 12500 lacks %d and gives back %d', async (typed, shortfall, change) => {
    const h = harness(quoteRoutes(12500, [CASH]));
    await atCheckout(h);
    h.controller.setReceivedText(typed);
    expect(paymentShortfall(inStage(h.controller.snapshot, 'checkout'))).toBe(shortfall);
    expect(paymentChange(inStage(h.controller.snapshot, 'checkout'))).toBe(change);
  });

  it('quick cash fills the plain amount and "Exacto" the total; only a single cash payment offers it', async () => {
    const h = harness(quoteRoutes('4200.00', [CASH, CARD]));
    await atCheckout(h);
    expect(quickCash(inStage(h.controller.snapshot, 'checkout'))).toEqual([5000, 10000, 20000]);
    h.controller.receiveCash(20000);
    expect(inStage(h.controller.snapshot, 'checkout').receivedText).toBe('20000');
    expect(paymentChange(inStage(h.controller.snapshot, 'checkout'))).toBe(15800);
    h.controller.receiveExact();
    expect(inStage(h.controller.snapshot, 'checkout').receivedText).toBe('4200.00');
    h.controller.selectPaymentMethod(CARD);
    expect(quickCash(inStage(h.controller.snapshot, 'checkout'))).toEqual([]);
    h.controller.selectMixedPayment();
    expect(quickCash(inStage(h.controller.snapshot, 'checkout'))).toEqual([]);
  });

  it('the completed sale keeps the change handed back in cash; a card sale and "Nueva venta" have none', async () => {
    const h = harness({ ...quoteRoutes(12500, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.receiveCash(20000);
    await h.controller.confirm();
    expect(inStage(h.controller.snapshot, 'completed').changeGiven).toBe(7500);
    await h.controller.newSale();
    expect(h.controller.snapshot).not.toHaveProperty('changeGiven');

    const card = harness({ ...quoteRoutes(12500, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(card);
    card.controller.selectPaymentMethod(CARD);
    card.controller.selectDestination(BANK);
    await card.controller.confirm();
    expect(posView(card.controller.snapshot)).toBe('completed');
    expect(inStage(card.controller.snapshot, 'completed').changeGiven).toBeNull();
  });

  it('a mixed sale keeps the change of its cash share; what the cash lacks counts against the cash part', async () => {
    const h = harness({ ...quoteRoutes(50000, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.selectMixedPayment();
    h.controller.selectMixedDestination(BANK);
    h.controller.setMixedAmountText('30000');
    h.controller.setReceivedText('15000');
    expect(paymentShortfall(inStage(h.controller.snapshot, 'checkout'))).toBe(5000);
    h.controller.setReceivedText('25000');
    expect(paymentShortfall(inStage(h.controller.snapshot, 'checkout'))).toBe(0);
    await h.controller.confirm();
    expect(inStage(h.controller.snapshot, 'completed').changeGiven).toBe(5000);
  });

  it('a card without destination is refused; with one it goes out with the destination id', async () => {
    const h = harness({ ...quoteRoutes(12500, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.setReceivedText('20000');
    h.controller.selectPaymentMethod(CARD);
    expect(inStage(h.controller.snapshot, 'checkout').receivedText).toBe('12500');
    expect(paymentChange(inStage(h.controller.snapshot, 'checkout'))).toBe(0);
    await h.controller.confirm();
    expect(h.controller.snapshot.error).toBe(SELECT_DESTINATION);
    expect(h.sent('POST', 'quotes/Q-1/confirm')).toHaveLength(0);
    h.controller.selectDestination(BANK);
    await h.controller.confirm();
    expect(body(h.sent('POST', 'quotes/Q-1/confirm')[0])).toEqual({
      received: 12500,
      payment_method_id: 20,
      payment_destination_id: 7,
    });
  });

  it('choosing cash again keeps the text in "Recibido"', async () => {
    const h = harness(quoteRoutes(12500, [CASH, CARD]));
    await atCheckout(h);
    h.controller.selectPaymentMethod(CARD);
    h.controller.selectPaymentMethod(CASH);
    expect(inStage(h.controller.snapshot, 'checkout').receivedText).toBe('12500');
  });

  it('a company without methods cannot confirm', async () => {
    const h = harness(quoteRoutes(12500, []));
    await atCheckout(h);
    expect(inStage(h.controller.snapshot, 'checkout').selectedMethod).toBeNull();
    await h.controller.confirm();
    expect(h.controller.snapshot.error).toBe(SELECT_METHOD);
    expect(h.sent('POST', 'quotes/Q-1/confirm')).toHaveLength(0);
  });

  it('mixed 50000 = 30000 by card + 25000 cash: cash part 20000, change 5000, the body in order', async () => {
    const h = harness({ ...quoteRoutes(50000, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.selectMixedPayment();
    expect(h.controller.snapshot).toMatchObject({ mixedPayment: true, mixedMethod: CARD, receivedText: '' });
    h.controller.selectMixedDestination(BANK);
    h.controller.setMixedAmountText('30000');
    h.controller.setReceivedText('25000');
    expect(mixedCashApplied(inStage(h.controller.snapshot, 'checkout'), 50000)).toBe(20000);
    expect(paymentChange(inStage(h.controller.snapshot, 'checkout'))).toBe(5000);
    await h.controller.confirm();
    expect(h.sent('POST', 'quotes/Q-1/confirm')[0]?.body).toBe(
      JSON.stringify({
        received: 55000,
        payment_method_id: 10,
        payment_destination_id: 'cash',
        payments: [
          { payment_method_id: 10, payment_destination_id: 'cash', payment: 20000, received: 25000 },
          { payment_method_id: 20, payment_destination_id: 7, payment: 30000, received: 30000 },
        ],
      }),
    );
  });

  it('mixed 100 with 33.333 by card sends a cash part of 66.67', async () => {
    const h = harness({ ...quoteRoutes(100, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.selectMixedPayment();
    h.controller.selectMixedDestination(BANK);
    h.controller.setMixedAmountText('33,333');
    h.controller.setReceivedText('70');
    await h.controller.confirm();
    const sent = body(h.sent('POST', 'quotes/Q-1/confirm')[0]) as { payments: { payment: number }[] };
    expect(sent.payments.map((share) => share.payment)).toEqual([66.67, 33.333]);
  });

  it.each([
    ['30000', '25000', 55000, 20000],
    ['30000,6', '25000,3', 55000.9, 19999.4],
    ['0,2', '49999,9', 50000.1, 49999.8],
  ])(
    'mixed for 50000: second %j and cash %j send received %d, cash part %d',
    async (second, cash, sum, part) => {
      const h = harness({ ...quoteRoutes(50000, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
      await atCheckout(h);
      h.controller.selectMixedPayment();
      h.controller.selectMixedDestination(BANK);
      h.controller.setMixedAmountText(second);
      h.controller.setReceivedText(cash);
      await h.controller.confirm();
      const sent = body(h.sent('POST', 'quotes/Q-1/confirm')[0]) as {
        received: number;
        payments: { payment: number }[];
      };
      expect(sent.received).toBe(sum);
      expect(sent.payments[0]?.payment).toBe(part);
    },
  );

  it.each([
    ['50000', '60000', SECOND_AMOUNT_INVALID],
    ['0', '60000', SECOND_AMOUNT_INVALID],
    ['', '60000', SECOND_AMOUNT_INVALID],
    ['30000', '19999.99', CASH_TOO_LOW],
    ['30000', '', CASH_TOO_LOW],
    ['30000', '20000', null],
  ])('mixed for 50000: second %j, cash %j → %s', async (second, cash, error) => {
    const h = harness({ ...quoteRoutes(50000, [CASH, CARD]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) });
    await atCheckout(h);
    h.controller.selectMixedPayment();
    h.controller.selectMixedDestination(BANK);
    h.controller.setMixedAmountText(second);
    h.controller.setReceivedText(cash);
    await h.controller.confirm();
    expect(h.controller.snapshot.error).toBe(error);
    expect(h.sent('POST', 'quotes/Q-1/confirm')).toHaveLength(error === null ? 1 : 0);
  });

  it('"Volver al carrito" keeps customer and cart and asks for nothing', async () => {
    const h = harness(quoteRoutes(2500, [CASH]));
    await atCheckout(h);
    const sentBefore = h.http.sent.length;
    h.controller.returnToCart();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('catalog');
    expect([quoteOf(state), followedQuoteId(state), state.customer]).toEqual([null, null, CUSTOMER]);
    expect(state).not.toHaveProperty('methods');
    expect(state.cart).toHaveLength(1);
    expect(h.http.sent.length).toBe(sentBefore);
  });
});

describe('a payment whose outcome is unknown', () => {
  const timeout = () => Promise.reject(new TimeoutError('t'));
  const lost = () => Promise.reject(new TransportError('x'));
  const SLOW = 'La respuesta está tardando. Consulta el estado antes de repetir la venta.';

  it.each<[string, string, string, string | null, FakeHandler]>([
    ['a time-out', 'quoted', 'checkout', SLOW, timeout],
    ['a time-out', 'processing', 'pending', SLOW, timeout],
    ['a lost reply', 'processing', 'pending', OFFLINE, lost],
    // A completed sale keeps no error of the way there.
    ['a time-out', 'completed', 'completed', null, timeout],
    ['a lost reply', 'completed', 'completed', null, lost],
  ])('%s then status %s shows the %s view, with the error %j', async (_, status, view, error, confirm) => {
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': confirm,
      'GET quotes/Q-1/status': ok({ status, document: DOCUMENT }),
    });
    await atCheckout(h);
    await h.controller.confirm();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe(view);
    expect(state.error).toBe(error);
    expect(state.busy).toBe(false);
    expect(h.sent('POST', 'quotes/Q-1/confirm')).toHaveLength(1);
    expect(h.sent('GET', 'quotes/Q-1/status')).toHaveLength(1);
    expect(state.cart).toHaveLength(status === 'completed' ? 0 : 1);
  });

  it('a failure of the completed view itself still shows its error', async () => {
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': lost,
      'GET quotes/Q-1/status': ok({ status: 'completed', document: DOCUMENT }),
      'GET documents/900/pdf': lost,
    });
    await atCheckout(h);
    await h.controller.confirm();
    await h.controller.viewPdf();
    expect(posView(h.controller.snapshot)).toBe('completed');
    expect(h.controller.snapshot.error).toBe(ACTION_FAILED);
  });

  it('a failed status check keeps the pending view with the first failure, and confirm stays refused', async () => {
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': () => Promise.reject(new TransportError('x')),
      'GET quotes/Q-1/status': () => reply(502, '<html></html>', 'text/html'),
    });
    await atCheckout(h);
    await h.controller.confirm();
    expect(posView(h.controller.snapshot)).toBe('pending');
    expect(h.controller.snapshot.error).toBe(OFFLINE);
    await h.controller.confirm();
    expect(h.sent('POST', 'quotes/Q-1/confirm')).toHaveLength(1);
    expect(h.controller.snapshot.cart).toHaveLength(1);
  });

  it('the attempt is recorded before the confirmation leaves', async () => {
    const seen: unknown[] = [];
    let controller: RealPosController | null = null;
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': () => {
        seen.push(controller && { ...controller.snapshot });
        return ok(DOCUMENT);
      },
    });
    controller = h.controller;
    await atCheckout(h);
    await h.controller.confirm();
    expect(seen[0]).toMatchObject({ stage: 'pending', quoteId: 'Q-1', status: 'processing', busy: true });
  });
});

/** A reply that waits until `release` is called. */
function held(): { handler: FakeHandler; release(response: HttpResponse): void; started: () => boolean } {
  let resolve: ((response: HttpResponse) => void) | null = null;
  return {
    handler: () => new Promise<HttpResponse>((done) => (resolve = done)),
    release: (response) => resolve?.(response),
    started: () => resolve !== null,
  };
}

describe('one action at a time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (controller: RealPosController) => Promise<void>]>([
    ['a second search', (controller) => controller.submitSearch()],
    ['"Volver a conectar"', (controller) => controller.initialize()],
    ['"Nueva venta"', (controller) => controller.newSale()],
    ['"Consultar estado de la venta"', (controller) => controller.checkStatus()],
  ])(
    '%s while a search runs is refused, sends nothing, and busy lasts until the first ends',
    async (_name, second) => {
      const catalog = held();
      let catalogReply: FakeHandler = () => ok({ items: ITEMS });
      const h = harness({ 'GET catalog': (request) => catalogReply(request) });
      await h.controller.initialize();
      h.http.sent.length = 0;
      catalogReply = catalog.handler;
      const first = h.controller.submitSearch();
      await second(h.controller);
      expect(h.order()).toEqual(['GET catalog']);
      expect(h.controller.snapshot.busy).toBe(true);
      catalog.release(ok({ items: ITEMS }));
      await first;
      expect(h.controller.snapshot.busy).toBe(false);
    },
  );

  it('the search timer never starts a load while the customer dialog of "Cobrar" is open', async () => {
    let answer: ((customer: JsonObject | null) => void) | null = null;
    const h = harness(quoteRoutes(2500, [CASH]), {
      pickCustomer: () => new Promise((resolve) => (answer = resolve)),
    });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    const review = h.controller.startReview();
    h.controller.searchCatalog('martillo');
    await vi.advanceTimersByTimeAsync(400);
    await h.controller.submitSearch();
    expect(h.sent('GET', 'catalog')).toHaveLength(1);
    answer!(CUSTOMER);
    await review;
    expect(posView(h.controller.snapshot)).toBe('checkout');
    expect(h.controller.snapshot.busy).toBe(false);
  });

  it('"Cobrar" checks again when the dialog closes: an emptied cart asks for no quote', async () => {
    let answer: ((customer: JsonObject | null) => void) | null = null;
    const h = harness(quoteRoutes(2500, [CASH]), {
      pickCustomer: () => new Promise((resolve) => (answer = resolve)),
    });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    const review = h.controller.startReview();
    h.controller.emptyCart();
    answer!(CUSTOMER);
    await review;
    expect(h.sent('POST', 'quotes')).toHaveLength(0);
    expect(posView(h.controller.snapshot)).toBe('catalog');
  });

  it.each<[string, (controller: RealPosController) => Promise<void>, keyof PosDeps]>([
    ['the scanner', (controller) => controller.scanProduct(), 'scanBarcode'],
    ['the customer dialog', (controller) => controller.startReview(), 'pickCustomer'],
  ])('%s does not open while an action runs', async (_name, open, dep) => {
    const catalog = held();
    let catalogReply: FakeHandler = () => ok({ items: ITEMS });
    const h = harness({ 'GET catalog': (request) => catalogReply(request) });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    catalogReply = catalog.handler;
    const running = h.controller.submitSearch();
    await open(h.controller);
    expect(h.deps[dep]).not.toHaveBeenCalled();
    catalog.release(ok({ items: ITEMS }));
    await running;
  });

  it.each<[string, (controller: RealPosController) => Promise<void>]>([
    ['WhatsApp', (controller) => controller.requestWhatsapp()],
    ['e-mail', (controller) => controller.requestEmail()],
  ])('the %s prompt does not open while "Ver PDF" runs', async (_name, open) => {
    const pdf = held();
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': ok(DOCUMENT),
      'GET documents/900/pdf': pdf.handler,
    });
    await atCheckout(h);
    await h.controller.confirm();
    const viewing = h.controller.viewPdf();
    await open(h.controller);
    expect(h.controller.snapshot.textQuestion).toBeNull();
    pdf.release(reply(200, new TextEncoder().encode('%PDF-1.4'), 'application/pdf'));
    await viewing;
  });
});

describe('checks before a payment is marked as awaiting', () => {
  it.each([
    ['no quote id', {}],
    ['an empty quote id', { quote_id: '' }],
    ['a quote id of only dots', { quote_id: '..' }],
    ['a null quote id', { quote_id: null }],
  ])('a quote with %s is refused at "Cobrar": no checkout, nothing to confirm', async (_name, id) => {
    const h = harness({
      'GET payment-options': ok({ methods: [CASH], destinations: [] }),
      'POST quotes': ok({ ...id, total: 2500, customer_name: 'Consumidor final', electronic: false }),
    });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    await h.controller.startReview();
    await h.controller.confirm();
    const state = h.controller.snapshot;
    expect([posView(state), state.error, awaitingResult(state), quoteOf(state)]).toEqual([
      'catalog',
      QUOTE_WITHOUT_ID,
      false,
      null,
    ]);
    expect(h.order().filter((entry) => entry.includes('confirm') || entry.includes('status'))).toEqual([]);
  });

  it('a non-cash method without a destination is refused before anything is marked', async () => {
    const OPEN_TRANSFER = { ...TRANSFER, requires_destination: false };
    const h = harness(quoteRoutes(2500, [OPEN_TRANSFER]));
    await atCheckout(h);
    await h.controller.confirm();
    const state = h.controller.snapshot;
    expect([posView(state), state.error, awaitingResult(state), followedQuoteId(state)]).toEqual([
      'checkout',
      SELECT_DESTINATION,
      false,
      null,
    ]);
    expect(h.unresolved.quoteIds).toEqual([]);
    expect(h.order().filter((entry) => entry.includes('quotes/'))).toEqual([]);
  });

  it('a failed "Consultar estado" is asked once, not again by the failure handler', async () => {
    const h = harness({
      'GET pending': ok({ quote_id: 'Q-9' }),
      'GET quotes/Q-9/status': () => Promise.reject(new TimeoutError('t')),
    });
    await h.controller.initialize();
    expect(h.sent('GET', 'quotes/Q-9/status')).toHaveLength(1);
    await h.controller.checkStatus();
    expect(h.sent('GET', 'quotes/Q-9/status')).toHaveLength(2);
    expect(posView(h.controller.snapshot)).toBe('pending');
    expect(h.controller.snapshot.busy).toBe(false);
  });
});

describe('an unresolved attempt', () => {
  const timeout = () => Promise.reject(new TimeoutError('t'));

  /**
   * Confirmation of Q-1 timed out and its status said "quoted"; the cashier went back, added another
   * product, asked the previous sale's status on the warning and chose "Cobrar de nuevo": Q-2.
   */
  async function secondQuote(status: string): Promise<Harness> {
    let quotes = 0;
    let statusOfFirst = 'quoted';
    const h = harness({
      'GET payment-options': ok({ methods: [CASH], destinations: [] }),
      'POST quotes': () => {
        quotes += 1;
        return ok({ quote_id: `Q-${quotes}`, total: 2500, customer_name: 'C', electronic: false });
      },
      'POST quotes/Q-1/confirm': timeout,
      'GET quotes/Q-1/status': () => ok({ status: statusOfFirst, document: DOCUMENT }),
      'POST quotes/Q-2/confirm': ok({ ...DOCUMENT, id: 901 }),
    });
    await atCheckout(h);
    await h.controller.confirm();
    expect(posView(h.controller.snapshot)).toBe('checkout');
    expect(h.unresolved.quoteIds).toEqual(['Q-1']);
    h.controller.returnToCart();
    h.controller.addFromCard(ITEMS[1] as CatalogueItem);
    await h.controller.startReview();
    expect(posView(h.controller.snapshot)).toBe('locked');
    await h.controller.checkLockedStatus();
    await h.controller.chargeAgain();
    expect(quoteOf(h.controller.snapshot)?.quote_id).toBe('Q-2');
    statusOfFirst = status;
    h.http.sent.length = 0;
    await h.controller.confirm();
    return h;
  }

  it('a new quote is confirmed only after the first one is asked again and still "quoted"', async () => {
    const h = await secondQuote('quoted');
    expect(h.order()).toEqual(['GET quotes/Q-1/status', 'POST quotes/Q-2/confirm']);
    expect(posView(h.controller.snapshot)).toBe('completed');
    expect(h.unresolved.quoteIds).toEqual([]);
  });

  it.each([
    ['completed', 'completed', 0],
    ['processing', 'pending', 2],
    ['validation_failed', 'validation', 2],
  ])(
    'when the first one now says %s, that outcome shows and nothing is confirmed',
    async (status, view, cart) => {
      const h = await secondQuote(status);
      expect(h.order()).toEqual(['GET quotes/Q-1/status']);
      const state = h.controller.snapshot;
      const followed = view === 'completed' ? null : 'Q-1';
      expect([posView(state), followedQuoteId(state), state.cart.length]).toEqual([view, followed, cart]);
    },
  );

  it.each([
    ['processing', 'Q-5'],
    ['completed', null],
    ['validation_failed', null],
  ])('an attempt that "pending" reports with status %s is kept on the device: %s', async (status, kept) => {
    const h = harness({
      'GET pending': ok({ quote_id: 'Q-5' }),
      'GET quotes/Q-5/status': ok({ status, document: DOCUMENT }),
    });
    await h.controller.initialize();
    expect(h.unresolved.quoteIds).toEqual(kept === null ? [] : [kept]);
  });

  it.each(['processing', 'review_required', 'desconocido'])(
    'a status "%s" for the quote at the checkout locks it as awaiting, whatever asked it',
    async (later) => {
      let status = 'quoted';
      const h = harness({
        ...quoteRoutes(2500, [CASH]),
        'POST quotes/Q-1/confirm': () => reply(502, '<html></html>', 'text/html'),
        'GET quotes/Q-1/status': () => ok({ status }),
      });
      await atCheckout(h);
      await h.controller.confirm();
      // The payment was not taken: the checkout is back, still following Q-1.
      expect([posView(h.controller.snapshot), quoteOf(h.controller.snapshot)?.quote_id]).toEqual([
        'checkout',
        'Q-1',
      ]);
      status = later;
      await h.controller.checkStatus();
      expect([posView(h.controller.snapshot), inStage(h.controller.snapshot, 'pending').status]).toEqual([
        'pending',
        later,
      ]);
      h.controller.returnToCart();
      expect(posView(h.controller.snapshot)).toBe('pending');
    },
  );

  it('an attempt that "pending" reports is kept on the device when its status cannot be asked', async () => {
    const h = harness({
      'GET pending': ok({ quote_id: 'Q-5' }),
      'GET quotes/Q-5/status': () => reply(502, '<html></html>', 'text/html'),
    });
    await h.controller.initialize();
    expect([posView(h.controller.snapshot), followedQuoteId(h.controller.snapshot)]).toEqual([
      'pending',
      'Q-5',
    ]);
    expect(h.unresolved.quoteIds).toEqual(['Q-5']);
  });

  it('is recorded before the confirmation leaves and forgotten when it completes', async () => {
    const recorded: (string | null)[] = [];
    let unresolved: MemoryUnresolvedAttempts | null = null;
    const h = harness({
      ...quoteRoutes(2500, [CASH]),
      'POST quotes/Q-1/confirm': () => {
        recorded.push(unresolved?.quoteIds.join() ?? null);
        return ok(DOCUMENT);
      },
    });
    unresolved = h.unresolved;
    await atCheckout(h);
    await h.controller.confirm();
    expect(recorded).toEqual(['Q-1']);
    expect(h.unresolved.quoteIds).toEqual([]);
  });

  it.each([
    ['processing', 'pending', 'Q-7'],
    ['review_required', 'pending', 'Q-7'],
    ['completed', 'completed', null],
    ['validation_failed', 'validation', null],
    ['quoted', 'catalog', 'Q-7'],
  ])(
    'at start-up, with "pending" answering none, the recorded quote is asked: %s shows %s',
    async (status, view, kept) => {
      const h = harness({ 'GET quotes/Q-7/status': ok({ status, document: DOCUMENT }) });
      void h.unresolved.follow('Q-7' as QuoteId);
      await h.controller.initialize();
      const catalogue = status === 'quoted' ? ['GET catalog'] : [];
      expect(h.order()).toEqual(['GET pending', 'GET quotes/Q-7/status', ...catalogue]);
      expect(posView(h.controller.snapshot)).toBe(view);
      expect(h.unresolved.quoteIds).toEqual(kept === null ? [] : [kept]);
    },
  );
});

describe('the completed view', () => {
  const pdfBytes = new TextEncoder().encode('%PDF-1.4 recibo');

  async function completed(extra: Routes = {}, overrides: Partial<PosDeps> = {}) {
    const h = harness(
      {
        'GET pending': ok({ quote_id: 'Q-5' }),
        'GET quotes/Q-5/status': ok({
          status: 'completed',
          document: {
            id: 41,
            number: '1048',
            total: '12500.5',
            customer_phone: '3001234567',
            customer_email: null,
          },
        }),
        ...extra,
      },
      overrides,
    );
    await h.controller.initialize();
    return h;
  }

  it('"Ver PDF" shows POS-<number>.pdf, asking for the viewer in the tap, before the PDF has come', async () => {
    const h = await completed({ 'GET documents/41/pdf': reply(200, pdfBytes, 'application/pdf') });
    const viewing = h.controller.viewPdf();
    // Nothing was awaited yet: a browser still counts the tab it opens now as the tap's.
    expect(h.channel.calls).toEqual([
      {
        method: 'viewFile',
        args: { file: expect.any(Promise), name: 'POS-1048.pdf', contentType: 'application/pdf' },
      },
    ]);
    await viewing;
    await expect(h.channel.calls[0]?.args.file).resolves.toEqual(pdfBytes);
    expect(h.channel.calls.map((call) => call.method)).toEqual(['viewFile']);
    expect(h.controller.snapshot.error).toBeNull();
  });

  it('"Ver PDF" asks for no viewer while another action runs', async () => {
    const pdf = held();
    const h = await completed({ 'GET documents/41/pdf': pdf.handler });
    const first = h.controller.viewPdf();
    await h.controller.viewPdf();
    expect(h.channel.calls).toHaveLength(1);
    pdf.release(reply(200, pdfBytes, 'application/pdf'));
    await first;
  });

  it.each([
    [
      'a reply that is not a PDF',
      reply(200, '<html>', 'text/html'),
      null,
      'No fue posible descargar el comprobante.',
    ],
    ['a failing viewer', reply(200, pdfBytes, 'application/pdf'), new Error('disco lleno'), ACTION_FAILED],
  ])('"Ver PDF" with %s shows its sentence', async (_, pdfReply, saveFailure, message) => {
    const h = await completed({ 'GET documents/41/pdf': pdfReply });
    if (saveFailure) h.channel.failWith.viewFile = saveFailure;
    await h.controller.viewPdf();
    expect(h.controller.snapshot.error).toBe(message);
    expect(posView(h.controller.snapshot)).toBe('completed');
  });

  it('"Imprimir" fetches the PDF once and hands its bytes to the print dialog', async () => {
    const h = await completed({ 'GET documents/41/pdf': reply(200, pdfBytes, 'application/pdf') });
    await h.controller.printReceipt();
    expect(h.sent('GET', 'documents/41/pdf')).toHaveLength(1);
    expect(h.channel.calls).toEqual([{ method: 'printPdf', args: { bytes: pdfBytes } }]);
    expect(h.controller.snapshot.error).toBeNull();
  });

  it.each([
    ['a platform that cannot print', reply(200, pdfBytes, 'application/pdf'), PRINT_UNAVAILABLE, 1],
    [
      'a refusing backend',
      refused('Documento no encontrado.', 404),
      'No fue posible descargar el comprobante.',
      0,
    ],
    [
      'a reply that is not a PDF',
      reply(200, '<html>', 'text/html'),
      'No fue posible descargar el comprobante.',
      0,
    ],
  ])('"Imprimir" with %s shows %s', async (_, pdfReply, message, printed) => {
    const h = await completed({ 'GET documents/41/pdf': pdfReply });
    h.channel.failWith.printPdf = new UnsupportedOperationError(PRINT_UNAVAILABLE);
    await h.controller.printReceipt();
    expect(h.sent('GET', 'documents/41/pdf')).toHaveLength(1);
    expect(h.controller.snapshot.error).toBe(message);
    expect(h.channel.calls.filter((call) => call.method === 'printPdf')).toHaveLength(printed);
    expect(posView(h.controller.snapshot)).toBe('completed');
  });

  it.each([
    [null, 0],
    ['', 0],
    ['   ', 0],
    [' 3109876543 ', 1],
  ])('WhatsApp answered %j sends %d requests', async (answer, count) => {
    const h = await completed({ 'POST documents/41/whatsapp': ok(null) });
    const asked = await answering(h.controller, () => h.controller.requestWhatsapp(), answer);
    expect(asked).toEqual({
      title: 'Enviar por WhatsApp',
      label: 'Número de WhatsApp',
      value: '3001234567',
      inputMode: 'tel',
      error: null,
      sending: false,
    });
    expect(h.controller.snapshot.textQuestion).toBeNull();
    const sent = h.sent('POST', 'documents/41/whatsapp');
    expect(sent).toHaveLength(count);
    if (count) {
      expect(body(sent[0])).toEqual({ number: '3109876543' });
      expect(h.toast).toHaveBeenCalledWith('Comprobante enviado por WhatsApp.');
    }
  });

  it('e-mail starts empty without an address, sends the trimmed one and names it', async () => {
    const h = await completed({ 'POST documents/41/email': ok(null) });
    const asked = await answering(h.controller, () => h.controller.requestEmail(), ' cliente@correo.co ');
    expect(asked).toEqual({
      title: 'Enviar comprobante POS',
      label: 'Correo del destinatario',
      value: '',
      inputMode: 'email',
      error: null,
      sending: false,
    });
    expect(body(h.sent('POST', 'documents/41/email')[0])).toEqual({ email: 'cliente@correo.co' });
    expect(h.toast).toHaveBeenCalledWith('Comprobante enviado a cliente@correo.co.');
  });

  it('leaving the screen while the number is asked settles the question and sends nothing', async () => {
    const h = await completed({ 'POST documents/41/whatsapp': ok(null) });
    const asking = h.controller.requestWhatsapp();
    expect(h.controller.snapshot.textQuestion).not.toBeNull();
    h.controller.dispose();
    await asking;
    expect(h.sent('POST', 'documents/41/whatsapp')).toEqual([]);
    expect(h.toast).not.toHaveBeenCalled();
  });

  it('a refused e-mail stays in its dialog with the backend message, not in the error card', async () => {
    let refuse = true;
    const h = await completed({
      'POST documents/41/email': () => (refuse ? refused('Correo inválido.') : ok(null)),
    });
    const sending = h.controller.requestEmail();
    h.controller.answerTextQuestion(' ana@correo ');
    await vi.waitFor(() => expect(h.controller.snapshot.textQuestion?.error).toBe('Correo inválido.'));
    expect(h.controller.snapshot.textQuestion).toMatchObject({ value: 'ana@correo', sending: false });
    expect(h.controller.snapshot.error).toBeNull();
    expect(h.controller.snapshot.busy).toBe(false);
    expect(h.toast).not.toHaveBeenCalled();
    // While the dialog waits again, no other step of the view may start.
    await h.controller.viewPdf();
    expect(h.sent('GET', 'documents/41/pdf')).toEqual([]);

    refuse = false;
    h.controller.answerTextQuestion('ana@correo.co');
    await sending;
    expect(h.sent('POST', 'documents/41/email').map(body)).toEqual([
      { email: 'ana@correo' },
      { email: 'ana@correo.co' },
    ]);
    expect(h.controller.snapshot.textQuestion).toBeNull();
    expect(h.toast).toHaveBeenCalledWith('Comprobante enviado a ana@correo.co.');
  });

  it('cancelling the dialog after a refusal sends nothing more', async () => {
    const h = await completed({ 'POST documents/41/whatsapp': refused('Número no válido.') });
    const sending = h.controller.requestWhatsapp();
    h.controller.answerTextQuestion('12');
    await vi.waitFor(() => expect(h.controller.snapshot.textQuestion?.error).toBe('Número no válido.'));
    h.controller.answerTextQuestion(null);
    await sending;
    expect(h.sent('POST', 'documents/41/whatsapp')).toHaveLength(1);
    expect(h.controller.snapshot.textQuestion).toBeNull();
    expect(h.controller.snapshot.error).toBeNull();
  });
});

describe('any reply of the backend', () => {
  const jsonValue = fc.jsonValue({ maxDepth: 2 });
  const jsonBodies = fc.oneof(
    fc.record(
      { success: fc.oneof(fc.boolean(), jsonValue), data: jsonValue, message: jsonValue },
      { requiredKeys: [] },
    ),
    jsonValue,
  );
  interface Outcome {
    handler: FakeHandler;
    /** The reply cannot be read as a JSON object. */
    unreadable: boolean;
  }
  const outcomes: fc.Arbitrary<Outcome> = fc.oneof(
    fc.record({ status: fc.integer({ min: 100, max: 599 }), body: jsonBodies }).map(({ status, body }) => ({
      handler: () => reply(status, body),
      unreadable: typeof body !== 'object' || body === null || Array.isArray(body),
    })),
    fc.record({ status: fc.integer({ min: 100, max: 599 }), body: fc.string() }).map(({ status, body }) => ({
      handler: () => reply(status, `<html>${body}</html>`, 'text/html'),
      unreadable: true,
    })),
    fc.constantFrom<Outcome>(
      { handler: () => Promise.reject(new TimeoutError('t')), unreadable: false },
      { handler: () => Promise.reject(new TransportError('x')), unreadable: false },
    ),
  );

  it('ends each start-up with busy cleared and, when it failed, a sentence in the error card', async () => {
    await fc.assert(
      fc.asyncProperty(outcomes, outcomes, async (pending, status) => {
        const h = harness({ 'GET pending': pending.handler, 'GET quotes/Q-1/status': status.handler });
        await h.controller.initialize();
        const state = h.controller.snapshot;
        expect(state.busy).toBe(false);
        if (isReady(state)) {
          expect(['catalog', 'pending', 'validation', 'completed']).toContain(posView(state));
        } else {
          expect(state.error?.trim()).toBeTruthy();
          expect(posView(state)).toBe('none');
        }
        if (pending.unreadable) {
          expect(state.error).toBe(
            'No se pudo leer la respuesta. Si confirmaste el cobro, consulta su estado.',
          );
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('back, the two questions and the kept draft', () => {
  /** A kept draft in memory that records every write and removal. */
  function drafts(initial: SaleDraft | null = null) {
    let stored = initial;
    const writes: (SaleDraft | null)[] = [];
    const store: DraftStore<SaleDraft> = {
      load: vi.fn(async () => stored),
      save: vi.fn(async (draft: SaleDraft) => {
        writes.push(draft);
        stored = draft;
      }),
      clear: vi.fn(async () => {
        writes.push(null);
        stored = null;
      }),
    };
    return { store, writes, stored: () => stored };
  }

  it('back from the checkout returns to the cart; back with a cart asks; back with nothing leaves', async () => {
    const leave = vi.fn();
    const h = harness(quoteRoutes(12500, [CASH]), { leave });
    await atCheckout(h);
    expect(h.controller.back()).toBe(true);
    expect(posView(h.controller.snapshot)).toBe('catalog');
    expect(h.controller.snapshot.cart).toHaveLength(1);
    expect(h.controller.back()).toBe(true);
    expect(h.asked()).toBe('discard');
    await h.answer(false);
    expect(h.asked()).toBeNull();
    expect(h.controller.snapshot).toMatchObject({ customer: CUSTOMER });
    expect(h.controller.snapshot.cart).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();
    h.controller.back();
    await h.answer(true);
    expect(h.asked()).toBeNull();
    expect(h.controller.snapshot).toMatchObject({ customer: null, cart: [] });
    expect(leave).toHaveBeenCalledTimes(1);
    expect(h.controller.back()).toBe(false);
  });

  it('while the question is open nothing else starts, and back is taken by it', async () => {
    const h = harness(quoteRoutes(12500, [CASH]));
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    expect(h.controller.back()).toBe(true);
    expect(h.asked()).toBe('discard');
    expect(h.controller.back()).toBe(true);
    await h.controller.startReview();
    expect(h.sent('POST', 'quotes')).toHaveLength(0);
    await h.answer(false);
    await h.controller.startReview();
    expect(h.sent('POST', 'quotes')).toHaveLength(1);
  });

  it('the bin asks first; "Cancelar" keeps the cart, "Vaciar" empties it; an empty cart asks nothing', async () => {
    const h = harness({});
    await h.controller.initialize();
    void h.controller.askEmptyCart();
    expect(h.asked()).toBeNull();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    void h.controller.askEmptyCart();
    expect(h.asked()).toBe('empty');
    await h.answer(false);
    expect(h.controller.snapshot.cart).toHaveLength(1);
    void h.controller.askEmptyCart();
    await h.answer(true);
    expect(h.controller.snapshot.cart).toEqual([]);
  });

  it('restores the kept cart and customer at start-up, then writes every change', async () => {
    const kept = drafts({
      cart: [{ id: 2, item: ITEMS[1] as CatalogueItem, quantity: { value: 3, decimal: false } }],
      customer: CUSTOMER,
    });
    const h = harness({}, { drafts: kept.store });
    await h.controller.initialize();
    expect(h.controller.snapshot.customer).toEqual(CUSTOMER);
    expect(quantityText(cartCount(h.controller.snapshot.cart))).toBe('3');
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    await vi.waitFor(() => expect(h.controller.snapshot.draftSaving).toBe(false));
    expect(kept.stored()?.cart.map((line) => line.id)).toEqual([2, 1]);
    expect(kept.stored()?.customer).toEqual(CUSTOMER);
  });

  it('a completed sale and a discarded one leave nothing kept', async () => {
    const kept = drafts();
    const h = harness(
      { ...quoteRoutes(12500, [CASH]), 'POST quotes/Q-1/confirm': ok(DOCUMENT) },
      { drafts: kept.store },
    );
    await atCheckout(h);
    expect(kept.stored()?.cart).toHaveLength(1);
    await h.controller.confirm();
    await vi.waitFor(() => expect(h.controller.snapshot.draftSaving).toBe(false));
    expect(kept.stored()).toBeNull();

    const other = drafts();
    const d = harness({}, { drafts: other.store });
    await d.controller.initialize();
    d.controller.addFromCard(ITEMS[0] as CatalogueItem);
    d.controller.back();
    await d.answer(true);
    await vi.waitFor(() => expect(d.controller.snapshot.draftSaving).toBe(false));
    expect(other.stored()).toBeNull();
    expect(other.writes.at(-1)).toBeNull();
  });

  it('leaving the screen has a change still waiting for its write written at once', async () => {
    const kept = drafts();
    const flush = vi.fn();
    const h = harness({}, { drafts: { ...kept.store, flush } });
    await h.controller.initialize();
    h.controller.addFromCard(ITEMS[0] as CatalogueItem);
    expect(flush).not.toHaveBeenCalled();
    h.controller.dispose();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('reads the kept draft and the device record while "pending" is on its way, and asks nothing else meanwhile', async () => {
    const kept = drafts({ cart: [], customer: CUSTOMER });
    let answer: (value: HttpResponse) => void = () => {};
    const h = harness(
      { 'GET pending': () => new Promise<HttpResponse>((resolve) => (answer = resolve)) },
      { drafts: kept.store },
    );
    const read = vi.spyOn(h.unresolved, 'read');
    const started = h.controller.initialize();
    await vi.waitFor(() => expect(h.order()).toEqual(['GET pending']));
    await vi.waitFor(() => expect(kept.store.load).toHaveBeenCalledTimes(1));
    expect(read).toHaveBeenCalledTimes(1);
    expect(h.order()).toEqual(['GET pending']);
    answer(ok({ quote_id: null }));
    await started;
    expect(h.order()).toEqual(['GET pending', 'GET catalog']);
    expect(h.controller.snapshot.customer).toEqual(CUSTOMER);
    expect(kept.writes).toEqual([]);
  });

  it('with no attempt the catalogue is asked as soon as "pending" answers, while the kept draft is still being read', async () => {
    const kept = drafts({ cart: [], customer: CUSTOMER });
    let readBack: () => void = () => {};
    const held = new Promise<void>((resolve) => (readBack = resolve));
    const load = vi.fn(async () => {
      await held;
      return { cart: [], customer: CUSTOMER };
    });
    const h = harness({}, { drafts: { ...kept.store, load } });
    const started = h.controller.initialize();
    await vi.waitFor(() => expect(h.order()).toEqual(['GET pending', 'GET catalog']));
    expect(load).toHaveBeenCalledTimes(1);
    expect(isReady(h.controller.snapshot)).toBe(false);
    readBack();
    await started;
    expect(isReady(h.controller.snapshot)).toBe(true);
    expect(h.controller.snapshot.customer).toEqual(CUSTOMER);
  });

  it('nothing is written before the kept draft was read back, so a slow start never erases it', async () => {
    const kept = drafts({ cart: [], customer: CUSTOMER });
    const h = harness({ 'GET pending': refused('Sin conexión.', 503) }, { drafts: kept.store });
    await h.controller.initialize();
    expect(isReady(h.controller.snapshot)).toBe(false);
    expect(kept.writes).toEqual([]);
    expect(kept.stored()).toEqual({ cart: [], customer: CUSTOMER });
  });
});

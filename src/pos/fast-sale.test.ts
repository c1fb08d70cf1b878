// The sale's shortcuts for speed: a typed code with Enter, the search's ×, a card the till cannot
// sell, a scan on the receipt, and the destinations remembered for card and transfer.
import {
  catalogueItemOf,
  customerOf,
  paymentDestinationOf,
  paymentMethodOf,
  saleDocumentOf,
  type CatalogueItem,
  type PaymentMethod,
} from '../api/pos-models';
import { describe, expect, it, vi } from 'vitest';
import { RealPosApi } from '../api/real-pos-api';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FakeHttpClient, reply, type FakeHandler } from '../platform/fake-http';
import type { DraftStore } from '../platform/draft-store';
import type { HttpResponse } from '../platform/http';
import { quantityText } from './pos-model';
import {
  checkoutOf,
  type PosDeps,
  posView,
  RealPosController,
  UNSUPPORTED_PRODUCT,
} from './real-pos-controller';
import type { DestinationChoices } from './payment-destinations';
import { MemoryUnresolvedAttempts } from './unresolved-attempts-test-kit';
import { inStage, shopSession } from './sale-test-kit';

const session = shopSession();

/**
 * Replies carry their payload under `data` beside a success flag, so routes below only state the
 * payload.
 */
const ok = (data: unknown) => reply(200, { success: true, data });

const AGUA = catalogueItemOf({
  id: 1,
  name: 'Agua',
  code: 'A-1',
  barcode: '7701',
  price: 2500,
  supported: true,
});
/**
 * Its barcode 77010 and code A-10 contain those of the first product, 7701 and A-1. A search by
 * either therefore lists both, and only an exact comparison can tell which one was meant.
 */
const AGUA_GRANDE = catalogueItemOf({
  id: 4,
  name: 'Agua grande',
  code: 'A-10',
  barcode: '77010',
  price: 4000,
  supported: true,
});
const MARTILLO = catalogueItemOf({
  id: 2,
  name: 'Martillo',
  code: 'M-7',
  barcode: null,
  price: 10000,
  supported: true,
});
/**
 * The one product with `supported` false: the catalogue lists it like the others, but adding it
 * must be refused.
 */
const LICENCIA = catalogueItemOf({
  id: 3,
  name: 'Licencia',
  code: 'L-1',
  barcode: '7703',
  price: 99000,
  supported: false,
});
/**
 * The fake catalogue filters without sorting, so results keep this order and the tests can expect
 * [1, 4].
 */
const ITEMS: CatalogueItem[] = [AGUA, MARTILLO, LICENCIA, AGUA_GRANDE];

const CASH = paymentMethodOf({ id: 10, name: 'Efectivo', type: 'cash', requires_destination: false });
const CARD = paymentMethodOf({ id: 20, name: 'Tarjeta', type: 'card', requires_destination: true });
const TRANSFER = paymentMethodOf({
  id: 30,
  name: 'Transferencia',
  type: 'transfer',
  requires_destination: true,
});
const BOX = paymentDestinationOf({ id: 1, description: 'Caja principal' });
const BANK = paymentDestinationOf({ id: 3, description: 'Bancolombia' });
const CUSTOMER = customerOf({ id: 55, name: 'Consumidor final' });
const DOCUMENT = saleDocumentOf({ id: 900, number: 'POS-1', total: 2500, electronic: false });

/** The backend's catalogue: the items whose name, code or barcode holds the search, as the real one. */
function catalogue(items: readonly CatalogueItem[] = ITEMS): FakeHandler {
  // Only the search parameter is read, so a chosen category never narrows these replies. A null
  // code or barcode counts as empty text, and a request with no search lists everything.
  return (request) => {
    const search = (new URL(request.url).searchParams.get('search') ?? '').toLowerCase();
    return ok({
      items: items.filter((item) =>
        [item.name, item.code, item.barcode].some((field) =>
          String(field ?? '')
            .toLowerCase()
            .includes(search),
        ),
      ),
    });
  };
}

/** A store kept in memory, as the encrypted one keeps it on the device. */
class MemoryDraftStore<T> implements DraftStore<T> {
  saved: T | null = null;
  /**
   * Counts saves only; neither the initial value nor `clear` adds to it, so 0 means that nothing
   * was stored during the test.
   */
  writes = 0;
  constructor(initial: T | null = null) {
    this.saved = initial;
  }
  load = async () => this.saved;
  save = async (draft: T) => {
    this.saved = draft;
    this.writes += 1;
  };
  clear = async () => {
    this.saved = null;
  };
}

/**
 * Both arguments are spread last, so a test replaces just the routes or dependencies it names and
 * keeps the defaults for the rest. The default quote is 2500 whatever the cart holds.
 */
function harness(routes: Record<string, FakeHandler | HttpResponse> = {}, overrides: Partial<PosDeps> = {}) {
  const table: Record<string, FakeHandler | HttpResponse> = {
    'GET pending': ok({ quote_id: null }),
    'GET catalog': catalogue(),
    'GET payment-options': ok({ methods: [CASH, CARD, TRANSFER], destinations: [BOX, BANK] }),
    'POST quotes': ok({ quote_id: 'Q-1', total: 2500, customer_name: 'Consumidor final' }),
    'POST quotes/Q-1/confirm': ok(DOCUMENT),
    ...routes,
  };
  const http = new FakeHttpClient((request) => {
    // The key is the method plus the path after the API prefix, such as "GET catalog". The query
    // is not part of it, so one entry serves every search.
    const path = new URL(request.url).pathname.replace('/api/mobile/pos/', '');
    const entry = table[`${request.method} ${path}`];
    // A route absent from the table answers 404 instead of throwing, so a forgotten one shows up
    // as an error in the controller's state.
    if (entry === undefined) return reply(404, { success: false, message: 'Ruta no encontrada.' });
    return typeof entry === 'function' ? entry(request) : entry;
  });
  const toast = vi.fn();
  const deps: PosDeps = {
    session,
    // Every API object made here shares one fake client, so `http.sent` holds all the requests in
    // order.
    makeApi: () => new RealPosApi(session, http),
    unresolvedAttempts: new MemoryUnresolvedAttempts(),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
    toast,
    pickCustomer: vi.fn(async () => CUSTOMER),
    scanBarcode: vi.fn(async () => null),
    documents: new FakeDocumentChannel(),
    ...overrides,
  };
  const controller = new RealPosController(deps);
  // A function rather than a list, because it must read the requests sent up to the moment it is
  // called.
  const searches = () =>
    http.sent
      .filter((request) => new URL(request.url).pathname.endsWith('/catalog'))
      .map((request) => new URL(request.url).searchParams.get('search'));
  return { controller, http, toast, deps, searches };
}

const cartOf = (controller: RealPosController) =>
  controller.snapshot.cart.map((line) => [line.id, quantityText(line.quantity)]);

describe('a typed code with Enter', () => {
  it.each([
    ['the barcode', '7701', 1],
    ['the barcode of a product whose barcode others contain', '77010', 4],
    ['the code', 'M-7', 2],
    ['the code in small letters, with spaces around', '  m-7 ', 2],
  ])('adds the product of %s, whatever chip is chosen, as a scan does', async (_name, typed, id) => {
    const h = harness();
    await h.controller.initialize();
    h.controller.selectCategory('Bebidas');
    h.controller.searchCatalog(typed);
    await h.controller.submitSearch();
    const state = h.controller.snapshot;
    expect(cartOf(h.controller)).toEqual([[id, '1']]);
    expect(h.toast).toHaveBeenCalledWith(
      `${String(ITEMS.find((item) => item.id === id)?.name)} agregado a la venta.`,
    );
    // The field keeps the text just as typed, while the request carries it trimmed: "  m-7 " stays
    // in the state and "m-7" is what gets sent.
    expect(state).toMatchObject({ category: 'Todos', page: 0, searchText: typed, error: null });
    // One request for the Enter: the list shows what the code found.
    expect(h.searches()).toEqual(['', typed.trim()]);
    // Contains rather than equals, since 7701 also lists the product with barcode 77010.
    expect(state.items.map((item) => item.id)).toContain(id);
  });

  // The last two rows differ only in shape: neither text finds anything, but 7709 reads as a code
  // and earns the message, while "nada" is a plain search with an empty result.
  it.each([
    ['words that match several products', 'agua', null, [1, 4]],
    ['part of a code', 'A-', null, [1, 4]],
    ['a code no product has', '7709', 'No existe un producto con el código 7709.', []],
    ['words no product has', 'nada', null, []],
  ])('with %s stays a search', async (_name, typed, error, listed) => {
    const h = harness();
    await h.controller.initialize();
    h.controller.searchCatalog(typed);
    await h.controller.submitSearch();
    expect(h.controller.snapshot.cart).toEqual([]);
    expect(h.controller.snapshot.error).toBe(error);
    expect(h.controller.snapshot.items.map((item) => item.id)).toEqual(listed);
    expect(h.toast).not.toHaveBeenCalled();
  });

  it('with the code of a product the till cannot sell lists it and says where it is sold', async () => {
    const h = harness();
    await h.controller.initialize();
    h.controller.searchCatalog('L-1');
    // The code matches exactly, yet the answer is false, because the result tells whether a
    // product was added and not whether one was found.
    await expect(h.controller.submitTyped()).resolves.toBe(false);
    expect(h.controller.snapshot).toMatchObject({ error: UNSUPPORTED_PRODUCT, cart: [] });
    expect(h.controller.snapshot.items).toEqual([LICENCIA]);
  });

  it('resolves true only when it added a product, so the field can select the code', async () => {
    const h = harness();
    await h.controller.initialize();
    h.controller.searchCatalog('7701');
    await expect(h.controller.submitTyped()).resolves.toBe(true);
    h.controller.searchCatalog('agua');
    await expect(h.controller.submitTyped()).resolves.toBe(false);
  });

  it('pressed while a search runs adds the product after it, once', async () => {
    vi.useFakeTimers();
    try {
      // Doubles as a switch and a slot: while null the catalogue answers at once; once set, each
      // request hangs and leaves its resolver here.
      let hold: ((value: HttpResponse) => void) | null = null;
      const answer = catalogue();
      const h = harness({
        'GET catalog': (request) =>
          hold === null ? answer(request) : new Promise<HttpResponse>((resolve) => (hold = resolve)),
      });
      await h.controller.initialize();
      // The empty function only turns holding on; the next catalogue request overwrites it with
      // its real resolver.
      hold = () => {};
      h.controller.searchCatalog('77');
      // Lets the delay after typing run out, so the search for "77" is sent and left hanging,
      // which the busy flag confirms.
      await vi.advanceTimersByTimeAsync(350);
      expect(h.controller.snapshot.busy).toBe(true);
      h.controller.searchCatalog('7701');
      // Not awaited, since it cannot finish before the held reply is released a few lines below;
      // awaiting it would block the test.
      void h.controller.submitSearch();
      const release = hold as (value: HttpResponse) => void;
      // Holding is turned off before the release, because the search for 7701 that follows must be
      // answered at once.
      hold = null;
      release(ok({ items: ITEMS }));
      // Leaves ample time for a leftover typing timer to fire, so a second search or a doubled
      // quantity would show in the checks below.
      await vi.advanceTimersByTimeAsync(1000);
      expect(cartOf(h.controller)).toEqual([[1, '1']]);
      expect(h.searches()).toEqual(['', '77', '7701']);
    } finally {
      // Restored even when a check fails; otherwise the fake clock would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('the search and the cards', () => {
  it('the × empties the search and lists the whole catalogue at once', async () => {
    const h = harness();
    await h.controller.initialize();
    h.controller.searchCatalog('martillo');
    await h.controller.submitSearch();
    await h.controller.clearSearch();
    expect(h.controller.snapshot.searchText).toBe('');
    expect(h.controller.snapshot.items).toHaveLength(ITEMS.length);
    // The last entry is the request of the × itself, already made when `clearSearch` resolves,
    // with no wait for a typing delay.
    expect(h.searches()).toEqual(['', 'martillo', '']);
  });

  it('a card the till cannot sell says where it is sold, also while busy, and adds nothing', async () => {
    const h = harness();
    await h.controller.initialize();
    h.controller.addFromCard(LICENCIA);
    expect(h.toast).toHaveBeenCalledWith(UNSUPPORTED_PRODUCT);
    expect(h.controller.snapshot.cart).toEqual([]);
    // A product that can be sold goes in without a toast here, so the count stays at the one for
    // the refused card.
    h.controller.addFromCard(AGUA);
    expect(h.toast).toHaveBeenCalledTimes(1);
  });
});

describe('a scan on the receipt', () => {
  async function completed(overrides: Partial<PosDeps> = {}, routes = {}) {
    const h = harness(routes, overrides);
    await h.controller.initialize();
    // The first sale is of a different product from the one scanned later, so a cart holding only
    // product 1 proves that the old line is gone.
    h.controller.addFromCard(MARTILLO);
    await h.controller.startReview();
    await h.controller.confirm();
    expect(posView(h.controller.snapshot)).toBe('completed');
    // The setup's requests and toasts are dropped so the tests see only what the scan causes.
    // Setting the length empties the same array the fake client records into, which a new array
    // would not do.
    h.http.sent.length = 0;
    h.toast.mockClear();
    return h;
  }

  it('from the barcode sheet starts a new sale with that product, the list showing what it found', async () => {
    // The spaces show that a scanned code is trimmed before it is searched and matched.
    const h = await completed({ scanBarcode: vi.fn(async () => ' 7701 ') });
    await h.controller.scanProduct();
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('catalog');
    expect(cartOf(h.controller)).toEqual([[1, '1']]);
    expect(state).toMatchObject({ stage: 'catalogue', customer: null, searchText: '7701' });
    expect(state.items.map((item) => item.id)).toEqual([1, 4]);
    // Both requests belong to the new sale: first the whole catalogue, then the code.
    expect(h.searches()).toEqual(['', '7701']);
    expect(h.toast).toHaveBeenCalledWith('Agua agregado a la venta.');
  });

  it('from a hardware scanner starts a new sale with that product over the whole catalogue', async () => {
    const h = await completed();
    // Passing the code skips the barcode sheet. The search field ends as it was before the scan,
    // here empty, instead of showing the code.
    await h.controller.scanProduct({ code: '7701', searchBefore: '' });
    const state = h.controller.snapshot;
    expect(posView(state)).toBe('catalog');
    expect(cartOf(h.controller)).toEqual([[1, '1']]);
    expect(state).toMatchObject({ searchText: '', category: 'Todos' });
    expect(state.items).toHaveLength(ITEMS.length);
  });

  it('with a code no product has starts the new sale and says so', async () => {
    const h = await completed();
    await h.controller.scanProduct({ code: '0000', searchBefore: '' });
    expect(posView(h.controller.snapshot)).toBe('catalog');
    expect(h.controller.snapshot).toMatchObject({
      cart: [],
      error: 'No existe un producto con el código 0000.',
    });
  });

  it('waits for the receipt to be sent: a scan while an action runs follows it', async () => {
    // Replaced by the pending request's resolver, so the test decides when the send to the
    // customer ends.
    let release: (value: HttpResponse) => void = () => {};
    const h = await completed(
      {},
      {
        'POST documents/900/whatsapp': () => new Promise<HttpResponse>((resolve) => (release = resolve)),
      },
    );
    const sending = h.controller.action(() =>
      h.controller.api.whatsappDocument(900, '3001234567').then(() => {}),
    );
    const scanned = h.controller.scanProduct({ code: '7701', searchBefore: '' });
    // The scan has been requested but must not yet leave the receipt, since the running action
    // still works on it.
    expect(posView(h.controller.snapshot)).toBe('completed');
    release(ok({}));
    await sending;
    await scanned;
    expect(posView(h.controller.snapshot)).toBe('catalog');
    expect(cartOf(h.controller)).toEqual([[1, '1']]);
  });
});

describe('the destination remembered for card and transfer', () => {
  async function atCheckout(store: MemoryDraftStore<DestinationChoices>) {
    // Only the store passes from one call to the next; each has its own controller, so whatever a
    // later sale remembers must have come through the store.
    const h = harness({}, { destinationChoices: store });
    await h.controller.initialize();
    h.controller.addFromCard(AGUA);
    await h.controller.startReview();
    expect(posView(h.controller.snapshot)).toBe('checkout');
    return h;
  }
  // The method is looked up by id in the checkout's own list, as the controller holds rows read
  // from the reply and not these constants.
  const method = (h: ReturnType<typeof harness>, chosen: PaymentMethod) =>
    h.controller.selectPaymentMethod(
      (checkoutOf(h.controller.snapshot)?.methods ?? []).find((row) => row.id === chosen.id)!,
    );

  it('comes back for its own method on the next sale, and a new choice replaces it', async () => {
    const store = new MemoryDraftStore<DestinationChoices>();
    const first = await atCheckout(store);
    method(first, CARD);
    expect(inStage(first.controller.snapshot, 'checkout').selectedDestination).toBeNull();
    first.controller.selectDestination(BOX);
    method(first, TRANSFER);
    expect(inStage(first.controller.snapshot, 'checkout').selectedDestination).toBeNull();
    first.controller.selectDestination(BANK);
    // Ids are kept as text on both sides: card 20 with destination 1, transfer 30 with destination
    // 3.
    expect(store.saved).toEqual({ byMethod: { '20': '1', '30': '3' } });

    const next = await atCheckout(store);
    method(next, CARD);
    expect(inStage(next.controller.snapshot, 'checkout').selectedDestination).toEqual(BOX);
    method(next, TRANSFER);
    expect(inStage(next.controller.snapshot, 'checkout').selectedDestination).toEqual(BANK);
    next.controller.selectDestination(BOX);
    // Passing through cash clears the destination, so getting BOX back on the transfer proves it
    // was read from the remembered choice and not left over on the screen.
    method(next, CASH);
    expect(inStage(next.controller.snapshot, 'checkout').selectedDestination).toBeNull();
    method(next, TRANSFER);
    expect(inStage(next.controller.snapshot, 'checkout').selectedDestination).toEqual(BOX);
    expect(store.saved).toEqual({ byMethod: { '20': '1', '30': '1' } });
  });

  it('clearing the choice by hand keeps the remembered one for the next sale', async () => {
    const store = new MemoryDraftStore<DestinationChoices>({ byMethod: { '20': '3' } });
    const h = await atCheckout(store);
    method(h, CARD);
    expect(inStage(h.controller.snapshot, 'checkout').selectedDestination).toEqual(BANK);
    // Null clears this sale only: `withChoice` returns the choices unchanged for null, so the card
    // still remembers destination 3.
    h.controller.selectDestination(null);
    expect(inStage(h.controller.snapshot, 'checkout').selectedDestination).toBeNull();
    expect(store.saved).toEqual({ byMethod: { '20': '3' } });
  });

  it('the second method of a mixed payment gets its destination too', async () => {
    const store = new MemoryDraftStore<DestinationChoices>({ byMethod: { '20': '3', '30': '1' } });
    const h = await atCheckout(store);
    h.controller.selectMixedPayment();
    // The second method opens as the first one that is not cash, the card, and its remembered
    // destination 3 comes with it.
    expect(h.controller.snapshot).toMatchObject({ mixedMethod: CARD, mixedDestination: BANK });
    h.controller.selectMixedMethod(TRANSFER);
    expect(inStage(h.controller.snapshot, 'checkout').mixedDestination).toEqual(BOX);
    h.controller.selectMixedDestination(BANK);
    expect(store.saved).toEqual({ byMethod: { '20': '3', '30': '3' } });
  });

  it('a destination the company no longer offers is not chosen; the first method needing one gets it', async () => {
    // Destination 99 is not in the list offered below, while 3 is, so one method loses its
    // remembered choice and the other keeps it.
    const store = new MemoryDraftStore<DestinationChoices>({ byMethod: { '20': '99', '30': '3' } });
    const h = harness(
      { 'GET payment-options': ok({ methods: [TRANSFER, CARD], destinations: [BOX, BANK] }) },
      { destinationChoices: store },
    );
    await h.controller.initialize();
    h.controller.addFromCard(AGUA);
    await h.controller.startReview();
    // No cash here: the checkout opens on the transfer, with its destination.
    expect(h.controller.snapshot).toMatchObject({ selectedMethod: TRANSFER, selectedDestination: BANK });
    method(h, CARD);
    expect(inStage(h.controller.snapshot, 'checkout').selectedDestination).toBeNull();
    // The card requires a destination and has none, so the confirmation is refused and the sale
    // stays at the checkout.
    await h.controller.confirm();
    expect(posView(h.controller.snapshot)).toBe('checkout');
    // Filling in a remembered destination is not a choice by the cashier, and a stale one is not
    // erased, so nothing is written.
    expect(store.writes).toBe(0);
  });
});

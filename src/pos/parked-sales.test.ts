/*
 * Exercises the list of sales put aside at the till: how it is encoded and decoded, how an entry
 * reads on screen, and how sales move between the cart and the list. The controller tests run a
 * real sale controller and a real list controller over a scripted HTTP backend and an in-memory
 * store, so a parked cart passes from one controller to the store and back again. Both controllers
 * push into one toast array, which lets a test prove the exact messages shown. The setup must
 * initialize the sale and load the list before use, because parking does nothing until the list
 * has been read.
 */
import { catalogueItemOf, customerOf, type CatalogueItem, type Customer } from '../api/pos-models';
import { describe, expect, it } from 'vitest';
import { RealPosApi } from '../api/real-pos-api';
import type { DraftStore } from '../platform/draft-store';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FakeHttpClient, reply, type FakeHandler } from '../platform/fake-http';
import { TimeoutError } from '../platform/http';
import {
  BRING_BACK_FAILED,
  BROUGHT_BACK,
  decodeParkedSales,
  encodeParkedSales,
  PARK_FAILED,
  PARK_FULL,
  PARK_LIMIT,
  PARK_PAYMENT_UNKNOWN,
  PARKED,
  parkedCustomer,
  parkedSummary,
  parkedTime,
  ParkedSalesController,
  type ParkedSale,
} from './parked-sales';
import { ONE, type CartLine } from './pos-model';
import { posView, quoteOf, RealPosController } from './real-pos-controller';
import { encodeSaleDraft } from './sale-draft';
import { MemoryUnresolvedAttempts } from './unresolved-attempts-test-kit';
import { shopSession } from './sale-test-kit';

const session = shopSession();

/**
 * The two prices feed the totals expected further down: one of these plus one at 10000 makes
 * 12500.
 */
const AGUA = catalogueItemOf({
  id: 1,
  name: 'Agua Cristal',
  code: 'A1',
  barcode: '7701',
  price: 2500,
  supported: true,
});
const MARTILLO = catalogueItemOf({
  id: 2,
  name: 'Martillo',
  code: 'M1',
  barcode: '7702',
  price: 10000,
  supported: true,
});
const CUSTOMER = customerOf({ id: 55, name: 'Consumidor final' });

/**
 * The line takes its id from the item, so a cart can be checked by item id: a cart whose ids are
 * [2] holds only MARTILLO. Quantity defaults to one whole unit.
 */
function line(item: CatalogueItem, value = 1, decimal = false): CartLine {
  return { id: item.id as number, item, quantity: { value, decimal } };
}

function parked(
  id: string,
  parkedAt: number,
  cart: CartLine[] = [line(AGUA)],
  customer: Customer | null = null,
) {
  // Using satisfies checks the shape against ParkedSale while keeping the inferred type of the
  // literal.
  return { id, parkedAt, cart, customer } satisfies ParkedSale;
}

describe('the kept list', () => {
  it('reads back what it wrote, newest first', () => {
    const sales = [
      parked('a', 1000, [line(AGUA, 1.5, true)], CUSTOMER),
      parked('b', 3000),
      parked('c', 2000),
    ];
    // Passing through JSON text proves the encoded form holds nothing that serialization would
    // lose. The input times 1000, 3000 and 2000 come back as b, c, a, so order follows parkedAt
    // and not the position in the array.
    expect(decodeParkedSales(JSON.parse(JSON.stringify(encodeParkedSales(sales))))?.map((s) => s.id)).toEqual(
      ['b', 'c', 'a'],
    );
    const back = decodeParkedSales(encodeParkedSales(sales));
    // Sale a carries a decimal quantity and a customer, the two parts most easily dropped, so it
    // is the one compared in full.
    expect(back?.find((sale) => sale.id === 'a')).toEqual(sales[0]);
  });

  // A damaged container gives null for the whole list, unlike a damaged entry, which only costs
  // that entry.
  it.each([
    ['not an object', 'texto'],
    ['another version', { version: 2, sales: [] }],
    ['no list', { version: 1 }],
  ])('is none when it is %s', (_name, json) => {
    expect(decodeParkedSales(json)).toBeNull();
  });

  // Each bad entry is built from the good one with a single thing changed, so its loss can be put
  // down to that change. An entry with a customer but no cart lines is dropped too, and an entry
  // repeating the id "ok" does not appear twice.
  it('leaves out the entries it cannot read, and keeps the others', () => {
    const good = { id: 'ok', parkedAt: 5, sale: encodeSaleDraft({ cart: [line(AGUA)], customer: null }) };
    const json = {
      version: 1,
      sales: [
        good,
        { ...good, id: '' },
        { ...good, id: 'no-time', parkedAt: 'ayer' },
        { ...good, id: 'broken', sale: { version: 1, cart: [{ id: 1 }] } },
        { ...good, id: 'empty', sale: encodeSaleDraft({ cart: [], customer: CUSTOMER }) },
        { ...good, parkedAt: 9 },
        'texto',
      ],
    };
    expect(decodeParkedSales(json)?.map((sale) => sale.id)).toEqual(['ok']);
  });

  it(`keeps at most ${PARK_LIMIT}, the newest`, () => {
    // The index doubles as the time, so s0 is the oldest. With seven sales and five kept, s1 and
    // s0 fall off the end.
    const many = Array.from({ length: 7 }, (_, index) => parked(`s${index}`, index));
    expect(decodeParkedSales(encodeParkedSales(many))?.map((sale) => sale.id)).toEqual([
      's6',
      's5',
      's4',
      's3',
      's2',
    ]);
  });
});

describe('a parked sale in the list', () => {
  // The count adds quantities, not lines: 2 + 1 gives 3 products and 2 × 2500 + 10000 = 15000. Two
  // halves add up to one, which takes the singular, and the total is 1250 + 5000 = 6250. Decimal
  // quantities keep a decimal in the count, hence "1.0".
  it.each([
    [[line(AGUA)], '1 producto · $2.500,00'],
    [[line(AGUA, 2), line(MARTILLO)], '3 productos · $15.000,00'],
    [[line(AGUA, 0.5, true), line(MARTILLO, 0.5, true)], '1.0 producto · $6.250,00'],
  ])('sums up its cart as %j', (cart, text) => {
    expect(parkedSummary({ cart, customer: null })).toBe(text);
  });

  // A name made only of spaces counts as no customer, the same as null.
  it.each([
    [CUSTOMER, 'Consumidor final'],
    [customerOf({ id: 1, name: '   ' }), 'Sin cliente'],
    [null, 'Sin cliente'],
  ])('names its customer %j as %j', (customer, text) => {
    expect(parkedCustomer({ cart: [], customer })).toBe(text);
  });

  // "Hoy" depends on the calendar day and not on elapsed time: 23:59 read two minutes later, at
  // 00:01, already shows the date. Months in the Date constructor start at zero, so 1 is February
  // and 11 is December.
  it.each([
    [new Date(2027, 1, 1, 9, 5), new Date(2027, 1, 1, 18, 0), 'Hoy · 09:05'],
    [new Date(2027, 1, 1, 23, 59), new Date(2027, 1, 2, 0, 1), '1 feb 2027 · 23:59'],
    [new Date(2026, 11, 31, 14, 30), new Date(2027, 0, 1, 8, 0), '31 dic 2026 · 14:30'],
  ])('was put aside at %s, read at %s: %j', (at, now, text) => {
    expect(parkedTime(at.getTime(), now.getTime())).toBe(text);
  });
});

/** A store in memory that can be told to fail its next writes. */
class MemoryStore implements DraftStore<readonly ParkedSale[]> {
  kept: readonly ParkedSale[] | null = null;
  /**
   * Number of coming saves that will throw; each failed save uses one up, so a value of 1 lets the
   * following save succeed.
   */
  failing = 0;
  /**
   * Counts attempts, including failed saves and clears, so zero proves the store was never asked
   * to change anything.
   */
  writes = 0;

  constructor(initial: readonly ParkedSale[] | null = null) {
    this.kept = initial;
  }

  async load() {
    return this.kept;
  }

  async save(sales: readonly ParkedSale[]) {
    this.writes += 1;
    if (this.failing > 0) {
      this.failing -= 1;
      throw new Error('disco lleno');
    }
    // Keeps the very array it was given, without copying, so a test can compare it by identity
    // with the list the controller shows. A failed save never gets here and leaves the earlier
    // list in place.
    this.kept = sales;
  }

  async clear() {
    this.writes += 1;
    this.kept = null;
  }
}

/**
 * Answers by path after removing the common prefix. The quote is the same whatever the cart holds,
 * and its status is always "quoted", so a confirm that throws is followed by a status saying the
 * sale was not yet paid. A path without a route gets a 404.
 */
function backend(confirm: () => never | ReturnType<typeof reply> = () => reply(200, {})): FakeHandler {
  const ok = (data: unknown) => reply(200, { success: true, data });
  return (request) => {
    const path = new URL(request.url).pathname.replace('/api/mobile/pos/', '');
    if (path === 'pending') return ok({ quote_id: null });
    if (path === 'catalog') return ok({ items: [AGUA, MARTILLO] });
    if (path === 'payment-options')
      return ok({ methods: [{ id: 1, name: 'Efectivo', type: 'cash' }], destinations: [] });
    if (path === 'quotes') return ok({ quote_id: 'Q-1', total: 2500, customer_name: 'Consumidor final' });
    if (path === 'quotes/Q-1/status') return ok({ status: 'quoted' });
    if (path === 'quotes/Q-1/confirm') return confirm();
    return reply(404, { success: false, message: 'Ruta no encontrada.' });
  };
}

/**
 * Builds a till ready for use. A test passes kept to start with parked sales, and confirm to make
 * the payment call fail.
 */
async function till(options: { kept?: ParkedSale[]; confirm?: () => never } = {}) {
  const toasts: string[] = [];
  const store = new MemoryStore(options.kept ?? null);
  const sale = new RealPosController({
    session,
    makeApi: () => new RealPosApi(session, new FakeHttpClient(backend(options.confirm))),
    unresolvedAttempts: new MemoryUnresolvedAttempts(),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
    toast: (message) => toasts.push(message),
    pickCustomer: async () => CUSTOMER,
    scanBarcode: async () => null,
    documents: new FakeDocumentChannel(),
  });
  let ids = 0;
  let clock = 1_000;
  const list = new ParkedSalesController({
    sale,
    store,
    toast: (message) => toasts.push(message),
    // The clock moves 1000 on each reading, starting from 1000, so the first sale parked is
    // stamped 2000 and later ones are always newer.
    now: () => (clock += 1000),
    newId: () => `p${(ids += 1)}`,
  });
  // The sale is ready before the list is loaded, and both are awaited so that no test starts with
  // an unread list.
  await sale.initialize();
  await list.load();
  return { sale, list, store, toasts };
}

const ids = (sales: readonly ParkedSale[]) => sales.map((sale) => sale.id);

describe('putting a sale aside', () => {
  it('keeps the cart and its customer and leaves an empty sale with no customer', async () => {
    const { sale, list, store, toasts } = await till();
    sale.addFromCard(AGUA);
    sale.addFromCard(AGUA);
    await sale.chooseCustomer();
    sale.showCart();
    // Taken before parking, since parking replaces the cart on screen with an empty one.
    const cart = sale.snapshot.cart;
    await list.park();
    expect(sale.snapshot.cart).toEqual([]);
    expect(sale.snapshot.customer).toBeNull();
    expect(sale.snapshot.cartOpen).toBe(false);
    expect(store.kept).toEqual([{ id: 'p1', parkedAt: 2000, cart, customer: CUSTOMER }]);
    expect(list.snapshot.sales).toBe(store.kept);
    expect(toasts).toEqual([PARKED]);
  });

  it('does nothing with an empty cart, before the list is read, or while another write runs', async () => {
    const { sale, list, store } = await till();
    await list.park();
    expect(store.writes).toBe(0);

    sale.addFromCard(AGUA);
    // A second list controller over the same sale and store, on which load is never called. Its
    // park must leave the cart alone, because writing from an unread list could overwrite sales
    // already kept.
    const unread = new ParkedSalesController({
      sale,
      store,
      toast: () => {},
      now: () => 0,
      newId: () => 'x',
    });
    await unread.park();
    expect(store.writes).toBe(0);
    expect(sale.snapshot.cart).toHaveLength(1);

    // Not awaited on purpose. The first park has to empty the cart before it waits for the store;
    // otherwise the MARTILLO added next would be swept away with the parked sale. The second park
    // finds a write running and returns, so MARTILLO stays in the cart and only one save happens.
    const first = list.park();
    sale.addFromCard(MARTILLO);
    const second = list.park();
    await Promise.all([first, second]);
    expect(store.writes).toBe(1);
    expect(ids(list.snapshot.sales)).toEqual(['p1']);
    expect(sale.snapshot.cart.map((entry) => entry.id)).toEqual([2]);
  });

  it(`refuses a sixth with a sentence and keeps the cart`, async () => {
    const kept = Array.from({ length: PARK_LIMIT }, (_, index) => parked(`k${index}`, index));
    const { sale, list, store } = await till({ kept });
    sale.addFromCard(AGUA);
    await list.park();
    expect(list.snapshot.refusal).toEqual({ where: 'cart', text: PARK_FULL });
    expect(sale.snapshot.cart).toHaveLength(1);
    // The limit is checked before anything is written, so the refused sale never leaves the
    // screen.
    expect(store.writes).toBe(0);
    list.clearRefusal();
    expect(list.snapshot.refusal).toBeNull();
  });

  it('puts the sale back on screen when the device cannot keep it', async () => {
    const { sale, list, store, toasts } = await till();
    sale.addFromCard(AGUA);
    await sale.chooseCustomer();
    const { cart, customer } = sale.snapshot;
    // Only the next save fails, which is the one park makes after taking the sale off the screen.
    // The cart and customer must then both return, and the list must not show a sale that was not
    // stored.
    store.failing = 1;
    await list.park();
    expect(sale.snapshot.cart).toEqual(cart);
    expect(sale.snapshot.customer).toBe(customer);
    expect(list.snapshot.sales).toEqual([]);
    expect(toasts).toEqual([PARK_FAILED]);
    expect(list.snapshot.working).toBe(false);
  });

  it('refuses a sale whose payment outcome is unknown, also once the checkout is back', async () => {
    const { sale, list, store } = await till({
      confirm: () => {
        throw new TimeoutError('sin respuesta');
      },
    });
    sale.addFromCard(AGUA);
    await sale.startReview();
    await sale.confirm();
    // The status said "quoted": the checkout is back, the device still holds the attempt.
    expect(posView(sale.snapshot)).toBe('checkout');
    sale.returnToCart();
    // Going back to the cart does not settle the attempt. Parking now would detach the cart from a
    // payment that may have gone through, so the refusal rests on this flag and not on which view
    // is showing.
    expect(sale.paymentOutcomeUnknown).toBe(true);
    await list.park();
    expect(list.snapshot.refusal).toEqual({ where: 'cart', text: PARK_PAYMENT_UNKNOWN });
    expect(sale.snapshot.cart).toHaveLength(1);
    expect(store.writes).toBe(0);
  });

  it('is not offered away from the catalogue: the checkout keeps its quote', async () => {
    const { sale, list, store } = await till();
    sale.addFromCard(AGUA);
    await sale.startReview();
    expect(posView(sale.snapshot)).toBe('checkout');
    await list.park();
    list.openList();
    expect(store.writes).toBe(0);
    expect(list.snapshot.listOpen).toBe(false);
    // The sale controller refuses the replacement by itself, so the quote is protected even if a
    // caller skips the list's own check.
    expect(sale.replaceSale({ cart: [], customer: null })).toBe(false);
    expect(quoteOf(sale.snapshot)).not.toBeNull();
  });
});

describe('bringing a sale back', () => {
  it('with an empty cart: at once, with its customer, out of the list', async () => {
    const waiting = parked('w', 500, [line(MARTILLO, 2)], CUSTOMER);
    const { sale, list, store, toasts } = await till({ kept: [waiting, parked('other', 400)] });
    list.openList();
    list.choose('w');
    // The choice starts work that cannot be awaited from here, so the test polls until the
    // controller reports it has finished.
    await expect.poll(() => list.snapshot.working).toBe(false);
    expect(sale.snapshot.cart).toEqual(waiting.cart);
    expect(sale.snapshot.customer).toEqual(CUSTOMER);
    expect(ids(store.kept ?? [])).toEqual(['other']);
    expect(list.snapshot.listOpen).toBe(false);
    expect(toasts).toEqual([BROUGHT_BACK]);
    // Nothing is quoted or charged by bringing it back.
    expect(posView(sale.snapshot)).toBe('catalog');
    expect(quoteOf(sale.snapshot)).toBeNull();
  });

  it('the last one empties the kept list', async () => {
    const { list, store } = await till({ kept: [parked('w', 500)] });
    list.choose('w');
    // The store holds null only after clear, so taking out the last sale clears the store instead
    // of saving an empty array.
    await expect.poll(() => store.kept).toBeNull();
  });

  it('with a cart on screen: asks first; "Cancelar" leaves everything as it was', async () => {
    const { sale, list, store } = await till({ kept: [parked('w', 500)] });
    sale.addFromCard(MARTILLO);
    const cart = sale.snapshot.cart;
    list.openList();
    list.choose('w');
    expect(list.snapshot.asking).toBe('w');
    list.answer(false);
    expect(list.snapshot.asking).toBeNull();
    // Identity, not just equality: cancelling must not even rebuild the cart.
    expect(sale.snapshot.cart).toBe(cart);
    expect(store.writes).toBe(0);
    expect(list.snapshot.listOpen).toBe(true);
  });

  it('"Guardar y abrir": the current sale takes the chosen one’s place in the list, even when full', async () => {
    const kept = Array.from({ length: PARK_LIMIT }, (_, index) => parked(`k${index}`, index));
    const { sale, list, store } = await till({ kept });
    sale.addFromCard(MARTILLO);
    await sale.chooseCustomer();
    const current = sale.snapshot.cart;
    list.choose('k2');
    list.answer(true);
    await expect.poll(() => list.snapshot.working).toBe(false);
    expect(sale.snapshot.cart).toEqual(kept[2]?.cart);
    // The opened sale had no customer, so the one chosen for the previous sale must not carry over
    // to it.
    expect(sale.snapshot.customer).toBeNull();
    // k2 leaves as the current sale enters, so the count stays at five and the limit does not
    // block the swap. The newcomer is stamped later than the others and goes first, while the rest
    // keep their order.
    expect(ids(store.kept ?? [])).toEqual(['p1', 'k4', 'k3', 'k1', 'k0']);
    expect(store.kept?.[0]).toMatchObject({ cart: current, customer: CUSTOMER });
  });

  it('puts the current sale back when the device cannot write the swap', async () => {
    const { sale, list, store, toasts } = await till({ kept: [parked('w', 500)] });
    sale.addFromCard(MARTILLO);
    const cart = sale.snapshot.cart;
    store.failing = 1;
    list.choose('w');
    list.answer(true);
    await expect.poll(() => list.snapshot.working).toBe(false);
    // The swap is one write, so its failure undoes both halves: the current cart returns and the
    // chosen sale is still in the list.
    expect(sale.snapshot.cart).toBe(cart);
    expect(ids(list.snapshot.sales)).toEqual(['w']);
    expect(toasts).toEqual([BRING_BACK_FAILED]);
  });

  it('never puts aside a sale whose payment outcome is unknown to open another', async () => {
    const { sale, list, store } = await till({
      kept: [parked('w', 500)],
      confirm: () => {
        throw new TimeoutError('sin respuesta');
      },
    });
    sale.addFromCard(AGUA);
    await sale.startReview();
    await sale.confirm();
    sale.returnToCart();
    const cart = sale.snapshot.cart;
    list.openList();
    list.choose('w');
    list.answer(true);
    // Checked without waiting, so the refusal comes before any write. It is marked for the list,
    // where the user made the choice, and not for the cart as when parking directly.
    expect(list.snapshot.refusal).toEqual({ where: 'list', text: PARK_PAYMENT_UNKNOWN });
    expect(sale.snapshot.cart).toBe(cart);
    expect(store.writes).toBe(0);
  });

  it('ignores a sale that is no longer in the list', async () => {
    const { sale, list, store } = await till({ kept: [parked('w', 500)] });
    // The cart is empty here, so a known id would have opened without a question; this one matches
    // nothing and changes nothing.
    list.choose('gone');
    expect(list.snapshot.asking).toBeNull();
    expect(sale.snapshot.cart).toEqual([]);
    expect(store.writes).toBe(0);
  });
});

it('a line kept with its decimal quantity comes back as it was', () => {
  const sale = parked('d', 1, [
    { ...line(AGUA), quantity: { value: 1.5, decimal: true } },
    line(MARTILLO, 1),
  ]);
  const back = decodeParkedSales(encodeParkedSales([sale]))?.[0];
  // The decimal flag has to survive along with the value, and the whole unit must equal ONE, so a
  // restored line behaves like one just added.
  expect(back?.cart.map((entry) => entry.quantity)).toEqual([{ value: 1.5, decimal: true }, ONE]);
});

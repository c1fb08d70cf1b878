// The sale screen against the sandbox facturador while a confirmation has no known outcome: the cart
// stays tied to its quote, every screen of the cashier on this device sees the device's record right
// before it confirms, and a restart that finds the recorded quote unpaid opens on the catalogue.
import {
  catalogueItemOf,
  type CatalogueItem,
  type PaymentDestination,
  type PaymentMethod,
} from '../api/pos-models';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSession } from '../api/api-session';
import { RealPosApi } from '../api/real-pos-api';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FetchHttpClient } from '../platform/http';
import { MemorySecureStore } from '../platform/secure-store';
import { createSandbox, type Sandbox } from '../../sandbox/sandbox';
import {
  beginSale,
  catalogItems,
  chargesPerSale,
  saleAttempt,
  setNextSaleOutcome,
  setPendingQuote,
  setQuoteStatus,
} from '../../sandbox/routes/pos';
import {
  ACTION_FAILED,
  checkoutOf,
  followedQuoteId,
  isReady,
  LOCKED_TEXT,
  posView,
  quoteOf,
  RealPosController,
} from './real-pos-controller';
import { POS_TIMEOUT } from '../api/real-pos-api';
import { UnresolvedAttemptStore } from './unresolved-attempt-store';
import { MemoryLockManager } from '../platform/memory-locks';
import { digestAtOnce, inStage, sandboxSession } from './sale-test-kit';

const TOKEN = 'sbx-candado';
const FIRST = 'COT-000001';
const SECOND = 'COT-000002';
const confirmOf = (quoteId: string) => `POST /api/mobile/pos/quotes/${quoteId}/confirm`;
const statusOf = (quoteId: string) => `GET /api/mobile/pos/quotes/${quoteId}/status`;
const QUOTES = 'POST /api/mobile/pos/quotes';

/** One device: the sandbox behind its network, its secure store and its locks, shared by its screens. */
interface Device {
  sandbox: Sandbox;
  session: ApiSession;
  store: MemorySecureStore;
  locks: MemoryLockManager;
  customerId: number;
}

function device(): Device {
  const sandbox = createSandbox();
  const session = sandboxSession(sandbox, TOKEN);
  beginSale(sandbox, 'venta');
  return { sandbox, session, store: new MemorySecureStore(), locks: new MemoryLockManager(), customerId: 1 };
}

/** A sale screen of the device; a tab of its own locks stands for a platform without Web Locks. */
function screen(on: Device, locks = on.locks): RealPosController {
  return new RealPosController({
    session: on.session,
    makeApi: () => new RealPosApi(on.session, new FetchHttpClient((request) => on.sandbox.fetch(request))),
    unresolvedAttempts: new UnresolvedAttemptStore(on.store, on.session, locks),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as never),
    },
    toast: () => {},
    pickCustomer: async () => on.sandbox.state.customers.find((row) => row.id === on.customerId) ?? null,
    scanBarcode: async () => null,
    documents: new FakeDocumentChannel(),
  });
}

/** Runs one operation to its end, moving the fake clock so that time-outs can expire. */
async function settle(operation: Promise<void>): Promise<void> {
  let done = false;
  void operation.finally(() => (done = true));
  for (let step = 0; step < 60 && !done; step += 1) await vi.advanceTimersByTimeAsync(5_000);
  await operation;
}

function products(on: Device): CatalogueItem[] {
  return catalogItems(on.sandbox)
    .filter((item) => item.supported === true)
    .slice(0, 2)
    .map(catalogueItemOf);
}

/** A screen opened, one product in the cart, "Cobrar": at the checkout of a quote. */
async function toCheckout(on: Device, controller = screen(on)): Promise<RealPosController> {
  await settle(controller.initialize());
  controller.addFromCard(products(on)[0] as CatalogueItem);
  await settle(controller.startReview());
  expect(posView(controller.snapshot)).toBe('checkout');
  return controller;
}

/** Cash, exactly the total. */
function payCash(controller: RealPosController): Promise<void> {
  const cash = (checkoutOf(controller.snapshot)?.methods ?? []).find((method) => method.type === 'cash');
  if (cash) controller.selectPaymentMethod(cash);
  controller.setReceivedText(String(quoteOf(controller.snapshot)?.total ?? ''));
  return controller.confirm();
}

/** The first confirmation hangs past the time-out; it still reaches the backend later (Android). */
async function unansweredConfirmation(on: Device): Promise<RealPosController> {
  on.sandbox.network.deliveredAnyway = true;
  const controller = await toCheckout(on);
  on.sandbox.fault(confirmOf(FIRST), { kind: 'hang' }, 1);
  await settle(payCash(controller));
  expect(on.sandbox.heldCount).toBe(1);
  // The backend never saw it yet: its status says "quoted" and the checkout is back.
  expect([posView(controller.snapshot), controller.snapshot.error]).toEqual(['checkout', POS_TIMEOUT]);
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  digestAtOnce();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('while a confirmation has no known outcome, the cart stays tied to its quote', () => {
  it('"Cobrar" for the same cart shows the same quote and "Confirmar pago" sends it again', async () => {
    const on = device();
    const controller = await unansweredConfirmation(on);
    controller.returnToCart();
    await settle(controller.startReview());
    expect(quoteOf(controller.snapshot)?.quote_id).toBe(FIRST);
    expect(on.sandbox.requestsTo(QUOTES)).toHaveLength(1);
    await settle(payCash(controller));
    expect(posView(controller.snapshot)).toBe('completed');
    // The request the app gave up on lands now: the quote was charged once, whichever came first.
    await on.sandbox.deliverHeld();
    expect(chargesPerSale(on.sandbox).get('venta')).toBe(1);
    expect(on.sandbox.requestsTo(confirmOf(SECOND))).toHaveLength(0);
  });

  it('the same quote may be paid another way: the confirmation carries the latest choice', async () => {
    const on = device();
    on.sandbox.network.deliveredAnyway = false;
    const controller = await toCheckout(on);
    on.sandbox.fault(confirmOf(FIRST), { kind: 'drop' }, 1);
    await settle(payCash(controller));
    expect(posView(controller.snapshot)).toBe('checkout');
    const card = (checkoutOf(controller.snapshot)?.methods ?? []).find(
      (method) => method.type === 'card',
    ) as PaymentMethod;
    controller.selectPaymentMethod(card);
    controller.selectDestination(
      (checkoutOf(controller.snapshot)?.destinations ?? [])[2] as PaymentDestination,
    );
    await settle(controller.confirm());
    expect(posView(controller.snapshot)).toBe('completed');
    expect(saleAttempt(on.sandbox, FIRST)?.confirmBody).toMatchObject({ payment_method_id: card.id });
  });

  it.each<[string, (controller: RealPosController, on: Device) => Promise<void>]>([
    ['one more unit', async (controller) => controller.increase(controller.snapshot.cart[0]?.id ?? 0)],
    [
      'another customer',
      async (controller, on) => {
        on.customerId = 2;
        await settle(controller.chooseCustomer());
      },
    ],
  ])(
    '"Cobrar" with %s shows the warning; only "Cobrar de nuevo" after a status reply quotes anew',
    async (_name, change) => {
      const on = device();
      const controller = await unansweredConfirmation(on);
      controller.returnToCart();
      await change(controller, on);
      await settle(controller.startReview());
      expect([posView(controller.snapshot), followedQuoteId(controller.snapshot)]).toEqual(['locked', FIRST]);
      expect(LOCKED_TEXT).toBe(
        'La venta anterior pudo haberse cobrado. Consulta su estado antes de cobrar otra vez.',
      );
      await settle(controller.chargeAgain());
      expect(on.sandbox.requestsTo(QUOTES)).toHaveLength(1);

      await settle(controller.checkLockedStatus());
      expect([posView(controller.snapshot), inStage(controller.snapshot, 'locked').lockChecked]).toEqual([
        'locked',
        true,
      ]);
      await settle(controller.chargeAgain());
      expect(quoteOf(controller.snapshot)?.quote_id).toBe(SECOND);
      // The quote whose cart was let go is asked once more, right before the new one goes out.
      const before = on.sandbox.requests.length;
      await settle(payCash(controller));
      expect(posView(controller.snapshot)).toBe('completed');
      expect(on.sandbox.requests.slice(before).map((request) => `${request.method} ${request.path}`)).toEqual(
        [statusOf(FIRST), confirmOf(SECOND)],
      );
    },
  );

  it.each([
    ['processing', 'pending'],
    ['completed', 'completed'],
    ['validation_failed', 'validation'],
  ])("on the warning, a status %s shows that sale's %s view", async (status, view) => {
    const on = device();
    const controller = await unansweredConfirmation(on);
    controller.returnToCart();
    controller.increase(controller.snapshot.cart[0]?.id ?? 0);
    await settle(controller.startReview());
    setQuoteStatus(on.sandbox, FIRST, status);
    await settle(controller.checkLockedStatus());
    // A completed sale follows no quote any more: its document is the outcome.
    const followed = view === 'completed' ? null : FIRST;
    expect([posView(controller.snapshot), followedQuoteId(controller.snapshot)]).toEqual([view, followed]);
    const kept = (await new UnresolvedAttemptStore(on.store, on.session).read()).map((a) => a.quoteId);
    expect(kept).toEqual(status === 'processing' ? [FIRST] : []);
  });

  it.each<[string, boolean, string[]]>([
    ['a first confirmation the backend declines lets the cart go', false, []],
    ['a declined one after an unanswered one keeps it: that one may still land', true, [FIRST]],
  ])('%s', async (_name, unanswered, kept) => {
    const on = device();
    const controller = unanswered ? await unansweredConfirmation(on) : await toCheckout(on);
    setNextSaleOutcome(on.sandbox, 'quoted');
    await settle(payCash(controller));
    expect([posView(controller.snapshot), controller.snapshot.error]).toEqual([
      'checkout',
      'El pago fue rechazado. No se realizó ningún cobro.',
    ]);
    const record = (await new UnresolvedAttemptStore(on.store, on.session).read()).map((a) => a.quoteId);
    expect(record).toEqual(kept);
    controller.returnToCart();
    controller.increase(controller.snapshot.cart[0]?.id ?? 0);
    await settle(controller.startReview());
    expect(posView(controller.snapshot)).toBe(unanswered ? 'locked' : 'checkout');
  });

  it('after a restart the same cart and customer are recognised: the same quote, no new one', async () => {
    const on = device();
    (await unansweredConfirmation(on)).dispose();
    const next = screen(on);
    await settle(next.initialize());
    next.addFromCard(products(on)[0] as CatalogueItem);
    await settle(next.startReview());
    expect(quoteOf(next.snapshot)?.quote_id).toBe(FIRST);
    expect(on.sandbox.requestsTo(QUOTES)).toHaveLength(1);
  });
});

describe('the device record comes first', () => {
  it.each([
    ['cannot be written', 'write'],
    ['cannot be read', 'read'],
  ] as const)('a record that %s sends no confirmation', async (_name, operation) => {
    const on = device();
    const controller = await toCheckout(on);
    on.store.failWith = { [operation]: new Error('almacén') };
    await settle(payCash(controller));
    expect([posView(controller.snapshot), controller.snapshot.error]).toEqual(['checkout', ACTION_FAILED]);
    expect(on.sandbox.requestsTo(confirmOf(FIRST))).toHaveLength(0);
  });

  it('a start-up that cannot read the record fails: "Volver a conectar" reads it again', async () => {
    const on = device();
    (await unansweredConfirmation(on)).dispose();
    on.store.failWith = { read: new Error('almacén') };
    const next = screen(on);
    await settle(next.initialize());
    expect([posView(next.snapshot), isReady(next.snapshot), next.snapshot.error]).toEqual([
      'none',
      false,
      ACTION_FAILED,
    ]);
    on.store.failWith = {};
    await settle(next.initialize());
    expect(on.sandbox.requestsTo(statusOf(FIRST))).toHaveLength(2);
    expect(posView(next.snapshot)).toBe('catalog');
  });

  it("the backend's unfinished sale is followed even when the record cannot be read", async () => {
    const on = device();
    setPendingQuote(on.sandbox, 'COT-000077', 'processing');
    on.store.failWith = { read: new Error('almacén') };
    const controller = screen(on);
    await settle(controller.initialize());
    expect([posView(controller.snapshot), followedQuoteId(controller.snapshot)]).toEqual([
      'pending',
      'COT-000077',
    ]);
  });

  it('a record that cannot be read makes no quote at "Cobrar"', async () => {
    const on = device();
    const controller = screen(on);
    await settle(controller.initialize());
    controller.addFromCard(products(on)[0] as CatalogueItem);
    on.store.failWith = { read: new Error('almacén') };
    await settle(controller.startReview());
    expect([posView(controller.snapshot), controller.snapshot.error]).toEqual(['catalog', ACTION_FAILED]);
    expect(on.sandbox.requestsTo(QUOTES)).toHaveLength(0);
  });

  it('a screen closed between the record and the send sends nothing; the next one follows the quote', async () => {
    const on = device();
    const controller = await toCheckout(on);
    let written: () => void = () => {};
    const write = on.store.write.bind(on.store);
    on.store.write = (key, value) =>
      new Promise((done) => (written = () => void write(key, value).then(done)));
    const confirming = payCash(controller);
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    written();
    await settle(confirming);
    expect(on.sandbox.requestsTo(confirmOf(FIRST))).toHaveLength(0);
    on.store.write = write;
    const next = screen(on);
    await settle(next.initialize());
    expect(on.sandbox.requestsTo(statusOf(FIRST))).toHaveLength(1);
    expect(posView(next.snapshot)).toBe('catalog');
  });
});

describe('many screens of one cashier on one device', () => {
  it('a screen opened before another one confirmed does not confirm its own quote beside it', async () => {
    const on = device();
    on.sandbox.network.deliveredAnyway = true;
    const other = screen(on);
    await settle(other.initialize());
    const first = await toCheckout(on);
    on.sandbox.fault(confirmOf(FIRST), { kind: 'hang' }, 1);
    const confirming = payCash(first);
    await vi.advanceTimersByTimeAsync(1_000);

    // The other screen sells the same product to another customer while the first one waits.
    on.customerId = 2;
    other.addFromCard(products(on)[1] as CatalogueItem);
    await settle(other.startReview());
    if (posView(other.snapshot) === 'checkout') await settle(payCash(other));
    await settle(confirming);
    await on.sandbox.deliverHeld();
    expect(chargesPerSale(on.sandbox).get('venta')).toBe(1);
  });

  it("a screen that opens while another one's confirmation is on its way shows that attempt pending", async () => {
    const on = device();
    const first = await toCheckout(on);
    on.sandbox.fault(confirmOf(FIRST), { kind: 'hang' }, 1);
    const confirming = payCash(first);
    await vi.advanceTimersByTimeAsync(1_000);

    const second = screen(on);
    await settle(second.initialize());
    expect(posView(second.snapshot)).toBe('pending');
    expect(followedQuoteId(second.snapshot)).toBe(FIRST);
    first.dispose();
    await settle(confirming);
  });

  it("the record keeps every screen's open quote: one screen's outcome never clears another's", async () => {
    const on = device();
    const first = await unansweredConfirmation(on);
    // Another screen of the same cashier sees the first quote as the previous sale, asks its status
    // and, on the cashier's word, charges another cart; the backend holds that one as "processing".
    const second = screen(on);
    await settle(second.initialize());
    expect(posView(second.snapshot)).toBe('catalog');
    on.customerId = 2;
    second.addFromCard(products(on)[1] as CatalogueItem);
    await settle(second.startReview());
    await settle(second.checkLockedStatus());
    await settle(second.chargeAgain());
    setNextSaleOutcome(on.sandbox, 'processing');
    await settle(payCash(second));
    expect([posView(second.snapshot), followedQuoteId(second.snapshot)]).toEqual(['pending', SECOND]);

    // The first screen's quote completes later; its screen learns it and forgets only its own.
    await on.sandbox.deliverHeld();
    setQuoteStatus(on.sandbox, FIRST, 'completed');
    first.returnToCart();
    await settle(first.startReview());
    const ids = (await new UnresolvedAttemptStore(on.store, on.session).read()).map((a) => a.quoteId);
    expect(ids).toEqual([SECOND]);
  });
});

describe('two tabs on a platform without Web Locks', () => {
  it('confirming at the same moment, whoever sees the other backs off: never both', async () => {
    const on = device();
    const first = await toCheckout(on, screen(on, new MemoryLockManager()));
    on.customerId = 2;
    const second = screen(on, new MemoryLockManager());
    await settle(second.initialize());
    second.addFromCard(products(on)[1] as CatalogueItem);
    await settle(second.startReview());
    expect(quoteOf(second.snapshot)?.quote_id).toBe(SECOND);
    await settle(Promise.all([payCash(first), payCash(second)]).then(() => {}));
    const confirmations = [FIRST, SECOND].flatMap((quoteId) => on.sandbox.requestsTo(confirmOf(quoteId)));
    expect(confirmations.length).toBeLessThanOrEqual(1);
    const views = [posView(first.snapshot), posView(second.snapshot)].sort();
    expect(views).toEqual(confirmations.length === 1 ? ['completed', 'locked'] : ['locked', 'locked']);
  });
});

describe('a restart that finds the recorded quote unpaid', () => {
  it('opens on the catalogue, loaded, with the cart still tied to that quote', async () => {
    const on = device();
    const first = await unansweredConfirmation(on);
    first.dispose();
    const next = screen(on);
    await settle(next.initialize());
    expect(posView(next.snapshot)).toBe('catalog');
    expect(next.snapshot.items.length).toBeGreaterThan(0);
    expect(on.sandbox.requestsTo(statusOf(FIRST)).length).toBe(2);
  });
});

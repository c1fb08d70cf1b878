// A confirmation that outlives the app's patience, the screen or the page is followed by its quote id:
// nothing is charged again before its status has been asked.
import { test, expect, expectAccessible, AppPage } from './fixtures';
import { pickCustomer } from './till-kit';
import {
  beginSale,
  catalogItems,
  chargesPerSale,
  saleAttempt,
  setNextSaleOutcome,
} from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';

const FIRST_QUOTE = 'COT-000001';
const SECOND_QUOTE = 'COT-000002';
const confirmOf = (quoteId: string) => `POST /api/mobile/pos/quotes/${quoteId}/confirm`;
const statusOf = (quoteId: string) => `GET /api/mobile/pos/quotes/${quoteId}/status`;

async function openPos(app: AppPage): Promise<void> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
}

/** "Confirmar pago" while the backend holds the confirmation unanswered: the pending view shows. */
async function confirmHanging(app: AppPage, sandbox: Sandbox): Promise<void> {
  sandbox.fault(confirmOf(FIRST_QUOTE), { kind: 'hang' }, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
}

/** One supported product in the cart, "Consumidor final" as the customer, at the checkout. */
async function toCheckout(app: AppPage, sandbox: Sandbox): Promise<string> {
  const item = catalogItems(sandbox).find((row) => row.supported === true && typeof row.code === 'string');
  if (!item) throw new Error('The seeded catalogue lacks a product this test needs.');
  const search = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
  await search.fill(String(item.code));
  await search.press('Enter');
  await app.screen
    .locator('.pos-card', { hasText: String(item.name) })
    .first()
    .click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  return String(item.name);
}

/** "METHOD path" of the sale requests from `from` on, in the order the sandbox received them. */
function saleRequests(sandbox: Sandbox, from: number): string[] {
  return sandbox.requests
    .slice(from)
    .filter((request) => request.path.startsWith('/api/mobile/pos/quotes/'))
    .map((request) => `${request.method} ${request.path}`);
}

/** "Confirmar pago" meets a confirmation that hangs; the app gives up after 90 s, its status says "quoted". */
async function unansweredConfirmation(app: AppPage, sandbox: Sandbox): Promise<void> {
  await confirmHanging(app, sandbox);
  await app.page.clock.runFor(90_000);
  await expect(app.screen.getByRole('alert')).toHaveText(
    'La respuesta está tardando. Consulta el estado antes de repetir la venta.',
  );
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
}

test('with a transport that ignores the abort, "Cobrar" again charges the same quote: one charge', async ({
  app,
  page,
  sandbox,
}) => {
  // As on Android, the confirmation the app gave up on still reaches the backend, later.
  sandbox.network.deliveredAnyway = true;
  beginSale(sandbox, 'una venta');
  await page.clock.install();
  await openPos(app);
  await toCheckout(app, sandbox);
  await unansweredConfirmation(app, sandbox);
  await expect.poll(() => sandbox.heldCount).toBe(1);

  await app.screen.getByRole('button', { name: 'Volver al carrito' }).click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  expect(sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(1);
  const before = sandbox.requests.length;
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(saleRequests(sandbox, before)).toEqual([confirmOf(FIRST_QUOTE)]);

  // The request the app gave up on lands now: the backend answers it as the same, charged, sale.
  await sandbox.deliverHeld();
  expect(chargesPerSale(sandbox).get('una venta')).toBe(1);
  expect(saleAttempt(sandbox, SECOND_QUOTE)).toBeUndefined();
});

test('another cart while the sale is unanswered shows the previous sale\'s warning; "Cobrar de nuevo" after its status', async ({
  app,
  page,
  sandbox,
}) => {
  beginSale(sandbox, 'una venta');
  await page.clock.install();
  await openPos(app);
  const name = await toCheckout(app, sandbox);
  await unansweredConfirmation(app, sandbox);
  await app.screen.getByRole('button', { name: 'Volver al carrito' }).click();
  // One more unit: another cart than the one quoted.
  await app.screen.locator('.pos-card', { hasText: name }).first().click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();

  const warning = app.screen.getByText(
    'La venta anterior pudo haberse cobrado. Consulta su estado antes de cobrar otra vez.',
  );
  await expect(warning).toBeVisible();
  await expect(app.screen.getByText(`Referencia de soporte: ${FIRST_QUOTE}`)).toBeVisible();
  const again = app.screen.getByRole('button', { name: 'Cobrar de nuevo' });
  await expect(again).toBeDisabled();
  expect(sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('aviso-venta-anterior.png') });
  await expectAccessible(page, { include: '.app-screen-top' });

  await app.screen.getByRole('button', { name: 'Consultar estado', exact: true }).click();
  await expect(again).toBeEnabled();
  await again.click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  expect(saleAttempt(sandbox, SECOND_QUOTE)).toBeDefined();
  const before = sandbox.requests.length;
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  // The quote whose cart was let go is asked once more right before the new one goes out.
  expect(saleRequests(sandbox, before)).toEqual([statusOf(FIRST_QUOTE), confirmOf(SECOND_QUOTE)]);
});

// The same case runs in Node against the sandbox too (sale-lock.test.ts, "a screen that opens while
// another one's confirmation is on its way shows that attempt pending").
test('a second tab that opens the sale while the first one confirms shows that attempt pending', async ({
  app,
  page,
  context,
  sandbox,
}) => {
  sandbox.network.deliveredAnyway = true;
  beginSale(sandbox, 'una venta');
  await page.clock.install();
  await openPos(app);
  await toCheckout(app, sandbox);
  await confirmHanging(app, sandbox);
  // The pending view shows as soon as the attempt is recorded, before the confirmation leaves: the
  // other tab is opened once the backend holds it (a tab sent behind may not send it until it is
  // back in front).
  await expect.poll(() => sandbox.requestsTo(confirmOf(FIRST_QUOTE)).length).toBe(1);

  const second = new AppPage(await context.newPage());
  await second.page.bringToFront();
  await second.signIn();
  await second.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(second.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await expect(second.screen.getByText(`Referencia de soporte: ${FIRST_QUOTE}`)).toBeVisible();
  // While the first tab's confirmation is on its way, "quoted" tells nothing yet.
  await second.screen.getByRole('button', { name: 'Consultar estado de la venta' }).click();
  await expect(second.screen.getByRole('button', { name: 'Consultar estado de la venta' })).toBeEnabled();
  await expect(second.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();

  // The first tab gives up; its request lands later all the same, and the second tab learns of it.
  await page.bringToFront();
  await page.clock.runFor(90_000);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  // The routing does not always hear of a request the page gave up on while its handler waits (on a
  // loaded machine, about one run in four), so the request is let through whether or not it was heard
  // to close: either way it reaches the backend after the first tab gave up on it.
  await sandbox.releaseHung();
  await expect.poll(() => chargesPerSale(sandbox).get('una venta')).toBe(1);
  await second.page.bringToFront();
  await second.screen.getByRole('button', { name: 'Consultar estado de la venta' }).click();
  await expect(second.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(chargesPerSale(sandbox).get('una venta')).toBe(1);
  await second.page.close();
});

test("a tab opened before the other one confirmed reads the record again: no charge beside that one's", async ({
  app,
  page,
  context,
  sandbox,
}) => {
  sandbox.network.deliveredAnyway = true;
  beginSale(sandbox, 'una venta');
  const second = new AppPage(await context.newPage());
  await openPos(second);
  // The tab being used is the one in front (a tab behind draws its animations slowly).
  await page.bringToFront();
  await page.clock.install();
  await openPos(app);
  await toCheckout(app, sandbox);
  await confirmHanging(app, sandbox);
  await expect.poll(() => sandbox.requestsTo(confirmOf(FIRST_QUOTE)).length).toBe(1);

  // The cashier goes on in the other tab, with another product.
  await second.page.bringToFront();
  const other = catalogItems(sandbox).filter((row) => row.supported === true)[5];
  await second.screen
    .locator('.pos-card', { hasText: String(other?.name) })
    .first()
    .click();
  await second.screen.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(second);
  await expect(
    second.screen.getByText(
      'La venta anterior pudo haberse cobrado. Consulta su estado antes de cobrar otra vez.',
    ),
  ).toBeVisible();
  expect(sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(1);

  await page.clock.runFor(90_000);
  await expect.poll(() => sandbox.heldCount).toBe(1);
  await sandbox.deliverHeld();
  expect(chargesPerSale(sandbox).get('una venta')).toBe(1);
  await second.page.close();
});

test('reloading while a confirmation is unresolved shows its pending view after sign-in, even when "pending" answers none', async ({
  app,
  page,
  sandbox,
}) => {
  await openPos(app);
  await toCheckout(app, sandbox);
  // The backend takes the payment and keeps it processing; the reply is lost on the way back.
  setNextSaleOutcome(sandbox, 'processing');
  sandbox.fault(confirmOf(FIRST_QUOTE), { kind: 'drop', after: true }, 1);
  sandbox.fault(statusOf(FIRST_QUOTE), { kind: 'drop' }, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();

  // This backend does not report the attempt as unfinished.
  sandbox.fault('GET /api/mobile/pos/pending', {
    kind: 'status',
    status: 200,
    body: JSON.stringify({ success: true, data: { quote_id: null } }),
  });
  const catalogBefore = sandbox.requestsTo('GET /api/mobile/pos/catalog').length;
  await page.reload();
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await expect(app.screen.getByText(`Referencia de soporte: ${FIRST_QUOTE}`)).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Consultar estado de la venta' })).toBeEnabled();
  expect(sandbox.requestsTo(statusOf(FIRST_QUOTE)).length).toBeGreaterThanOrEqual(2);
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(catalogBefore);
  await expectAccessible(app.page, { include: '.app-screen-top' });
});

// A confirmation that outlives the app's patience, the screen or the page is followed by its quote id:
// nothing is charged again before its status has been asked.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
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

/** One supported product in the cart, "Consumidor final" as the customer, at the checkout. */
async function toCheckout(app: AppPage, sandbox: Sandbox): Promise<void> {
  const item = catalogItems(sandbox).find((row) => row.supported === true && typeof row.code === 'string');
  if (!item) throw new Error('The seeded catalogue lacks a product this test needs.');
  const search = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' });
  await search.fill(String(item.code));
  await search.press('Enter');
  await app.screen
    .locator('.pos-card', { hasText: String(item.name) })
    .first()
    .click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
}

/** "METHOD path" of the sale requests from `from` on, in the order the sandbox received them. */
function saleRequests(sandbox: Sandbox, from: number): string[] {
  return sandbox.requests
    .slice(from)
    .filter((request) => request.path.startsWith('/api/mobile/pos/quotes/'))
    .map((request) => `${request.method} ${request.path}`);
}

test('a confirmation hanging past 90 s is aborted; the next quote is confirmed only after the first is asked again', async ({
  app,
  page,
  sandbox,
}) => {
  beginSale(sandbox, 'una venta');
  await page.clock.install();
  await openPos(app);
  await toCheckout(app, sandbox);
  sandbox.fault(confirmOf(FIRST_QUOTE), { kind: 'hang' }, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await page.clock.runFor(90_000);

  // The app gave up and closed the request: it never reached the backend, whose status says "quoted".
  await expect(app.screen.getByRole('alert')).toHaveText(
    'La respuesta está tardando. Consulta el estado antes de repetir la venta.',
  );
  await expect
    .poll(() => sandbox.requestsTo(confirmOf(FIRST_QUOTE)).map((request) => request.closed))
    .toEqual([true]);
  expect(sandbox.requestsTo(confirmOf(FIRST_QUOTE))[0]?.delivered).toBe(false);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();

  await app.screen.getByRole('button', { name: 'Volver al carrito' }).click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  expect(saleAttempt(sandbox, SECOND_QUOTE)).toBeDefined();
  const before = sandbox.requests.length;
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(saleRequests(sandbox, before)).toEqual([statusOf(FIRST_QUOTE), confirmOf(SECOND_QUOTE)]);
  expect(chargesPerSale(sandbox).get('una venta')).toBe(1);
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

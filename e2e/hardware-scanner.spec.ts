// A hardware barcode scanner types the code in a burst of keys ending with Enter; a person types slower.
import { test, expect, type AppPage } from './fixtures';
import { catalogItems } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { openPos } from './till-kit';
import { pressStamped } from './key-timing';

function scannable(sandbox: Sandbox) {
  const item = catalogItems(sandbox).find((row) => row.supported === true && typeof row.barcode === 'string');
  if (!item) throw new Error('The seeded catalogue lacks a product with a barcode.');
  return { name: String(item.name), barcode: String(item.barcode) };
}

/** What a scanner sends: the code's keys 5 ms apart, then Enter. */
async function scan(app: AppPage, code: string): Promise<void> {
  await pressStamped(app.page, code, 5);
}

async function focusNothing(app: AppPage): Promise<void> {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => app.page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

// Ionic clones a focused field's input for a moment: the real one comes first.
const searchField = (app: AppPage) =>
  app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();

test('a scan with nothing focused adds the product and names it', async ({ app, sandbox }) => {
  const item = scannable(sandbox);
  await openPos(app);
  await focusNothing(app);
  await scan(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
  await expect(app.page.getByRole('textbox', { name: 'O escribe el código' })).toHaveCount(0);
});

test('a scan into the search field adds the product and leaves the field as it was', async ({
  app,
  sandbox,
}) => {
  const item = scannable(sandbox);
  await openPos(app);
  const field = searchField(app);
  await field.click();
  await scan(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // The burst's own text was never searched for; only the scan asked for its code.
  const searches = sandbox.requestsTo('GET /api/mobile/pos/catalog').map((request) => request.query.search);
  expect(searches.filter((search) => search !== '' && search !== item.barcode)).toEqual([]);
});

test('the same code typed at 150 ms a key is typed, not scanned: Enter adds it and the field keeps it', async ({
  app,
  sandbox,
}) => {
  const item = scannable(sandbox);
  await openPos(app);
  const field = searchField(app);
  await field.click();
  await app.page.keyboard.type(item.barcode, { delay: 150 });
  await app.page.keyboard.press('Enter');
  await expect(field).toHaveValue(item.barcode);
  await expect
    .poll(() => sandbox.requestsTo('GET /api/mobile/pos/catalog').at(-1)?.query)
    .toEqual({ search: item.barcode });
  // The search of the typed code shows it, where a scan leaves the list and the field as they were.
  await expect(app.screen.locator('.pos-counter')).toHaveText('1–1 de 1 producto');
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
});

test('two scans in a row add two units, the focus staying in the search field', async ({ app, sandbox }) => {
  const item = scannable(sandbox);
  await openPos(app);
  const field = searchField(app);
  await field.click();
  await scan(app, item.barcode);
  await scan(app, item.barcode);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 2 productos ·');
  await expect(app.screen.locator('.pos-card', { hasText: item.name }).first()).toContainText('2 en carrito');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
});

test('the barcode sheet focuses its typed-code field, so a scanner types there', async ({ app, sandbox }) => {
  const item = scannable(sandbox);
  await openPos(app);
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const sheet = app.page.locator('ion-modal.scan-sheet');
  await app.presented(sheet);
  await expect(sheet.getByRole('textbox', { name: 'O escribe el código' })).toBeFocused();
  await scan(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
});

test("the invoice's product step adds a scanned product", async ({ app, sandbox }) => {
  const item = scannable(sandbox);
  await app.signIn();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await app.screen.getByRole('searchbox', { name: 'Nombre, NIT o identificación' }).fill('Consumidor final');
  await app.screen.getByRole('button', { name: /Consumidor final/ }).click();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
  const search = app.screen.getByRole('searchbox', { name: 'Buscar producto o servicio' });
  await search.click();
  await scan(app, item.barcode);
  await focusNothing(app);
  await scan(app, item.barcode);
  const chosen = app.screen.getByRole('list', { name: 'En la factura' });
  await expect(chosen.getByLabel(`Cantidad de ${item.name}`)).toHaveText('2');
  await expect(search).toHaveValue('');
  await expect(app.toast).toHaveText(`${item.name} agregado a la factura.`);
});

// The live sale, part 1: start-up check for an unfinished sale, catalogue, scanning, cart, customer.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { catalogItems, setPendingQuote } from '../sandbox/routes/pos';
import { productCategory } from '../src/pos/pos-model';
import type { Sandbox } from '../sandbox/sandbox';
import { posMoney } from '../src/lib/money';

async function openPos(app: AppPage): Promise<void> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
}

async function waitForCatalog(app: AppPage): Promise<void> {
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
}

function itemWhere(sandbox: Sandbox, test: (item: Record<string, unknown>) => boolean) {
  const item = catalogItems(sandbox).find(test);
  if (!item) throw new Error('The seeded catalogue lacks the product this test needs.');
  return item;
}

async function typeBarcode(app: AppPage, code: string): Promise<void> {
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const sheet = app.page.locator('ion-modal.scan-sheet');
  await app.presented(sheet);
  await sheet.getByLabel('O escribe el código').fill(code);
  await sheet.getByRole('button', { name: 'Usar el código escrito' }).click();
}

test('an unfinished sale still processing shows the pending view first and loads no catalogue', async ({
  app,
  sandbox,
}) => {
  setPendingQuote(sandbox, 'COT-PEND-1', 'processing');
  await openPos(app);
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await expect(
    app.screen.getByText('Estamos comprobando el resultado. Consulta el estado antes de volver a cobrar.'),
  ).toBeVisible();
  await expect(app.screen.getByText('Referencia de soporte: COT-PEND-1')).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Escanear código de barras' })).toHaveCount(0);
  await expectAccessible(app.page, { include: '.app-screen-top' });
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(0);
  expect(sandbox.requestsTo('GET /api/mobile/pos/quotes/COT-PEND-1/status')).toHaveLength(1);

  await app.screen.getByRole('button', { name: 'Consultar estado de la venta' }).click();
  await expect.poll(() => sandbox.requestsTo('GET /api/mobile/pos/quotes/COT-PEND-1/status').length).toBe(2);
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(0);
});

test('an unfinished sale refused by validation shows its reason; "Revisar cliente y venta" reopens the catalogue', async ({
  app,
  sandbox,
}) => {
  setPendingQuote(sandbox, 'COT-VAL-1', 'validation_failed', { message: 'El cliente no tiene correo.' });
  await openPos(app);
  await expect(app.screen.getByRole('heading', { name: 'Venta sin emitir' })).toBeVisible();
  await expect(app.screen.getByText('El cliente no tiene correo.')).toBeVisible();
  await expect(app.screen.getByRole('alert')).toHaveCount(0);
  await expectAccessible(app.page, { include: '.app-screen-top' });
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(0);

  await app.screen.getByRole('button', { name: 'Revisar cliente y venta' }).click();
  await waitForCatalog(app);
  await expect(app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' })).toBeVisible();
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(1);
});

test('pages of 100 with their counters; a category chip returns to its first page', async ({
  app,
  sandbox,
}) => {
  const all = catalogItems(sandbox);
  const total = all.length;
  const pages = Math.ceil(total / 100);
  await openPos(app);
  await waitForCatalog(app);
  const counter = app.screen.locator('.pos-counter');
  await expect(counter).toHaveText(`1–100 de ${total} productos`);
  await expect(app.screen.locator('.pos-card')).toHaveCount(100);
  await expectAccessible(app.page, { include: '.app-screen-top' });
  await expect(app.screen.getByText(`1 de ${pages}`, { exact: true })).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  await app.screen.getByRole('button', { name: 'Siguiente' }).click();
  await expect(counter).toHaveText(`101–200 de ${total} productos`);
  await expect(app.screen.getByText(`2 de ${pages}`, { exact: true })).toBeVisible();

  const foods = all.filter((item) => productCategory(String(item.name)) === 'Comidas').length;
  await app.screen.getByRole('button', { name: 'Comidas' }).click();
  await expect(counter).toHaveText(`1–${Math.min(100, foods)} de ${foods} productos`);
  await expect(app.screen.getByRole('button', { name: 'Comidas' })).toHaveAttribute('aria-pressed', 'true');
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(1);
});

test('the search asks the backend once after typing stops, with the trimmed text', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  await waitForCatalog(app);
  const field = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
  await field.pressSequentially('  martillo ', { delay: 20 });
  await expect(app.screen.locator('.pos-counter')).toHaveText(/de \d+ productos/);
  await expect.poll(() => sandbox.requestsTo('GET /api/mobile/pos/catalog').length).toBe(2);
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')[1]?.query).toEqual({ search: 'martillo' });
  const hammers = catalogItems(sandbox).filter((item) => /martillo/i.test(String(item.name))).length;
  await expect(app.screen.locator('.pos-counter')).toHaveText(`1–${hammers} de ${hammers} productos`);
});

test('an unsupported product adds nothing when tapped and cannot be scanned', async ({ app, sandbox }) => {
  const item = itemWhere(sandbox, (row) => row.supported !== true && typeof row.barcode === 'string');
  await openPos(app);
  await waitForCatalog(app);
  await app.screen
    .getByRole('textbox', { name: 'Buscar o escanear producto' })
    .first()
    .fill(String(item.code));
  await app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first().press('Enter');
  const card = app.screen.getByRole('button', {
    name: new RegExp(`^${String(item.name)}, .*se vende desde el facturador`),
  });
  await expect(card.first()).toHaveAttribute('aria-disabled', 'true');
  // The card announces itself as disabled; a tap on it anyway must still add nothing.
  await card.first().click({ force: true });
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);

  await typeBarcode(app, String(item.barcode));
  await expect(app.screen.getByRole('alert')).toHaveText(
    'El producto existe, pero requiere venderse desde el facturador.',
  );
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
});

test('a typed barcode adds the product with its message; unknown codes say so', async ({ app, sandbox }) => {
  const item = itemWhere(sandbox, (row) => row.supported === true && typeof row.barcode === 'string');
  await openPos(app);
  await waitForCatalog(app);
  await typeBarcode(app, ` ${String(item.barcode)} `);
  await expect(app.toast).toHaveText(`${String(item.name)} agregado a la venta.`);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
  await expect(app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first()).toHaveValue(
    String(item.barcode),
  );
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog').at(-1)?.query).toEqual({ search: item.barcode });

  await typeBarcode(app, '0000000000000');
  await expect(app.screen.getByRole('alert')).toHaveText(
    'No existe un producto con el código 0000000000000.',
  );
});

test('the cart sheet takes "1,5", ignores letters and closes when the last line goes', async ({
  app,
  sandbox,
}) => {
  const item = itemWhere(sandbox, (row) => row.supported === true && Number(row.price) > 0);
  await openPos(app);
  await waitForCatalog(app);
  await app.screen
    .getByRole('textbox', { name: 'Buscar o escanear producto' })
    .first()
    .fill(String(item.name));
  await app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first().press('Enter');
  const card = app.screen.locator('.pos-card', { hasText: String(item.name) }).first();
  await card.click();
  await card.click();
  await expect(card).toContainText('2 en carrito');
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 2 productos ·');

  await app.screen.locator('.pos-cart-open').click();
  const sheet = app.page.locator('ion-modal.pos-cart-sheet');
  await app.presented(sheet);
  await expect(sheet.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();
  const quantity = sheet.getByRole('textbox', { name: `Cantidad de ${String(item.name)}` });
  await quantity.fill('1,5');
  await expect(card).toContainText('1.5 en carrito');
  // On a phone the whole line, total included, stays readable, and the label clears the badge.
  const barText = app.screen.locator('.pos-cart-text');
  await expect(barText).toContainText(posMoney(Number(item.price) * 1.5));
  expect(await barText.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
  const label = await card.locator('.pos-card-in-cart').boundingBox();
  const badge = await card.locator('.pos-card-badge').boundingBox();
  if (!label || !badge) throw new Error('The card lacks its label or its badge.');
  const apart =
    label.x + label.width <= badge.x ||
    badge.x + badge.width <= label.x ||
    label.y + label.height <= badge.y ||
    badge.y + badge.height <= label.y;
  expect(apart).toBe(true);
  await quantity.fill('abc');
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1.5 productos ·');
  await sheet.getByRole('button', { name: 'Aumentar' }).click();
  await expect(quantity).toHaveValue('2.5');
  await sheet.getByRole('button', { name: 'Eliminar' }).click();
  await expect(sheet).not.toBeVisible();
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
});

test('customer dialog: search, pick, then create one from the identification lookup', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  await waitForCatalog(app);
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  const dialog = app.page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  await dialog.getByLabel('Nombre o identificación').fill('maría');
  await dialog.getByRole('button', { name: 'Buscar clientes' }).click();
  await dialog.getByRole('button', { name: /María Fernanda López/ }).click();
  await expect(
    app.screen.getByRole('button', { name: 'María Fernanda López · Cambiar cliente' }),
  ).toBeVisible();
  expect(sandbox.requestsTo('GET /api/mobile/pos/customers').at(-1)?.query).toEqual({ search: 'maría' });

  await app.screen.getByRole('button', { name: /Cambiar cliente/ }).click();
  await dialog.getByRole('button', { name: 'Nuevo cliente' }).click();
  await dialog.getByLabel('NIT o cédula').fill('1020304050');
  await dialog.getByRole('button', { name: 'Buscar datos' }).click();
  await expect(dialog.getByText('Datos encontrados. Completa dirección y teléfono.')).toBeVisible();
  await expect(dialog.getByLabel('Nombre o razón social')).toHaveValue('Juan Camilo Pérez Gómez');
  await dialog.getByLabel('Dirección').fill('Calle 1 # 2-3');
  await dialog.getByLabel('Teléfono').fill('3001112233');
  await dialog.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(
    app.screen.getByRole('button', { name: 'Juan Camilo Pérez Gómez · Cambiar cliente' }),
  ).toBeVisible();
  expect(sandbox.requestsTo('POST /api/mobile/pos/customers').at(-1)?.body).toEqual({
    document_type_id: 3,
    number: '1020304050',
    name: 'Juan Camilo Pérez Gómez',
    address: 'Calle 1 # 2-3',
    telephone: '3001112233',
    email: null,
  });
});

test('a failing start-up shows its sentence and "Volver a conectar" recovers', async ({ app, sandbox }) => {
  sandbox.fault('GET /api/mobile/pos/pending', { kind: 'html' }, 1);
  await openPos(app);
  await expect(app.screen.getByRole('alert')).toHaveText(
    'No se pudo leer la respuesta. Si confirmaste el cobro, consulta su estado.',
  );
  await app.screen.getByRole('button', { name: 'Volver a conectar' }).click();
  await waitForCatalog(app);
  await expect(app.screen.getByRole('alert')).toHaveCount(0);
});

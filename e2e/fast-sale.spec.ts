// Selling faster on a phone: a typed code with Enter adds its product, the search clears with one
// tap, a card the till cannot sell says why, the receipt takes the next sale's first scan, the card
// and transfer destinations are remembered, and the checkout keeps "Confirmar pago" in view.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { catalogItems, saleAttempt } from '../sandbox/routes/pos';
import { productCategory } from '../src/pos/pos-model';
import { money, posMoney } from '../src/lib/money';
import { CONFIRM, FIRST_QUOTE, openPos, pickCustomer } from './till-kit';
import {
  InputCounter,
  cardNamed,
  checkoutWith,
  cutNames,
  expectInView,
  longestNames,
  scannableItems,
  scrollToEnd,
  searchField,
} from './fast-sale-kit';

// The phone the till is used on: 412 × 915, touch.
test.use({ viewport: { width: 412, height: 915 } });

const UNSUPPORTED = 'El producto existe, pero requiere venderse desde el facturador.';

function cartBar(app: AppPage) {
  return app.screen.locator('.pos-cart-open');
}

function chip(app: AppPage, name: string) {
  return app.screen.getByRole('group', { name: 'Categorías' }).getByRole('button', { name });
}

async function typeInSearch(app: AppPage, text: string): Promise<void> {
  const search = searchField(app);
  await search.fill(text);
  await search.press('Enter');
}

/** Opens the barcode sheet from the title bar and uses a typed code, as the camera would. */
async function scanWithSheet(app: AppPage, code: string): Promise<void> {
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().tap();
  const sheet = app.page.locator('ion-modal.scan-sheet');
  await app.presented(sheet);
  await sheet.getByRole('textbox', { name: 'O escribe el código', disabled: false }).fill(code);
  await sheet.getByRole('button', { name: 'Usar el código escrito' }).tap();
}

const completedHeading = (app: AppPage) =>
  app.screen.getByRole('heading', { name: 'Venta completada', level: 2 });

test.describe('a typed code with Enter', () => {
  const cases = [
    { what: 'the exact code, with another chip chosen', by: 'code', chip: 'Bebidas', category: 'Otros' },
    {
      what: 'the exact barcode, with another chip chosen',
      by: 'barcode',
      chip: 'Comidas',
      category: 'Bebidas',
    },
    { what: 'the code in small letters', by: 'lower', chip: 'Todos', category: 'Otros' },
  ] as const;
  for (const { what, by, chip: chosen, category } of cases) {
    test(`adds the product as a scan does: ${what}`, async ({ app, sandbox }) => {
      const [item, next] = scannableItems(sandbox, 200).filter(
        (row) => productCategory(row.name) === category,
      );
      if (!item || !next) throw new Error('The seeded catalogue lacks the products this test needs.');
      await openPos(app);
      await chip(app, chosen).tap();
      const typed = by === 'barcode' ? item.barcode : by === 'lower' ? item.code.toLowerCase() : item.code;
      await typeInSearch(app, typed);
      await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
      await expect(cartBar(app)).toContainText('Ver carrito · 1 producto ·');
      await expect(chip(app, 'Todos')).toHaveAttribute('aria-pressed', 'true');
      await expect(cardNamed(app, item.name)).toContainText('1 en carrito');
      await expect(searchField(app)).toHaveValue(typed);
      expect(sandbox.requestsTo('GET /api/mobile/pos/catalog').at(-1)?.query).toEqual({ search: typed });

      // The code stays selected: the next one typed replaces it, and Enter adds that one too.
      await expect(searchField(app)).toBeFocused();
      await app.page.keyboard.type(next.code, { delay: 90 });
      await expect(searchField(app)).toHaveValue(next.code);
      await app.page.keyboard.press('Enter');
      await expect(app.toast).toHaveText(`${next.name} agregado a la venta.`);
      await expect(cartBar(app)).toContainText('Ver carrito · 2 productos ·');
    });
  }

  test('without an exact match is the search of today; a code with no product says so', async ({
    app,
    sandbox,
  }) => {
    await openPos(app);
    await typeInSearch(app, 'martillo');
    const hammers = catalogItems(sandbox).filter((row) => /martillo/i.test(String(row.name))).length;
    await expect(app.screen.locator('.pos-counter')).toHaveText(`1–${hammers} de ${hammers} productos`);
    await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
    await expect(app.toast).toHaveCount(0);
    await expect(app.screen.getByRole('alert')).toHaveCount(0);

    await typeInSearch(app, '7709999999999');
    await expect(app.screen.getByRole('alert')).toHaveText(
      'No existe un producto con el código 7709999999999.',
    );
    await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);

    const unsupported = catalogItems(sandbox).find(
      (row) => row.supported !== true && typeof row.code === 'string',
    );
    if (!unsupported) throw new Error('The seeded catalogue lacks an unsupported product with a code.');
    await typeInSearch(app, String(unsupported.code));
    await expect(app.screen.getByRole('alert')).toHaveText(UNSUPPORTED);
    await expect(cardNamed(app, String(unsupported.name))).toBeVisible();
    await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
  });
});

test('a chip that filters every result away offers "Buscar en todas las categorías"', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  const everywhere = app.screen.getByRole('button', { name: 'Buscar en todas las categorías' });
  await typeInSearch(app, 'martillo');
  const hammers = catalogItems(sandbox).filter((row) => /martillo/i.test(String(row.name))).length;
  await expect(app.screen.locator('.pos-counter')).toHaveText(`1–${hammers} de ${hammers} productos`);
  await expect(everywhere).toHaveCount(0);
  await chip(app, 'Bebidas').tap();
  await expect(app.screen.getByText('No hay productos para esta búsqueda o categoría.')).toBeVisible();
  await expectAccessible(app.page, { include: '.app-screen-top' });
  const searches = sandbox.requestsTo('GET /api/mobile/pos/catalog').length;
  await everywhere.tap();
  await expect(chip(app, 'Todos')).toHaveAttribute('aria-pressed', 'true');
  await expect(app.screen.locator('.pos-counter')).toHaveText(`1–${hammers} de ${hammers} productos`);
  await expect(searchField(app)).toHaveValue('martillo');
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(searches);

  // Where the search itself found nothing, there is no other category to look in.
  await typeInSearch(app, 'nada se llama así');
  await expect(app.screen.getByText('No hay productos para esta búsqueda o categoría.')).toBeVisible();
  await expect(everywhere).toHaveCount(0);
});

test('the search clears with its × button: the whole catalogue, the focus in the field', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  const clear = app.screen.getByRole('button', { name: 'Borrar búsqueda' });
  await expect(clear).toHaveCount(0);
  await typeInSearch(app, 'martillo');
  await expect(app.screen.locator('.pos-counter')).not.toHaveText(/de \d{3} productos/);
  await expect(clear).toBeVisible();
  await expectAccessible(app.page, { include: '.app-screen-top' });
  await clear.tap();
  await expect(searchField(app)).toHaveValue('');
  await expect(app.screen.locator('.pos-counter')).toHaveText(
    `1–100 de ${catalogItems(sandbox).length} productos`,
  );
  await expect(searchField(app)).toBeFocused();
  await expect(clear).toHaveCount(0);
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog').at(-1)?.query).toEqual({ search: '' });
});

test('a card the till cannot sell says on a tap that it is sold from the facturador', async ({
  app,
  sandbox,
}) => {
  const item = catalogItems(sandbox)
    .slice(0, 100)
    .find((row) => row.supported !== true);
  if (!item) throw new Error('The first page lacks a product the till cannot sell.');
  await openPos(app);
  const card = cardNamed(app, String(item.name));
  await expect(card).toHaveAttribute('aria-disabled', 'true');
  // Announced as disabled, and still tapped by a cashier who wonders why nothing happens.
  await card.tap({ force: true });
  await expect(app.toast).toHaveText(UNSUPPORTED);
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
  await expect(card).not.toContainText('en carrito');
});

test.describe('the receipt takes the next sale’s first scan', () => {
  async function completeOneSale(app: AppPage): Promise<void> {
    await openPos(app);
    await app.screen.locator('.pos-card:not([aria-disabled="true"])').first().tap();
    await app.screen.getByRole('button', { name: 'Cobrar' }).tap();
    await pickCustomer(app);
    await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();
    await expect(completedHeading(app)).toBeVisible();
  }

  test('a code from the barcode sheet starts a new sale with that product', async ({ app, sandbox }) => {
    const [, item] = scannableItems(sandbox, 2);
    if (!item) throw new Error('No product to scan.');
    await completeOneSale(app);
    await expectAccessible(app.page, { include: '.app-screen-top' });
    await scanWithSheet(app, item.barcode);
    await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
    await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
    await expect(cartBar(app)).toContainText('Ver carrito · 1 producto ·');
    await expect(cardNamed(app, item.name)).toContainText('1 en carrito');
    // A new sale: no customer yet, and the earlier sale was charged once.
    await expect(app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' })).toBeVisible();
    expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
  });

  test('a code with no product starts the new sale and says so', async ({ app }) => {
    await completeOneSale(app);
    await scanWithSheet(app, '7709999999999');
    await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
    await expect(app.screen.getByRole('alert')).toHaveText(
      'No existe un producto con el código 7709999999999.',
    );
    await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
  });
});

test.describe('taps of the common sales', () => {
  test('five visible products, exact cash, to the next sale', async ({ app, sandbox }, testInfo) => {
    const [next] = scannableItems(sandbox, 1);
    if (!next) throw new Error('No product to scan.');
    await openPos(app);
    const taps = new InputCounter(app.page);
    const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
    for (let index = 0; index < 5; index += 1) await taps.tap(cards.nth(index));
    await expect(cartBar(app)).toContainText('Ver carrito · 5 productos ·');
    await taps.tap(app.screen.getByRole('button', { name: 'Cobrar' }));
    const dialog = app.page.locator('ion-modal.customer-dialog');
    await app.presented(dialog);
    await taps.tap(dialog.getByRole('button', { name: /Consumidor final/ }));
    await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
    await taps.tap(app.screen.getByRole('button', { name: 'Confirmar pago' }));
    await expect(completedHeading(app)).toBeVisible();
    expect(saleAttempt(sandbox, FIRST_QUOTE)?.lines).toHaveLength(5);

    // The next sale begins on the receipt with its first product's scan: no "Nueva venta" between.
    await scanWithSheet(app, next.barcode);
    await expect(cartBar(app)).toContainText('Ver carrito · 1 producto ·');
    taps.note(testInfo, 'taps: 5 visible products, exact cash, to the next sale', 9, 8);
    expect(taps.count).toBeLessThanOrEqual(8);
  });

  test('one product, cash from a $20.000 bill, to the next sale', async ({ app, sandbox }, testInfo) => {
    const [next] = scannableItems(sandbox, 1);
    const item = catalogItems(sandbox)
      .slice(0, 12)
      .find((row) => row.supported === true && Number(row.price) > 5000 && Number(row.price) < 10000);
    if (!next || !item) throw new Error('The seeded catalogue lacks the products this test needs.');
    await openPos(app);
    const taps = new InputCounter(app.page);
    await taps.tap(cardNamed(app, String(item.name)));
    await taps.tap(app.screen.getByRole('button', { name: 'Cobrar' }));
    const dialog = app.page.locator('ion-modal.customer-dialog');
    await app.presented(dialog);
    await taps.tap(dialog.getByRole('button', { name: /Consumidor final/ }));
    await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
    const total = Number(saleAttempt(sandbox, FIRST_QUOTE)?.total);
    await expect(app.screen.locator('.pos-total-amount')).toHaveText(posMoney(total));
    await taps.tap(
      app.screen.getByRole('group', { name: 'Efectivo rápido' }).getByRole('button', { name: money(20000) }),
    );
    await expect(app.screen.locator('.pos-change-amount')).toHaveText(posMoney(20000 - total));
    await taps.tap(app.screen.getByRole('button', { name: 'Confirmar pago' }));
    await expect(completedHeading(app)).toBeVisible();
    expect((sandbox.requestsTo(CONFIRM)[0]?.body as { received: number }).received).toBe(20000);

    await scanWithSheet(app, next.barcode);
    await expect(cartBar(app)).toContainText('Ver carrito · 1 producto ·');
    taps.note(testInfo, 'taps: 1 product, cash from a $20.000 bill, to the next sale', 6, 5);
    expect(taps.count).toBeLessThanOrEqual(5);
  });
});

test('card and transfer get their last destination again on the next sale, and it can be changed', async ({
  app,
  page,
  sandbox,
}) => {
  const destination = () => app.screen.getByLabel('Destino del pago');
  const choose = async (method: string) => {
    await app.screen.getByRole('button', { name: /Método seleccionado/ }).tap();
    await app.settled();
    await app.screen.getByRole('button', { name: method, exact: true }).tap();
  };
  const sell = async (method: string, wanted: string | null, remembered: string) => {
    await checkoutWith(app, 1);
    await choose(method);
    await expect(destination().locator('option:checked')).toHaveText(remembered);
    if (wanted !== null) await destination().selectOption({ label: wanted });
    await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();
    await expect(completedHeading(app)).toBeVisible();
    const body = sandbox.requests.filter((request) => request.path.endsWith('/confirm')).at(-1)?.body;
    return (body as { payment_destination_id?: unknown }).payment_destination_id;
  };
  const nextSale = () => app.screen.getByRole('button', { name: 'Nueva venta' }).tap();

  await openPos(app);
  // First sales: nothing remembered yet.
  expect(await sell('Tarjeta débito o crédito', 'Caja 2 · Sede Norte', 'Selecciona…')).toBe(2);
  await nextSale();
  expect(await sell('Transferencia bancaria', 'Davivienda · Corriente 0550-0012-3456', 'Selecciona…')).toBe(
    4,
  );
  await nextSale();
  // Each method finds its own again.
  expect(await sell('Tarjeta débito o crédito', null, 'Caja 2 · Sede Norte')).toBe(2);
  await nextSale();
  await checkoutWith(app, 1);
  await choose('Transferencia bancaria');
  await expect(destination().locator('option:checked')).toHaveText('Davivienda · Corriente 0550-0012-3456');
  await expectAccessible(page, { include: '.app-screen-top' });
  // Changed, it is the one remembered from then on, also after signing in again on this device.
  await destination().selectOption({ label: 'Bancolombia · Ahorros 123-456789-01' });
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();
  await expect(completedHeading(app)).toBeVisible();
  await page.reload();
  await openPos(app);
  await checkoutWith(app, 1);
  await choose('Transferencia bancaria');
  await expect(destination().locator('option:checked')).toHaveText('Bancolombia · Ahorros 123-456789-01');
  // Cash needs none, and keeps none.
  await choose('Efectivo');
  await expect(destination()).toHaveCount(0);
});

test('the cart sheet shows each line’s unit price', async ({ app, page, sandbox }) => {
  const [first, second] = catalogItems(sandbox)
    .slice(0, 100)
    .filter((row) => row.supported === true);
  if (!first || !second) throw new Error('No products to sell.');
  await openPos(app);
  await cardNamed(app, String(first.name)).tap();
  await cardNamed(app, String(second.name)).tap();
  await cardNamed(app, String(second.name)).tap();
  await cartBar(app).tap();
  const sheet = page.locator('ion-modal.pos-cart-sheet');
  await app.presented(sheet);
  const lines = sheet.getByRole('list', { name: 'Productos del carrito' }).getByRole('listitem');
  await expect(lines.nth(0)).toContainText(`${posMoney(first.price)} cada uno`);
  await expect(lines.nth(1)).toContainText(`${posMoney(second.price)} cada uno`);
  await expect(lines.nth(1)).toContainText(posMoney(2 * Number(second.price)));
  await expectAccessible(page, { include: 'ion-modal.pos-cart-sheet' });
});

test('a card shows enough of its name to tell variants apart, the longest names too', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  for (const name of ['Martillo pequeño premium', 'Martillo pequeño', ...longestNames(sandbox, 4)]) {
    await typeInSearch(app, name);
    await expect(cardNamed(app, name)).toBeVisible();
    // Cards drawn in this frame are laid out once they are shown.
    await expect.poll(() => cutNames(app), `names cut when searching "${name}"`).toEqual([]);
  }
  await app.settled();
  await app.page.screenshot({ path: test.info().outputPath('card-names-412.png') });
});

test('a 15-line checkout keeps "Confirmar pago" and the total in view in a footer bar', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  await checkoutWith(app, 15);
  const total = Number(saleAttempt(sandbox, FIRST_QUOTE)?.total);
  const footer = app.screen.locator('ion-footer');
  const confirm = app.screen.getByRole('button', { name: 'Confirmar pago' });
  await expect(confirm).toHaveCount(1);
  await expect(footer.getByRole('button', { name: 'Confirmar pago' })).toBeVisible();
  await expect(footer).toContainText(posMoney(total));
  await expectInView(confirm);
  await app.settled();
  await app.page.screenshot({ path: test.info().outputPath('checkout-15-lines-412x915.png') });
  await expectAccessible(app.page, { include: '.app-screen-top' });
  await scrollToEnd(app);
  await expectInView(confirm);
  await expectInView(app.screen.getByRole('button', { name: 'Volver al carrito' }));
  await app.page.screenshot({ path: test.info().outputPath('checkout-15-lines-412x915-end.png') });
  await confirm.tap();
  await expect(completedHeading(app)).toBeVisible();
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
});

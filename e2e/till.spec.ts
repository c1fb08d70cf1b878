// The till on a phone: everything a cashier needs stays on screen and within reach.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { pickCustomer } from './till-kit';
import { expectInView } from './fast-sale-kit';
import { catalogItems } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { expectTouchTargets } from './touch-targets';

// The phone the till is used on: 412 × 915, touch.
test.use({ viewport: { width: 412, height: 915 } });

async function openPos(app: AppPage): Promise<void> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
}

/** Adds the first `count` products the app may sell, one unit each. */
async function fillCart(app: AppPage, count: number): Promise<void> {
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  for (let index = 0; index < count; index += 1) await cards.nth(index).click();
  await expect(app.screen.locator('.pos-cart-open')).toContainText(`Ver carrito · ${count} productos ·`);
}

function cartSheet(page: Page): Locator {
  return page.locator('ion-modal.pos-cart-sheet');
}

/** Fully on screen, and a tap at its centre lands on it (nothing lies over it). */
async function expectReachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expectInView(control);
}

test('a 14-line cart reaches its last line, "Total", "Seguir comprando" and "Cobrar"', async ({
  app,
  page,
}) => {
  await openPos(app);
  await fillCart(app, 14);
  await app.screen.locator('.pos-cart-open').click();
  const sheet = cartSheet(page);
  await app.presented(sheet);
  await expect(sheet.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();
  const lines = sheet.getByRole('list', { name: 'Productos del carrito' }).getByRole('listitem');
  await expect(lines).toHaveCount(14);
  await expectReachable(lines.last().getByRole('button', { name: 'Eliminar' }));
  await expect(sheet.getByText('Total', { exact: true })).toBeInViewport({ ratio: 1 });
  await expectReachable(sheet.getByRole('button', { name: 'Cobrar' }));
  await expectReachable(sheet.getByRole('button', { name: 'Seguir comprando' }));
  await expectAccessible(page, { include: 'ion-modal.pos-cart-sheet' });

  await sheet.getByRole('button', { name: 'Seguir comprando' }).click();
  await expect(sheet).toBeHidden();
  await expect(app.screen.locator('.pos-cart-open')).toContainText('14 productos');
});

test('"Cobrar" in the cart sheet closes it and charges as the cart bar does', async ({
  app,
  page,
  sandbox,
}) => {
  await openPos(app);
  await fillCart(app, 3);
  await app.screen.locator('.pos-cart-open').click();
  const sheet = cartSheet(page);
  await app.presented(sheet);
  await sheet.getByRole('button', { name: 'Cobrar' }).click();
  await expect(sheet).toBeHidden();
  const dialog = page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  await dialog.getByRole('button', { name: /Consumidor final/ }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  const quote = sandbox.requestsTo('POST /api/mobile/pos/quotes').at(-1)?.body as { items: unknown[] };
  expect(quote.items).toHaveLength(3);
});

test('a 14-notice feed reaches its last notice at every stop of the centre', async ({
  app,
  page,
  sandbox,
}) => {
  sandbox.state.notifications = Array.from({ length: 14 }, (_, index) => ({
    title: `Aviso ${index + 1}`,
    message: `Mensaje del aviso ${index + 1}, con texto suficiente para ocupar sus dos líneas de la lista.`,
    type: 'info',
    date: 'Hoy',
  }));
  await app.signIn();
  await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
  const centre = page.locator('ion-modal.velko-centre');
  await app.presented(centre);
  await expect(centre.getByRole('heading', { name: 'Velko' })).toBeVisible();
  for (const stop of [0.72, 0.45, 0.92]) {
    await centre.evaluate((modal: HTMLIonModalElement, value) => modal.setCurrentBreakpoint(value), stop);
    await app.settled();
    const first = centre.getByRole('button', { name: /Aviso 1 Mensaje/ });
    const last = centre.getByRole('button', { name: /Aviso 14 Mensaje/ });
    await expectReachable(last);
    await expectReachable(first);
  }
  await expectAccessible(page, { include: 'ion-modal.velko-centre' });
  await expectReachable(centre.getByRole('button', { name: /Aviso 14 Mensaje/ }));
  await centre.getByRole('button', { name: /Aviso 14 Mensaje/ }).click();
  await expect(
    page.locator('ion-modal.velko-dialog').getByRole('heading', { name: 'Aviso 14' }),
  ).toBeVisible();
});

async function typeBarcode(app: AppPage, code: string): Promise<void> {
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const sheet = app.page.locator('ion-modal.scan-sheet');
  await app.presented(sheet);
  await sheet.getByLabel('O escribe el código').fill(code);
  await sheet.getByRole('button', { name: 'Usar el código escrito' }).click();
}

function scannable(sandbox: Sandbox): { name: string; barcode: string } {
  const item = catalogItems(sandbox).find((row) => row.supported === true && typeof row.barcode === 'string');
  if (!item) throw new Error('The seeded catalogue lacks a product this test needs.');
  return { name: String(item.name), barcode: String(item.barcode) };
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('a transient message sits between the list and the cart bar, covering neither', async ({
  app,
  sandbox,
}) => {
  const item = scannable(sandbox);
  await openPos(app);
  await fillCart(app, 2);
  await typeBarcode(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await app.settled();
  const toast = await app.toast.boundingBox();
  const content = await app.screen.locator('ion-content').boundingBox();
  const bar = await app.screen.locator('ion-footer').boundingBox();
  const total = await app.screen.locator('.pos-cart-text').boundingBox();
  if (!toast || !content || !bar || !total) throw new Error('The screen lacks a part this test measures.');
  expect(overlaps(toast, content)).toBe(false);
  expect(overlaps(toast, bar)).toBe(false);
  expect(overlaps(toast, total)).toBe(false);
  for (const button of await app.screen.getByRole('button').all()) {
    const box = await button.boundingBox();
    // Only what is drawn: a card scrolled past the list's end is clipped, not covered.
    if (box && (await button.isVisible()) && overlaps(box, content)) {
      const visible = {
        ...box,
        y: Math.max(box.y, content.y),
        height: Math.min(box.y + box.height, content.y + content.height) - Math.max(box.y, content.y),
      };
      expect(overlaps(toast, visible)).toBe(false);
    } else if (box && (await button.isVisible())) {
      expect(overlaps(toast, box)).toBe(false);
    }
  }
  await expectAccessible(app.page, { include: '.app-screen-top' });
});

test('a message stays with the stage that showed it: "Cobrar" leaves it behind', async ({
  app,
  page,
  sandbox,
}) => {
  const item = scannable(sandbox);
  await page.clock.install();
  await openPos(app);
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  await pickCustomer(app);
  await expect(app.screen.getByRole('button', { name: /Cambiar cliente/ })).toBeVisible();
  await typeBarcode(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  // From here the message's 4 s cannot run out on their own.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await expect(app.toast).toHaveCount(0);
  await page.clock.resume();
});

test('a message never follows to the next screen', async ({ app, page }) => {
  await page.clock.install();
  await app.enterDemo();
  await app.screen.getByRole('button', { name: /^Productos/ }).click();
  await app.screen.getByRole('button', { name: 'Nuevo producto' }).click();
  const form = page
    .locator('ion-modal.show-modal')
    .filter({ has: page.getByRole('dialog', { name: 'Nuevo producto' }) });
  await app.presented(form);
  await form.getByRole('button', { name: 'Crear producto' }).click();
  await expect(app.toast).toHaveText('Formulario listo para conectarse al inventario real.');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Documentos' })
    .click();
  // One second of the message's four: enough for the next screen to come in.
  await page.clock.runFor(1_000);
  await expect(app.screen.getByRole('heading', { name: 'Documentos' })).toBeVisible();
  await expect(app.toast).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Formulario listo' })).toHaveCount(0);
  await page.clock.resume();
});

test('every control of the sale, its cart, customer dialog and checkout is at least 48 × 48', async ({
  app,
  page,
}) => {
  await openPos(app);
  await fillCart(app, 2);
  await expectTouchTargets(page, '.app-screen-top');
  await app.screen.locator('.pos-cart-open').click();
  await app.presented(cartSheet(page));
  await expectTouchTargets(page, 'ion-modal.pos-cart-sheet');
  await cartSheet(page).getByRole('button', { name: 'Seguir comprando' }).click();
  await expect(cartSheet(page)).toBeHidden();

  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  const dialog = page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  await expect(dialog.getByRole('button', { name: /Consumidor final/ })).toBeVisible();
  await expectTouchTargets(page, 'ion-modal.customer-dialog');
  await dialog.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expectTouchTargets(page, 'ion-modal.customer-dialog');
  await dialog.getByRole('button', { name: 'Volver' }).click();
  await dialog.getByRole('button', { name: /Consumidor final/ }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await app.settled();
  await expectTouchTargets(page, '.app-screen-top');
});

test('the checkout opens at its top, with its products box right under its title', async ({ app, page }) => {
  await openPos(app);
  await fillCart(app, 5);
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  await pickCustomer(app);
  // The cashier scrolled down the catalogue before charging.
  const content = app.screen.locator('ion-content');
  const scrolled = () =>
    content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop);
  await expect(app.screen.getByRole('button', { name: /Cambiar cliente/ })).toBeVisible();
  await expect(page.locator('ion-modal.customer-dialog')).toBeHidden();
  await app.settled();
  await app.screen.locator('.pos-card').nth(30).scrollIntoViewIfNeeded();
  await expect.poll(scrolled).toBeGreaterThan(500);
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await expect.poll(scrolled).toBe(0);
  const box = await app.screen.locator('section.pos-card-box').boundingBox();
  const title = await app.screen.getByRole('heading', { name: 'Productos a pagar' }).boundingBox();
  if (!box || !title) throw new Error('The checkout lacks its products box.');
  // The box's own padding (14) and a line's half-leading at most: no empty band.
  expect(title.y - box.y).toBeLessThanOrEqual(20);
  await expectAccessible(page, { include: '.app-screen-top' });
});

/**
 * Follows the sale's scrolling area frame by frame while `act` runs, until it is back at its top: every
 * scroll position it passed, from the one it had before.
 */
async function scrollPathWhile(app: AppPage, act: () => Promise<void>): Promise<number[]> {
  await app.screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    const state = window as unknown as { __path: number[] };
    state.__path = [scroller.scrollTop];
    const look = () => {
      if (state.__path.at(-1) !== scroller.scrollTop) state.__path.push(scroller.scrollTop);
      if (scroller.scrollTop !== 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await act();
  await expect
    .poll(() => app.page.evaluate(() => (window as unknown as { __path: number[] }).__path.at(-1)))
    .toBe(0);
  return app.page.evaluate(() => (window as unknown as { __path: number[] }).__path);
}

for (const reduce of [false, true]) {
  test(`another page of the catalogue opens at its top, ${reduce ? 'at once with reduce motion set' : 'gliding there'}`, async ({
    app,
    page,
  }) => {
    if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPos(app);
    await app.settled();
    const next = app.screen.getByRole('button', { name: 'Siguiente' });
    await next.scrollIntoViewIfNeeded();
    await app.settled();
    const path = await scrollPathWhile(app, () => next.click());
    await expect(app.screen.locator('.pos-counter')).toHaveText(/^101–200 de/);
    expect(path[0]).toBeGreaterThan(1000);
    // Gliding passes through the positions between, halfway up and nearer; a jump goes from the end
    // (which the new page's height may shift a little) straight to the top.
    const halfway = path.slice(1, -1).filter((top) => top < path[0]! / 2);
    if (reduce) expect(halfway).toEqual([]);
    else expect(halfway.length).toBeGreaterThan(0);
  });
}

test('a card names its product in full, counts its units on one line and shows its tile while the picture loads', async ({
  app,
  page,
  sandbox,
}) => {
  const long = 'Taladro percutor inalámbrico profesional 20V con maletín, dos baterías y cargador rápido';
  const rows = catalogItems(sandbox);
  const first = rows.find((row) => row.supported === true && typeof row.image === 'string');
  if (!first) throw new Error('The seeded catalogue lacks a product with a picture.');
  const product = sandbox.state.products.find((row) => row.id === first.id);
  if (!product) throw new Error('The sandbox lacks the product it listed.');
  product.name = long;
  product.description = long;
  // Pictures that never finish arriving, as on a slow connection.
  await page.route(/\.png$/, () => {});
  await openPos(app);
  const card = app.screen.getByRole('button', { name: new RegExp(`^${long},`) });
  for (let tap = 0; tap < 12; tap += 1) await card.click();
  await expect(card).toHaveAccessibleName(new RegExp(`^${long}, .*12 en carrito$`));
  const label = card.locator('.pos-card-in-cart');
  await expect(label).toHaveText('12 en carrito');
  const one = await label.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth &&
      element.getClientRects().length === 1 &&
      element.clientHeight < 20,
  );
  expect(one).toBe(true);
  const name = card.locator('.pos-card-name');
  const lines = await name.evaluate((element) => {
    const height = parseFloat(getComputedStyle(element).lineHeight) || 16;
    return {
      lines: Math.round(element.clientHeight / height),
      clipped: element.scrollHeight > element.clientHeight,
      wide: element.scrollWidth > element.clientWidth,
    };
  });
  expect(lines).toEqual({ lines: 4, clipped: true, wide: false });
  await expect(card.locator('.pos-card-tile')).toBeVisible();
  await expect(card.locator('img')).toHaveCount(1);
  await expect(card.locator('img')).toHaveJSProperty('complete', false);
  await expectAccessible(page, { include: '.app-screen-top' });
});

test('"NIT o cédula" in "Nuevo cliente" keeps clear of the select above it', async ({ app, page }) => {
  await openPos(app);
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  const dialog = page.locator('ion-modal.customer-dialog');
  await dialog.getByRole('button', { name: 'Nuevo cliente' }).click();
  const field = dialog.getByLabel('NIT o cédula');
  await field.fill('900123');
  await app.presented(dialog);
  await app.settled();
  const select = await dialog.getByLabel('Tipo de documento').boundingBox();
  // The label floats up onto the field's outline once the field holds text.
  const label = await dialog
    .locator('ion-input .label-text-wrapper', { hasText: 'NIT o cédula' })
    .boundingBox();
  if (!select || !label) throw new Error('The form lacks the select or the label.');
  expect(label.y).toBeGreaterThanOrEqual(select.y + select.height);
  await expectAccessible(page, { include: 'ion-modal.customer-dialog' });
});

test('the invoice quantity buttons are at least 48 × 48', async ({ app, page }) => {
  await app.signIn();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await app.screen.getByRole('searchbox', { name: 'Nombre, NIT o identificación' }).fill('Martillo');
  await app.screen.getByRole('button', { name: /Ferretería El Martillo/ }).click();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
  await app.screen.locator('.invoice-product-main').first().click();
  await expect(app.screen.getByRole('button', { name: /^Agregar una unidad de / })).toBeVisible();
  await app.settled();
  await expectTouchTargets(page, '.app-screen-top');
});

test('"Cobrar" offers "Consumidor final" first, one tap away, wherever the backend lists it', async ({
  app,
  page,
  sandbox,
}) => {
  const customers = sandbox.state.customers;
  const final = customers.findIndex((row) => row.name === 'Consumidor final');
  sandbox.state.customers = [...customers.slice(0, final), ...customers.slice(final + 1), customers[final]!];
  await openPos(app);
  await fillCart(app, 2);
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  const dialog = page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  const rows = dialog.getByRole('list', { name: 'Clientes' }).getByRole('button');
  await expect(rows).toHaveCount(customers.length);
  await expect(rows.first()).toContainText('Consumidor final');
  await app.settled();
  await expectAccessible(page, { include: 'ion-modal.customer-dialog' });
  await rows.first().click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await expect(app.screen.locator('.pos-total-customer')).toHaveText('Consumidor final');
});

test('"Nueva venta" starts clean: empty search and "Todos"', async ({ app, sandbox }) => {
  await openPos(app);
  const search = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
  await search.fill('agua');
  await search.press('Enter');
  await app.screen.getByRole('button', { name: 'Bebidas' }).click();
  await app.screen.locator('.pos-card:not([aria-disabled="true"])').first().click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(app);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 1 })).toBeVisible();
  await app.screen.getByRole('button', { name: 'Nueva venta' }).click();
  await expect(app.screen.locator('.pos-counter')).toHaveText(
    `1–100 de ${catalogItems(sandbox).length} productos`,
  );
  await expect(search).toHaveValue('');
  await expect(app.screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog').at(-1)?.query).toEqual({ search: '' });
});

test('on a slow connection the search field stays editable and the newest text wins', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  sandbox.fault('GET /api/mobile/pos/catalog', { kind: 'delay', ms: 2_000 }, 1);
  const search = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
  await search.fill('agua');
  await search.press('Enter');
  await expect(app.screen.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect(search).toBeEditable();
  await search.fill('martillo');
  await expect(search).toHaveValue('martillo');
  const hammers = catalogItems(sandbox).filter((item) => /martillo/i.test(String(item.name))).length;
  // "agua" and "martillo" may find as many products: the newest list is told by its cards.
  const cards = app.screen.locator('.pos-card');
  await expect(cards.first()).toHaveAccessibleName(/Martillo/);
  await expect(cards.filter({ hasText: /Agua/ })).toHaveCount(0);
  await expect(app.screen.locator('.pos-counter')).toHaveText(`1–${hammers} de ${hammers} productos`);
  await expect(app.screen.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
  const searched = sandbox.requestsTo('GET /api/mobile/pos/catalog').map((request) => request.query);
  expect(searched).toContainEqual({ search: 'agua' });
  expect(searched).toContainEqual({ search: 'martillo' });
  // Nothing older comes in over the newest list afterwards.
  await expect(app.screen.locator('.pos-counter')).toHaveText(`1–${hammers} de ${hammers} productos`);
  await expect(search).toHaveValue('martillo');
});

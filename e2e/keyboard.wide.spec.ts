// The till with a keyboard, as on a desktop or a tablet with its keyboard: the search takes the focus
// (on the desktop only), "/" and F2 go to it, F9 or Ctrl+Enter charge, Esc closes what is open and
// "?" lists the shortcuts.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { posMoney } from '../src/lib/money';
import { catalogItems, saleAttempt } from '../sandbox/routes/pos';
import { pressStamped } from './key-timing';
import { cheapItems, CONFIRM, FIRST_QUOTE, openPos } from './till-kit';

const QUOTES = 'POST /api/mobile/pos/quotes';

const isDesktop = (testInfo: TestInfo) => testInfo.project.name === 'desktop';

function searchField(app: AppPage): Locator {
  return app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
}

/** The search's input, found also while an overlay hides the screen from the accessibility tree. */
function searchInput(app: AppPage): Locator {
  return app.screen.locator('ion-input.pos-search-field input');
}

/** The open overlay whose dialog has this name (its dialog role sits in the shadow root). */
function overlay(page: Page, name: string): Locator {
  return page.locator('ion-modal.show-modal, ion-alert').filter({ has: page.getByRole('dialog', { name }) });
}

/** Whether the focus is on `target` or inside it. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // A button drawn in a shadow root is focused inside it; the document sees its host.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active !== null && (element === active || element.contains(active));
  });
}

/** Presses Tab until `target` has the focus; the number of presses it took. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses <= most; presses += 1) {
    if (await holdsFocus(target)) return presses;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} never took the focus in ${most} presses of Tab.`);
}

async function focusNothing(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

/** Types like a person: keys well apart, never a scanner's burst. */
async function typeSlowly(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 90 });
}

/** Where the cart's count shows: the panel beside the catalogue on the desktop, the cart bar on the tablet. */
function cartCount(app: AppPage, testInfo: TestInfo): Locator {
  return isDesktop(testInfo)
    ? app.screen.locator('.pos-cart-panel-count')
    : app.screen.locator('.pos-cart-open');
}

async function expectInCart(app: AppPage, testInfo: TestInfo, count: number): Promise<void> {
  const label = `${count} producto${count === 1 ? '' : 's'}`;
  await expect(cartCount(app, testInfo)).toContainText(
    isDesktop(testInfo) ? label : `Ver carrito · ${label}`,
  );
}

/** The cart's lines: the panel on the desktop, the sheet the cart bar opens on the tablet. */
async function openCart(app: AppPage, testInfo: TestInfo): Promise<Locator> {
  if (isDesktop(testInfo)) return app.screen.locator('.pos-cart-panel');
  await app.screen.locator('.pos-cart-open').click();
  const sheet = overlay(app.page, 'Tu carrito');
  await expect(sheet.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();
  return sheet;
}

async function addFirstCards(app: AppPage, testInfo: TestInfo, count: number): Promise<void> {
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  for (let index = 0; index < count; index += 1) await cards.nth(index).click();
  await expectInCart(app, testInfo, count);
}

test('a whole sale with the keyboard alone', async ({ app, page, sandbox }, testInfo) => {
  const [item] = cheapItems(sandbox, 1);
  if (!item) throw new Error('No product to sell.');
  await openPos(app);
  const search = searchField(app);
  // The search takes the focus by itself on the desktop; on the tablet "/" takes it there.
  if (!isDesktop(testInfo)) await page.keyboard.press('/');
  await expect(search).toBeFocused();

  // The product's code and Enter add it, as a scan would.
  await typeSlowly(page, String(item.code));
  await page.keyboard.press('Enter');
  await expect(app.screen.locator('.pos-counter')).toHaveText('1–1 de 1 producto');
  await expectInCart(app, testInfo, 1);

  await page.keyboard.press('F9');
  const customers = overlay(page, 'Cliente de la venta');
  await app.presented(customers);
  const consumer = customers.getByRole('button', { name: /Consumidor final/ });
  const toCustomer = await tabTo(page, consumer);
  await page.keyboard.press('Enter');
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  const total = saleAttempt(sandbox, FIRST_QUOTE)?.total;
  if (total === undefined) throw new Error('The sandbox made no quote.');

  // The first bill above the total, from the quick-cash buttons.
  const bills = app.screen.getByRole('group', { name: 'Efectivo rápido' }).getByRole('button');
  const bill = bills.nth(1);
  const billText = (await bill.textContent()) ?? '';
  const toBill = await tabTo(page, bill);
  await page.keyboard.press('Enter');
  const received = Number(billText.replace(/\D/g, ''));
  await expect(app.screen.locator('.pos-change-amount')).toHaveText(posMoney(received - total));

  const toConfirm = await tabTo(page, app.screen.getByRole('button', { name: 'Confirmar pago' }));
  await page.keyboard.press('Enter');
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);

  // Esc closes the receipt's number question; nothing is sent.
  await tabTo(page, app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }));
  await page.keyboard.press('Enter');
  const prompt = overlay(page, 'Enviar por WhatsApp');
  await expect(prompt.getByRole('heading', { name: 'Enviar por WhatsApp' })).toBeVisible();
  await app.presented(prompt);
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  const documentId = String(saleAttempt(sandbox, FIRST_QUOTE)?.document?.id);
  expect(documentId).toMatch(/^\d+$/);
  expect(sandbox.requestsTo(`POST /api/mobile/pos/documents/${documentId}/whatsapp`)).toHaveLength(0);

  const toNewSale = await tabTo(page, app.screen.getByRole('button', { name: 'Nueva venta' }));
  await page.keyboard.press('Enter');
  if (isDesktop(testInfo)) {
    await expect(app.screen.locator('.pos-cart-panel-empty')).toHaveText('El carrito está vacío.');
    // The next sale starts in the search field again.
    await expect(search).toBeFocused();
  } else {
    await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
  }
  testInfo.annotations.push({
    type: 'Tab presses',
    description: `dialog→customer ${toCustomer}, checkout→bill ${toBill}, bill→confirm ${toConfirm}, completed→new sale ${toNewSale}`,
  });
});

test('the search takes the focus on opening on the desktop, not on the touch tablet', async ({
  app,
}, testInfo) => {
  await openPos(app);
  if (isDesktop(testInfo)) {
    await expect(searchField(app)).toBeFocused();
  } else {
    // Give a late focus every chance to show, then check it never came.
    await expect(app.screen.locator('.pos-card').first()).toBeVisible();
    await expect(searchField(app)).not.toBeFocused();
    expect(await app.page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  }
});

test('"/" and F2 go to the search; "/" and "?" typed in a field stay characters', async ({
  app,
  page,
}, testInfo) => {
  await openPos(app);
  const search = searchField(app);
  await focusNothing(page);
  await page.keyboard.press('/');
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('');

  await typeSlowly(page, 'a/b?');
  await expect(search).toHaveValue('a/b?');
  await expect(overlay(page, 'Atajos de teclado')).toHaveCount(0);
  // Nothing is called so; the whole catalogue comes back once the search is emptied.
  await expect(app.screen.locator('.pos-empty')).toBeVisible();
  await search.fill('');
  await expect(app.screen.locator('.pos-counter')).toBeVisible();

  await tabTo(page, app.screen.locator('.pos-card').first());
  await page.keyboard.press('F2');
  await expect(search).toBeFocused();

  // In the cart's quantity field "/" is just a character.
  await addFirstCards(app, testInfo, 1);
  const cart = await openCart(app, testInfo);
  const quantity = cart.getByRole('textbox', { name: /^Cantidad de / });
  await quantity.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('/');
  await expect(quantity).toHaveValue('1/');
  await expect(searchInput(app)).not.toBeFocused();
});

test('F9 and Ctrl+Enter charge as "Cobrar" does, once, and never over a dialog; at the checkout they confirm', async ({
  app,
  page,
  sandbox,
}, testInfo) => {
  await openPos(app);
  await focusNothing(page);
  // An empty cart has nothing to charge.
  await page.keyboard.press('F9');
  await expect(overlay(page, 'Cliente de la venta')).toHaveCount(0);

  await addFirstCards(app, testInfo, 2);
  await searchField(app).focus();
  await page.keyboard.press('Control+Enter');
  const customers = overlay(page, 'Cliente de la venta');
  await app.presented(customers);
  // The dialog is open: more presses start nothing.
  await page.keyboard.press('F9');
  await page.keyboard.press('Control+Enter');
  // While the quote is asked for (slowly here), the sale is already being charged.
  sandbox.fault(QUOTES, { kind: 'delay', ms: 800 }, 1);
  await customers.getByRole('button', { name: /Consumidor final/ }).click();
  await expect(app.screen.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await page.keyboard.press('F9');
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(0);
  // At the checkout they run "Confirmar pago", once however often they are pressed.
  await page.keyboard.press('F9');
  await page.keyboard.press('Control+Enter');
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
});

test('F9 in the open cart sheet charges as its "Cobrar" does', async ({ app, page, sandbox }, testInfo) => {
  test.skip(isDesktop(testInfo), 'The desktop shows the cart beside the catalogue, with no sheet.');
  await openPos(app);
  await addFirstCards(app, testInfo, 1);
  await app.screen.locator('.pos-cart-open').click();
  const sheet = overlay(page, 'Tu carrito');
  await app.presented(sheet);
  await page.keyboard.press('F9');
  await expect(sheet).toHaveCount(0);
  const customers = overlay(page, 'Cliente de la venta');
  await app.presented(customers);
  await customers.getByRole('button', { name: /Consumidor final/ }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
});

test('Esc closes each sheet and dialog of the sale and throws nothing away', async ({
  app,
  page,
}, testInfo) => {
  await openPos(app);
  await addFirstCards(app, testInfo, 1);

  if (!isDesktop(testInfo)) {
    await openCart(app, testInfo);
    await page.keyboard.press('Escape');
    await expect(overlay(page, 'Tu carrito')).toHaveCount(0);
  }

  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  const customers = overlay(page, 'Cliente de la venta');
  await app.presented(customers);
  await page.keyboard.press('Escape');
  await expect(customers).toHaveCount(0);

  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const scanner = overlay(page, 'Escanear producto');
  await app.presented(scanner);
  await expect(scanner.getByRole('textbox', { name: 'O escribe el código' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(scanner).toHaveCount(0);

  await app.screen.getByRole('button', { name: 'Vaciar carrito' }).click();
  const question = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(question).toContainText('¿Vaciar el carrito?');
  await app.presented(question);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);

  // Esc answers "¿Salir y descartar la venta?" with "Seguir vendiendo".
  await app.screen.getByRole('button', { name: 'Volver' }).click();
  await expect(question).toContainText('¿Salir y descartar la venta?');
  await app.presented(question);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);

  await expectInCart(app, testInfo, 1);

  // At the checkout Esc leaves the sale where it is.
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await app.presented(customers);
  await customers.getByRole('button', { name: /Consumidor final/ }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Confirmar pago' })).toBeVisible();
});

test('"?" lists the shortcuts in a dialog that Esc closes', async ({ app, page }, testInfo) => {
  await openPos(app);
  await focusNothing(page);
  await page.keyboard.press('?');
  const help = overlay(page, 'Atajos de teclado');
  await app.presented(help);
  await expect(help.getByRole('heading', { name: 'Atajos de teclado' })).toBeVisible();
  const lines = help.getByRole('listitem');
  await expect(lines).toHaveText([
    /^\/\s*o\s*F2\s*Buscar productos$/,
    /^Enter\s*Agregar el producto del código escrito$/,
    /^F9\s*o\s*Ctrl \+ Enter\s*Cobrar y confirmar el pago$/,
    /^Esc\s*Cerrar la ventana abierta$/,
    /^\?\s*o\s*F1\s*Ver los atajos$/,
  ]);
  await expectAccessible(page, { include: 'ion-modal.show-modal' });
  await page.screenshot({ path: testInfo.outputPath('help.png') });

  // The shortcuts wait while it is open.
  await page.keyboard.press('F2');
  await expect(searchInput(app)).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
});

test("a scanner's code ending in Enter is still a scan, and Ctrl+Enter after it charges", async ({
  app,
  page,
  sandbox,
}) => {
  const item = catalogItems(sandbox).find((row) => row.supported === true && typeof row.barcode === 'string');
  if (!item) throw new Error('The seeded catalogue lacks a product with a barcode.');
  await openPos(app);
  await searchField(app).focus();
  await pressStamped(page, String(item.barcode), 5);
  await expect(app.toast).toHaveText(`${String(item.name)} agregado a la venta.`);
  await expect(searchField(app)).toHaveValue('');
  await expect(searchField(app)).toBeFocused();
  await page.keyboard.press('Control+Enter');
  await expect(
    overlay(page, 'Cliente de la venta').getByRole('heading', { name: 'Cliente de la venta' }),
  ).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(0);
});

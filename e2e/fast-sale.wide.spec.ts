// Selling faster on a tablet and a desktop: the checkout by keyboard (F9 and Ctrl+Enter confirm, Enter
// in "Recibido", Enter in the customer dialog, "?" and F1 for the shortcuts), the receipt taking the
// next sale's first scan, and a checkout and a catalogue that use the width of the screen.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { chargesFor, saleAttempt } from '../sandbox/routes/pos';
import { posMoney } from '../src/lib/money';
import { pressStamped } from './key-timing';
import { CONFIRM, FIRST_QUOTE, openPos, pickCustomer, receivedField } from './till-kit';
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

const WIDE = 900;

const isDesktop = (testInfo: TestInfo) => testInfo.project.name === 'desktop';

function viewportWidth(page: Page): number {
  return page.viewportSize()?.width ?? 0;
}

/** The open overlay whose dialog has this name (its dialog role sits in the shadow root). */
function overlay(page: Page, name: string): Locator {
  return page.locator('ion-modal.show-modal, ion-alert').filter({ has: page.getByRole('dialog', { name }) });
}

async function focusNothing(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not shown.');
  return box;
}

const completed = (app: AppPage) => app.screen.getByRole('heading', { name: 'Venta completada', level: 2 });

/** Where the cart's count shows: the panel beside the catalogue on the desktop, the cart bar on the tablet. */
async function expectInCart(app: AppPage, testInfo: TestInfo, count: number): Promise<void> {
  const label = `${count} producto${count === 1 ? '' : 's'}`;
  if (isDesktop(testInfo)) await expect(app.screen.locator('.pos-cart-panel-count')).toHaveText(label);
  else await expect(app.screen.locator('.pos-cart-open')).toContainText(`Ver carrito · ${label}`);
}

test.describe('the checkout by keyboard', () => {
  for (const key of ['F9', 'Control+Enter']) {
    test(`${key} at the checkout runs "Confirmar pago", once however often it is pressed`, async ({
      app,
      page,
      sandbox,
    }) => {
      await openPos(app);
      await checkoutWith(app, 2);
      const total = Number(saleAttempt(sandbox, FIRST_QUOTE)?.total);
      // The backend takes its time: the presses after the first land while the payment is sent.
      sandbox.fault(CONFIRM, { kind: 'delay', ms: 800 }, 1);
      await focusNothing(page);
      await page.keyboard.press(key);
      await page.keyboard.press(key);
      await expect(completed(app)).toBeVisible();
      await page.keyboard.press(key);
      expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
      expect(chargesFor(sandbox, FIRST_QUOTE)).toBe(1);
      expect((sandbox.requestsTo(CONFIRM)[0]?.body as { received: number }).received).toBe(total);
    });
  }

  test('F9 at the checkout with the payment menu open, or in "Recibido", still confirms', async ({
    app,
    page,
    sandbox,
  }) => {
    await openPos(app);
    await checkoutWith(app, 1);
    const total = Number(saleAttempt(sandbox, FIRST_QUOTE)?.total);
    await receivedField(app).fill(String(total + 1000));
    await app.screen.getByRole('button', { name: /Método seleccionado/ }).click();
    await app.settled();
    await receivedField(app).focus();
    await page.keyboard.press('F9');
    await expect(completed(app)).toBeVisible();
    expect((sandbox.requestsTo(CONFIRM)[0]?.body as { received: number }).received).toBe(total + 1000);
  });

  test('Enter in "Recibido" runs "Confirmar pago"; a refused amount only shows its sentence', async ({
    app,
    sandbox,
  }) => {
    await openPos(app);
    await checkoutWith(app, 1);
    const total = Number(saleAttempt(sandbox, FIRST_QUOTE)?.total);
    const received = receivedField(app);
    await received.fill(String(total - 1));
    await received.press('Enter');
    await expect(app.screen.getByRole('alert')).toHaveText(
      'Escribe un recibido igual o mayor al total, sin separadores de miles.',
    );
    expect(sandbox.requestsTo(CONFIRM)).toHaveLength(0);
    await received.fill('20000');
    await received.press('Enter');
    await expect(completed(app)).toBeVisible();
    expect((sandbox.requestsTo(CONFIRM)[0]?.body as { received: number }).received).toBe(20000);
    await expect(app.screen.locator('.pos-completed-change')).toHaveText(
      `Cambio entregado: ${posMoney(20000 - total)}`,
    );
  });

  test('Enter in the customer dialog picks the first row; after a search, the first row found', async ({
    app,
    page,
  }) => {
    await openPos(app);
    await app.screen.locator('.pos-card:not([aria-disabled="true"])').first().click();
    await app.screen.getByRole('button', { name: 'Cobrar' }).first().click();
    const customers = overlay(page, 'Cliente de la venta');
    await app.presented(customers);
    const rows = customers.getByRole('list', { name: 'Clientes' }).getByRole('button');
    await expect(rows.first()).toContainText('Consumidor final');
    await page.keyboard.press('Enter');
    await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
    await expect(app.screen.locator('.pos-total-customer')).toHaveText('Consumidor final');

    // Typed into its search, Enter searches first; the next Enter takes the first customer found.
    await app.screen.getByRole('button', { name: 'Volver al carrito' }).click();
    await app.screen.getByRole('button', { name: /Cambiar cliente/ }).click();
    await app.presented(customers);
    const search = customers.getByLabel('Nombre o identificación');
    await search.fill('norte');
    await search.press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Distribuciones del Norte S.A.S.');
    await search.press('Enter');
    await expect(
      app.screen.getByRole('button', { name: 'Distribuciones del Norte S.A.S. · Cambiar cliente' }),
    ).toBeVisible();
  });

  test('"?" from the empty search field and F1 from anywhere open the shortcuts', async ({
    app,
    page,
  }, testInfo) => {
    await openPos(app);
    const search = searchField(app);
    // The desktop's search has the focus from the start; on the tablet the cashier puts it there.
    if (!isDesktop(testInfo)) await search.focus();
    await expect(search).toBeFocused();
    await page.keyboard.press('?');
    const help = overlay(page, 'Atajos de teclado');
    await app.presented(help);
    await expect(help.getByRole('listitem')).toHaveText([
      /^\/\s*o\s*F2\s*Buscar productos$/,
      /^Enter\s*Agregar el producto del código escrito$/,
      /^F9\s*o\s*Ctrl \+ Enter\s*Cobrar y confirmar el pago$/,
      /^Esc\s*Cerrar la ventana abierta$/,
      /^\?\s*o\s*F1\s*Ver los atajos$/,
    ]);
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await page.keyboard.press('Escape');
    await expect(help).toHaveCount(0);
    await expect(search).toHaveValue('');

    // With text in it, "?" is a character; F1 still helps, there and at the checkout.
    await search.focus();
    await page.keyboard.type('a?', { delay: 90 });
    await expect(search).toHaveValue('a?');
    await expect(help).toHaveCount(0);
    await page.keyboard.press('F1');
    await app.presented(help);
    await page.keyboard.press('Escape');
    await expect(help).toHaveCount(0);
    await search.fill('');
    await checkoutWith(app, 1);
    await receivedField(app).focus();
    await page.keyboard.press('F1');
    await app.presented(help);
  });
});

test('five scans, exact cash, to the next sale: the keys of the sale', async ({
  app,
  page,
  sandbox,
}, testInfo) => {
  const items = scannableItems(sandbox, 6);
  const next = items.pop();
  if (!next) throw new Error('No product to scan.');
  await openPos(app);
  if (!isDesktop(testInfo)) await focusNothing(page);
  for (const [index, item] of items.entries()) {
    await pressStamped(page, item.barcode, 5);
    await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
    await expectInCart(app, testInfo, index + 1);
  }
  const keys = new InputCounter(page);
  await keys.press('F9');
  const customers = overlay(page, 'Cliente de la venta');
  await app.presented(customers);
  await expect(customers.getByRole('list', { name: 'Clientes' }).getByRole('button').first()).toContainText(
    'Consumidor final',
  );
  await keys.press('Enter');
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await keys.press('F9');
  await expect(completed(app)).toBeVisible();
  expect(saleAttempt(sandbox, FIRST_QUOTE)?.lines).toHaveLength(5);
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);

  // The next sale begins on the receipt with its first product's scan.
  await pressStamped(page, next.barcode, 5);
  await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
  await expect(app.toast).toHaveText(`${next.name} agregado a la venta.`);
  await expectInCart(app, testInfo, 1);
  await expect(app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' })).toBeVisible();
  keys.note(testInfo, `keys (${testInfo.project.name}): 5 scans, exact cash, to the next sale`, 22, 3);
  expect(keys.count).toBeLessThanOrEqual(3);
});

test.describe('a checkout that fits the screen', () => {
  for (const lines of [6, 15]) {
    test(`${lines} lines: "Confirmar pago" in view from the first moment to the last line`, async ({
      app,
      page,
      sandbox,
    }, testInfo) => {
      await openPos(app);
      await checkoutWith(app, lines);
      const total = Number(saleAttempt(sandbox, FIRST_QUOTE)?.total);
      const confirm = app.screen.getByRole('button', { name: 'Confirmar pago' });
      await expect(confirm).toHaveCount(1);
      await expectInView(confirm);
      if (viewportWidth(page) >= WIDE) {
        // Two panes: the lines on the left, the payment on the right.
        const items = app.screen.getByRole('region', { name: 'Productos a pagar' });
        const payment = app.screen.getByRole('complementary', { name: 'Pago' });
        const left = await boxOf(items);
        const right = await boxOf(payment);
        expect(left.x + left.width).toBeLessThanOrEqual(right.x);
        expect(right.x + right.width).toBeLessThanOrEqual(viewportWidth(page) + 0.5);
        await expect(payment.getByRole('button', { name: 'Confirmar pago' })).toBeVisible();
        await expect(payment).toContainText(posMoney(total));
        await expectInView(payment.getByLabel('Recibido', { exact: true }).first());
      } else {
        await expect(app.screen.locator('ion-footer')).toContainText(posMoney(total));
      }
      await app.settled();
      const size = `${viewportWidth(page)}x${page.viewportSize()?.height ?? 0}`;
      await page.screenshot({ path: testInfo.outputPath(`checkout-${lines}-lines-${size}.png`) });
      await expectAccessible(page, { include: '.app-screen-top' });

      await scrollToEnd(app);
      await expectInView(confirm);
      await expectInView(app.screen.locator('.pos-checkout-line').last());
      // The payment menu unfolded does not push the button away either.
      await app.screen.getByRole('button', { name: /Método seleccionado/ }).click();
      await app.settled();
      await expectInView(confirm);
      await page.screenshot({ path: testInfo.outputPath(`checkout-${lines}-lines-${size}-end.png`) });
      await confirm.click();
      await expect(completed(app)).toBeVisible();
      expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
    });
  }
});

test('at 800 px the sale shows four card columns', async ({ app, page }) => {
  test.skip(viewportWidth(page) !== 800, 'This is the tablet held upright.');
  await openPos(app);
  const lefts = new Set<number>();
  for (const card of await app.screen.locator('.pos-card').all()) {
    const box = await boxOf(card);
    if (box.y > 800) break;
    lefts.add(Math.round(box.x));
  }
  expect(lefts.size).toBe(4);
  await expectAccessible(page, { include: '.app-screen-top' });
  await page.screenshot({ path: test.info().outputPath('catalogue-800.png') });
});

test('a card shows enough of its name to tell variants apart, the longest names too', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  for (const name of ['Martillo pequeño premium', 'Martillo pequeño', ...longestNames(sandbox, 4)]) {
    await searchField(app).fill(name);
    await searchField(app).press('Enter');
    await expect(cardNamed(app, name)).toBeVisible();
    // Cards drawn in this frame are laid out once they are shown.
    await expect.poll(() => cutNames(app), `names cut when searching "${name}"`).toEqual([]);
  }
});

test('the receipt takes a hardware scan on the desktop and the tablet as the next sale’s first', async ({
  app,
  page,
  sandbox,
}, testInfo) => {
  const [item] = scannableItems(sandbox, 1);
  if (!item) throw new Error('No product to scan.');
  await openPos(app);
  await checkoutWith(app, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(completed(app)).toBeVisible();
  // A scan while a question of the receipt is open goes to the question, never to a new sale.
  await app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  const prompt = overlay(page, 'Enviar por WhatsApp');
  await app.presented(prompt);
  const searches = sandbox.requestsTo('GET /api/mobile/pos/catalog').length;
  await pressStamped(page, item.barcode, 5);
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  await expect(completed(app)).toBeVisible();
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(searches);
  await focusNothing(page);
  await pressStamped(page, item.barcode, 5);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await expectInCart(app, testInfo, 1);
  await pickCustomerAfterCobrar(app);
});

async function pickCustomerAfterCobrar(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: 'Cobrar' }).first().click();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
}

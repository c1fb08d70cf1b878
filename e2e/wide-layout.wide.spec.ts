// Tablets and desktops: the sale screen's cart beside the catalogue from 900 px up, and the frame
// (bottom bar, sheets) held to the width of the screen's body column.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { posMoney } from '../src/lib/money';
import { cheapItems, openPos, pickCustomer } from './till-kit';
import { pressStamped } from './key-timing';
import { catalogItems } from '../sandbox/routes/pos';

const WIDE = 900;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not shown.');
  return box;
}

/** The sheet's visible card (Ionic draws it inside the modal's shadow root). */
function sheetCard(page: Page, modalClass: string): Locator {
  return page.locator(`ion-modal.${modalClass} .modal-wrapper`);
}

/** Same width as the body column, and centred with it. */
async function expectAlignedWith(inner: Locator, column: Locator): Promise<void> {
  const a = await boxOf(inner);
  const b = await boxOf(column);
  expect(Math.abs(a.width - b.width), `width ${a.width} against the body's ${b.width}`).toBeLessThanOrEqual(
    1,
  );
  expect(Math.abs(a.x + a.width / 2 - (b.x + b.width / 2))).toBeLessThanOrEqual(1);
}

function viewportWidth(page: Page): number {
  return page.viewportSize()?.width ?? 0;
}

/** A product's card, found by its whole name (some names in the catalogue contain others). */
function cardOf(app: AppPage, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const named = app.page.locator('.pos-card-name', { hasText: new RegExp(`^${escaped}$`) });
  return app.screen.locator('.pos-card').filter({ has: named }).first();
}

test.describe('the frame follows the body column', () => {
  test('home: the bottom bar and the notification centre', async ({ app, page }) => {
    await app.signIn();
    const body = app.screen.locator('.home-body');
    await expectAlignedWith(app.screen.locator('.bottom-bar'), body);
    await expectAccessible(page);

    await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
    const centre = page.locator('ion-modal.velko-centre');
    await expect(centre.getByRole('heading', { name: 'Velko' })).toBeVisible();
    await app.settled();
    await expectAlignedWith(sheetCard(page, 'velko-centre'), body);
    await expectAccessible(page, { include: 'ion-modal.velko-centre' });
  });

  test('module screens: the bottom bar of the documents list', async ({ app }) => {
    await app.signIn();
    await app.screen
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Documentos' })
      .click();
    await expect(app.screen.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
    // Measured at rest: the screen just opened may still be sliding in.
    await app.settled();
    await expectAlignedWith(app.screen.locator('.bottom-bar'), app.screen.locator('.module-shell-body'));
  });
});

test.describe('below 900 px the sale keeps the phone layout', () => {
  test.beforeEach(({ page }) => {
    test.skip(viewportWidth(page) >= WIDE, 'This screen is wide enough for the cart panel.');
  });

  test('the cart bar opens the cart sheet, as wide as the column', async ({ app, page, sandbox }) => {
    const [item] = cheapItems(sandbox, 1);
    if (!item) throw new Error('No product to sell.');
    await openPos(app);
    await cardOf(app, String(item.name)).click();
    await expect(app.screen.locator('.pos-cart-panel')).toHaveCount(0);
    await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
    await app.screen.locator('.pos-cart-open').click();
    const sheet = page.locator('ion-modal.pos-cart-sheet');
    const quantity = sheet.getByRole('textbox', { name: `Cantidad de ${String(item.name)}`, exact: true });
    await expect(quantity).toHaveValue('1');
    await app.settled();
    await expectAlignedWith(sheetCard(page, 'pos-cart-sheet'), app.screen.locator('.pos-column'));
    await expectAccessible(page, { include: 'ion-modal.pos-cart-sheet' });
    await sheet.getByRole('button', { name: 'Aumentar' }).click();
    await expect(quantity).toHaveValue('2');
  });
});

test('turning a tablet sideways trades the cart sheet for the panel, and back', async ({
  app,
  page,
  sandbox,
}) => {
  test.skip(viewportWidth(page) >= WIDE, 'This screen starts wide.');
  const [item] = cheapItems(sandbox, 1);
  if (!item) throw new Error('No product to sell.');
  const portrait = page.viewportSize();
  if (!portrait) throw new Error('No viewport.');
  await openPos(app);
  await cardOf(app, String(item.name)).click();
  await app.screen.locator('.pos-cart-open').click();
  const sheet = page.locator('ion-modal.pos-cart-sheet');
  await expect(sheet.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();

  await page.setViewportSize({ width: portrait.height, height: portrait.width });
  await expect(sheet).toBeHidden();
  const panel = app.screen.getByRole('complementary', { name: 'Carrito' });
  await expect(
    panel.getByRole('textbox', { name: `Cantidad de ${String(item.name)}`, exact: true }),
  ).toHaveValue('1');
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);

  await page.setViewportSize(portrait);
  await expect(panel).toHaveCount(0);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
});

test.describe('from 900 px the cart stands beside the catalogue', () => {
  test.beforeEach(({ page }) => {
    test.skip(viewportWidth(page) < WIDE, 'This screen is too narrow for the cart panel.');
  });

  test('the panel lists the lines, edits quantities and charges a sale', async ({ app, page, sandbox }) => {
    const [first, second] = cheapItems(sandbox, 2);
    if (!first || !second) throw new Error('No products to sell.');
    await openPos(app);
    const panel = app.screen.getByRole('complementary', { name: 'Carrito' });
    const catalogue = app.screen.getByRole('region', { name: 'Catálogo' });
    await expect(panel.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();
    await expect(panel.getByText('El carrito está vacío.')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Cobrar' })).toBeDisabled();

    // Side by side: the catalogue on the left, the panel on the right, neither over the other.
    const left = await boxOf(catalogue);
    const right = await boxOf(panel);
    expect(left.x + left.width).toBeLessThanOrEqual(right.x);
    expect(right.x + right.width).toBeLessThanOrEqual(viewportWidth(page) + 0.5);
    expect(right.height).toBeGreaterThan(400);

    await cardOf(app, String(first.name)).click();
    await cardOf(app, String(second.name)).click();
    await cardOf(app, String(second.name)).click();
    const lines = panel.getByRole('list', { name: 'Productos del carrito' }).getByRole('listitem');
    await expect(lines).toHaveCount(2);
    const firstQuantity = panel.getByRole('textbox', {
      name: `Cantidad de ${String(first.name)}`,
      exact: true,
    });
    const secondQuantity = panel.getByRole('textbox', {
      name: `Cantidad de ${String(second.name)}`,
      exact: true,
    });
    await expect(firstQuantity).toHaveValue('1');
    await expect(secondQuantity).toHaveValue('2');
    const total = panel.locator('.pos-cart-total');
    await expect(total).toHaveText(`Total${posMoney(Number(first.price) + 2 * Number(second.price))}`);
    // The panel replaces the cart bar: no second "Cobrar" at the foot of the screen.
    await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'Cobrar' })).toHaveCount(1);
    await expectAccessible(page);

    await firstQuantity.fill('3');
    await expect(cardOf(app, String(first.name))).toContainText('3 en carrito');
    await expect(total).toHaveText(`Total${posMoney(3 * Number(first.price) + 2 * Number(second.price))}`);
    await lines.nth(1).getByRole('button', { name: 'Disminuir' }).click();
    await expect(secondQuantity).toHaveValue('1');
    await lines.nth(1).getByRole('button', { name: 'Eliminar' }).click();
    await expect(lines).toHaveCount(1);
    await expect(total).toHaveText(`Total${posMoney(3 * Number(first.price))}`);

    await panel.getByRole('button', { name: 'Cobrar' }).click();
    await pickCustomer(app);
    await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
    // The checkout has its own two panes: the lines on the left, the payment on the right.
    await expect(panel).toHaveCount(0);
    const items = await boxOf(app.screen.getByRole('region', { name: 'Productos a pagar' }));
    const payment = await boxOf(app.screen.getByRole('complementary', { name: 'Pago' }));
    expect(items.x + items.width).toBeLessThanOrEqual(payment.x);
    expect(payment.x + payment.width).toBeLessThanOrEqual(viewportWidth(page) + 0.5);
    const lineBody = sandbox.requestsTo('POST /api/mobile/pos/quotes').at(-1)?.body as {
      items?: { quantity?: unknown }[];
    };
    expect(lineBody.items?.map((line) => Number(line.quantity))).toEqual([3]);

    await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 1 })).toBeVisible();
    await app.screen.getByRole('button', { name: 'Nueva venta' }).click();
    await expect(panel.getByText('El carrito está vacío.')).toBeVisible();
  });

  test('emptying the cart from the panel asks first', async ({ app, page, sandbox }) => {
    const [item] = cheapItems(sandbox, 1);
    if (!item) throw new Error('No product to sell.');
    await openPos(app);
    await cardOf(app, String(item.name)).click();
    const panel = app.screen.getByRole('complementary', { name: 'Carrito' });
    await panel.getByRole('button', { name: 'Vaciar carrito' }).click();
    await page.getByRole('button', { name: 'Vaciar' }).click();
    await expect(panel.getByText('El carrito está vacío.')).toBeVisible();
    await expect(cardOf(app, String(item.name))).not.toContainText('en carrito');
  });

  test('a hardware scan lands in the panel; its message covers neither the panel nor "Cobrar"', async ({
    app,
    page,
    sandbox,
  }) => {
    const item = catalogItems(sandbox).find(
      (row) => row.supported === true && typeof row.barcode === 'string',
    );
    if (!item) throw new Error('The seeded catalogue lacks a product with a barcode.');
    await openPos(app);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await pressStamped(page, String(item.barcode), 5);
    await expect(app.toast).toHaveText(`${String(item.name)} agregado a la venta.`);
    const panel = app.screen.getByRole('complementary', { name: 'Carrito' });
    await expect(
      panel.getByRole('textbox', { name: `Cantidad de ${String(item.name)}`, exact: true }),
    ).toHaveValue('1');
    const message = await boxOf(app.toast);
    const charge = await boxOf(panel.getByRole('button', { name: 'Cobrar' }));
    const panelBox = await boxOf(panel);
    expect(message.y).toBeGreaterThanOrEqual(charge.y + charge.height);
    expect(message.y).toBeGreaterThanOrEqual(panelBox.y + panelBox.height - 0.5);
  });
});

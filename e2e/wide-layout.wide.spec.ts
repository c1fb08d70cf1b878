// Tablets and desktops: the frame (bottom bar, sheets) held to the width of the screen's body column.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { card, cheapItems, openPos } from './till-kit';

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

async function addByClick(app: AppPage, name: string): Promise<void> {
  await card(app, name).click();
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
    await addByClick(app, String(item.name));
    await expect(app.screen.locator('.pos-cart-panel')).toHaveCount(0);
    await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
    await app.screen.locator('.pos-cart-open').click();
    const sheet = page.locator('ion-modal.pos-cart-sheet');
    const quantity = sheet.getByRole('textbox', { name: `Cantidad de ${String(item.name)}` });
    await expect(quantity).toHaveValue('1');
    await app.settled();
    await expectAlignedWith(sheetCard(page, 'pos-cart-sheet'), app.screen.locator('.pos-column'));
    await expectAccessible(page, { include: 'ion-modal.pos-cart-sheet' });
    await sheet.getByRole('button', { name: 'Aumentar' }).click();
    await expect(quantity).toHaveValue('2');
  });
});

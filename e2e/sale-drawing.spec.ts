// What the sale screen draws for the cashier's most frequent steps: opening the sale draws each card
// once, a card tap draws that card and the cart bar, a key in "Recibido" the field and the change row.
import { test, expect } from './fixtures';
import { drawnSince, drawsOf, startDrawing, watchDrawing } from './render-watch';
import { checkoutWith } from './fast-sale-kit';
import { openPos, receivedField } from './till-kit';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await watchDrawing(page);
});

test('the sale, its code already fetched, opens with no loading screen in between', async ({ app, page }) => {
  const code = page.waitForResponse(/\/assets\/RealPosPage-[^/]*\.js$/);
  await app.signIn();
  await code;
  await page.evaluate(() => {
    const seen = { loading: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.screen-loading')) seen.loading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-page')).toBeVisible();
  await expect(app.screen.locator('.pos-card').first()).toBeEnabled();
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen.loading),
  ).toBe(false);
});

test('opening the sale draws each card once, already tappable', async ({ app }) => {
  await app.signIn();
  await startDrawing(app.page);
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  const first = app.screen.locator('.pos-card').first();
  await expect(first).toBeEnabled();
  await expect(app.screen.locator('.pos-column')).toHaveAttribute('aria-busy', 'false');
  await app.settled();
  const draws = await drawsOf(app.page, '.app-screen-top .pos-card');
  expect(draws.length).toBeGreaterThan(0);
  expect(
    draws.every((count) => count === 1),
    `draws of each card: ${draws.join(' ')}`,
  ).toBe(true);
});

test('a card tap draws that card and the cart bar, nothing else', async ({ app }) => {
  await openPos(app);
  const cards = app.screen.locator('.pos-grid > .pos-card:not([aria-disabled="true"])');
  // The first tap brings the cart bar in; the next ones only change it.
  await cards.nth(0).click();
  await expect(app.screen.locator('.pos-cart-badge')).toHaveText('1');
  await app.settled();
  const tapped = cards.nth(1);
  await tapped.evaluate((card) => card.setAttribute('data-tapped', ''));
  await startDrawing(app.page);
  await tapped.click();
  await expect(app.screen.locator('.pos-cart-badge')).toHaveText('2');
  await expect(tapped).toHaveAccessibleName(/, 1 en carrito$/);
  await app.settled();
  const { inside, outside } = await drawnSince(app.page, ['.pos-card[data-tapped]', '.pos-cart-bar']);
  expect(outside).toEqual([]);
  expect(inside[0], 'the tapped card was drawn').toBeGreaterThan(0);
  expect(inside[1], 'the cart bar was drawn').toBeGreaterThan(0);
});

test('a key in "Recibido" draws the field and the change row, nothing else', async ({ app }) => {
  await openPos(app);
  await checkoutWith(app, 1);
  const field = receivedField(app);
  await field.click();
  await app.settled();
  const change = app.screen.locator('.pos-change');
  const before = await change.textContent();
  await startDrawing(app.page);
  await app.page.keyboard.press('5');
  await expect(change).not.toHaveText(before ?? '');
  await app.settled();
  const { inside, outside } = await drawnSince(app.page, ['.pos-amount-field', '.pos-change']);
  expect(outside).toEqual([]);
  expect(inside[0], 'the field was drawn').toBeGreaterThan(0);
  expect(inside[1], 'the change row was drawn').toBeGreaterThan(0);
});

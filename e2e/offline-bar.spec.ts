// The device's connection as the browser reports it: a thin bar on every screen while offline.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { card, cheapItems, openPos } from './till-kit';

const OFFLINE = 'Sin conexión a internet';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The visible controls of the top screen (and of an open sheet) that lie under the box. */
async function controlsUnder(page: Page, box: Box): Promise<string[]> {
  return page.evaluate((bar) => {
    const scopes = [...document.querySelectorAll('.app-screen-top, ion-modal.show-modal')];
    const selector =
      'button, input, textarea, select, a[href], [role="button"], [role="tab"], ion-searchbar, ion-chip';
    const under: string[] = [];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (getComputedStyle(element).visibility === 'hidden') continue;
        const overlaps =
          rect.left < bar.x + bar.width &&
          rect.right > bar.x &&
          rect.top < bar.y + bar.height &&
          rect.bottom > bar.y;
        if (overlaps) under.push(element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '?');
      }
    }
    return under;
  }, box);
}

/** The bar is shown, thin, and nothing that can be pressed lies under it; a screenshot is kept. */
async function expectBarClear(app: AppPage, name: string, statusBar = 0): Promise<void> {
  const bar = app.page.getByRole('status').filter({ hasText: OFFLINE });
  await expect(bar).toBeVisible();
  await app.settled();
  const box = (await bar.boundingBox())!;
  // Thin: beside the status bar it lies over, a line of small text.
  expect(box.height - statusBar).toBeLessThanOrEqual(40);
  expect(await controlsUnder(app.page, box)).toEqual([]);
  // The screen itself starts below the bar: its title bar is not cut either.
  const screenTop = (await app.screen.boundingBox())!.y;
  expect(screenTop).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
  await app.page.screenshot({ path: test.info().outputPath(`offline-${name}.png`) });
}

test.describe('the device goes offline', () => {
  test('the bar shows on the login, home and sale screens while offline, and goes when back', async ({
    app,
    page,
    context,
  }) => {
    const bar = page.getByRole('status').filter({ hasText: OFFLINE });
    await app.open();
    await expect(bar).toHaveCount(0);
    await context.setOffline(true);
    await expectBarClear(app, 'login');
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);

    await app.signIn();
    await context.setOffline(true);
    await expectBarClear(app, 'home');
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);

    await app.screen.getByRole('button', { name: /POS rápido/ }).click();
    await expect(app.screen.locator('.pos-counter')).toBeVisible();
    // The sale screen at rest before the bar comes: it slides in when opened.
    await app.settled();
    await app.screen.locator('.pos-card').first().click();
    await context.setOffline(true);
    await expectBarClear(app, 'sale');
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });

  test('the bar is there from the start when the app opens without a network', async ({ app, page }) => {
    // As an installed app starts from its cache with no network: the browser reports offline at once.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await app.open();
    await expectBarClear(app, 'start');
  });

  test('the bar keeps clear of the status bar and of the cart sheet', async ({ app, page, sandbox }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 32, bottom: 48, left: 0, right: 0 },
    });
    const [item] = cheapItems(sandbox, 1);
    if (!item) throw new Error('no item');
    await openPos(app);
    // The sale screen at rest before its card is tapped and the bar comes: it slides in when opened.
    await app.settled();
    await card(app, String(item.name)).tap();
    await expect(app.screen.locator('.pos-cart-bar')).toBeVisible();
    await page.context().setOffline(true);
    const bar = page.getByRole('status').filter({ hasText: OFFLINE });
    await expect(bar).toBeVisible();
    const text = await bar.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().top;
    });
    expect(text).toBeGreaterThanOrEqual(32);
    await expectBarClear(app, 'sale-insets', 32);
    await app.screen.locator('.pos-cart-bar').getByRole('button').first().click();
    const sheet = page.locator('ion-modal.show-modal');
    await app.presented(sheet);
    const box = (await bar.boundingBox())!;
    expect(await controlsUnder(page, box)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('offline-cart-sheet.png') });
  });
});

test('in the demo, the offline bar and the demo bar stack: neither covers the other or the screen', async ({
  app,
  page,
  context,
}) => {
  await app.enterDemo();
  await context.setOffline(true);
  const offline = page.getByRole('status').filter({ hasText: OFFLINE });
  const demo = page.getByRole('status').filter({ hasText: 'Demostración' });
  await expect(offline).toBeVisible();
  await expect(demo).toBeVisible();
  await app.settled();
  const [top, below] = [(await offline.boundingBox())!, (await demo.boundingBox())!];
  expect(below.y).toBeGreaterThanOrEqual(top.y + top.height - 0.5);
  await expectBarClear(app, 'demo-home');
  expect((await app.screen.boundingBox())!.y).toBeGreaterThanOrEqual(below.y + below.height - 0.5);
});

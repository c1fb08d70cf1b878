// Android draws the app edge to edge: the status bar lies over the top of the page and the gesture
// or button bar over its bottom. Newer web views report those insets as `env(safe-area-inset-*)`;
// older ones (before 140) report 0 there, and Capacitor writes them into `--safe-area-inset-*` on
// the root element instead. Both are emulated here, on the phone profile.
import type { Page } from '@playwright/test';
import { test, expect, type AppPage } from './fixtures';
import { openPos } from './till-kit';

const TOP = 32;
const BOTTOM = 48;
const SIDE = 0;

type InsetSource = 'env' | 'css-variables';

async function emulateInsets(page: Page, source: InsetSource): Promise<void> {
  if (source === 'env') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, bottom: BOTTOM, left: SIDE, right: SIDE },
    });
    return;
  }
  // What Capacitor's system bars handling injects into the page once it is there.
  await page.addInitScript(
    ({ top, bottom, side }) => {
      const inject = () => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', `${top}px`);
        root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        root.setProperty('--safe-area-inset-left', `${side}px`);
        root.setProperty('--safe-area-inset-right', `${side}px`);
      };
      if (document.documentElement) inject();
      else document.addEventListener('readystatechange', inject, { once: true });
    },
    { top: TOP, bottom: BOTTOM, side: SIDE },
  );
}

/** The visible screen's title bar: its content starts below the status bar. */
async function expectTitleBarClear(app: AppPage): Promise<void> {
  const toolbar = app.screen.locator('ion-header ion-toolbar').first();
  await expect(toolbar).toBeVisible();
  // Measured at rest: a screen just opened may still be sliding in.
  await app.settled();
  const box = await toolbar.boundingBox();
  expect(box?.y).toBe(0);
  // The bar's own background runs under the status bar; its content keeps below it.
  const paddingTop = await toolbar.evaluate((element) => getComputedStyle(element).paddingTop);
  expect(paddingTop).toBe(`${TOP}px`);
  const contentTop = await toolbar.evaluate(
    (element) => element.shadowRoot?.querySelector('.toolbar-container')?.getBoundingClientRect().top,
  );
  expect(contentTop).toBeGreaterThanOrEqual(TOP);
}

/** Every control of the visible screen's bottom bar lies above the gesture bar. */
async function expectBottomBarClear(app: AppPage): Promise<void> {
  const viewport = app.page.viewportSize()!;
  const bar = app.screen.locator('.bottom-bar');
  await expect(bar).toBeVisible();
  await app.settled();
  const barBox = await bar.boundingBox();
  // The bar's white runs to the window's edge, behind the gesture bar.
  expect(barBox!.y + barBox!.height).toBeCloseTo(viewport.height, 0);
  for (const entry of await bar.getByRole('button').all()) {
    const box = await entry.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height - BOTTOM);
  }
}

for (const source of ['env', 'css-variables'] as const) {
  test.describe(`insets reported as ${source}`, () => {
    test.beforeEach(async ({ page }) => {
      await emulateInsets(page, source);
    });

    test('the home screen and a module screen keep their bars clear of the system bars', async ({ app }) => {
      await app.signIn();
      await expectTitleBarClear(app);
      await expectBottomBarClear(app);
      await app.screen.locator('.bottom-bar').getByRole('button', { name: 'Documentos' }).click();
      await expect(app.screen.getByRole('heading', { name: 'Documentos' })).toBeVisible();
      await expectTitleBarClear(app);
      await expectBottomBarClear(app);
    });

    test('the sale screen keeps its title, its cart bar and its cart sheet clear of them', async ({
      app,
      page,
    }) => {
      await openPos(app);
      await expectTitleBarClear(app);
      const viewport = page.viewportSize()!;
      await app.screen.locator('.pos-card').first().click();
      const cartButton = app.screen.locator('.pos-cart-bar').getByRole('button').last();
      await expect(cartButton).toBeVisible();
      const barBox = await cartButton.boundingBox();
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(viewport.height - BOTTOM);

      await app.screen.locator('.pos-cart-bar').getByRole('button').first().click();
      const sheet = page.locator('ion-modal.show-modal');
      await app.presented(sheet);
      const charge = sheet.getByRole('button', { name: 'Cobrar' });
      // Once the sheet has risen to its stop.
      await expect
        .poll(async () => {
          const box = await charge.boundingBox();
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(viewport.height - BOTTOM);
    });
  });
}

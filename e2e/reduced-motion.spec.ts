// With "reduce motion" set on the device, sheets, dialogs, questions and screens appear in place:
// nothing slides or fades in. Without it they do, which shows that the probe sees motion at all.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { openPos } from './till-kit';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Starts noting, frame after frame, every finite animation or transition that runs in the page
 * (shadow roots included), by what it moves. The ripple of a pressed button is a press, not motion.
 */
async function watchMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    const state = window as unknown as { __motion: { seen: Set<string>; watching: boolean } };
    state.__motion = { seen, watching: true };
    const name = (target: Element | null) => {
      if (!target) return '?';
      let at: Element | null = target;
      const path: string[] = [];
      while (at && path.length < 3) {
        path.unshift(`${at.tagName.toLowerCase()}${at.classList[0] ? `.${at.classList[0]}` : ''}`);
        const parent: Element | null = at.parentElement;
        const root = at.getRootNode();
        at = parent ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return path.join(' > ');
    };
    const look = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let index = 0; index < roots.length; index++) {
        for (const element of roots[index]!.querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
        for (const animation of roots[index]!.getAnimations()) {
          if (animation.playState !== 'running') continue;
          if (animation.effect?.getComputedTiming().iterations === Infinity) continue;
          const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
          if (target?.closest('ion-ripple-effect, .ripple-effect')) continue;
          if (target?.getRootNode() instanceof ShadowRoot) {
            const host = (target.getRootNode() as ShadowRoot).host;
            if (host.matches('ion-ripple-effect')) continue;
          }
          seen.add(name(target));
        }
      }
      if (state.__motion.watching) requestAnimationFrame(look);
    };
    look();
  });
}

async function stopWatching(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const state = window as unknown as { __motion: { seen: Set<string>; watching: boolean } };
    state.__motion.watching = false;
    return [...state.__motion.seen];
  });
}

async function fillCart(app: AppPage): Promise<void> {
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expect(app.screen.locator('.pos-cart-open')).toContainText('2 productos');
  await app.settled();
}

const OVERLAYS: {
  name: string;
  /** Where axe looks while it is open. */
  scope: string;
  open: (app: AppPage) => Promise<Locator>;
}[] = [
  {
    name: 'the cart sheet',
    scope: 'ion-modal.pos-cart-sheet',
    open: async (app) => {
      await app.screen.locator('.pos-cart-open').click();
      return app.page.locator('ion-modal.pos-cart-sheet');
    },
  },
  {
    name: 'the customer dialog',
    scope: 'ion-modal.customer-dialog',
    open: async (app) => {
      await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
      return app.page.locator('ion-modal.customer-dialog');
    },
  },
  {
    name: 'the question before leaving a cart',
    scope: 'ion-alert',
    open: async (app) => {
      await app.screen.getByRole('button', { name: 'Volver', exact: true }).click();
      return app.page.getByRole('alertdialog', { name: '¿Salir y descartar la venta?' });
    },
  },
];

for (const { name, scope, open } of OVERLAYS) {
  test(`with reduce motion set, ${name} appears in place`, async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPos(app);
    await fillCart(app);
    await watchMotion(page);
    const overlay = await open(app);
    await app.presented(overlay);
    expect(await stopWatching(page)).toEqual([]);
    await expectAccessible(page, { include: scope });
  });
}

test('without reduce motion, the cart sheet slides in (the probe sees motion)', async ({ app, page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openPos(app);
  await fillCart(app);
  await watchMotion(page);
  const sheet = await OVERLAYS[0]!.open(app);
  await app.presented(sheet);
  expect(await stopWatching(page)).not.toEqual([]);
});

test('with reduce motion set, a new screen and the checkout appear in place', async ({ app, page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await app.signIn();
  await app.settled();
  await watchMotion(page);
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
  await app.settled();
  expect(await stopWatching(page)).toEqual([]);

  await fillCart(app);
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  const dialog = page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  await dialog.getByRole('button', { name: /Consumidor final/ }).click();
  await expect(dialog).toBeHidden();
  await app.settled();
  await watchMotion(page);
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  // The method menu unfolds in place too.
  await app.screen.getByRole('button', { name: /Cambiar/ }).click();
  await app.settled();
  expect(await stopWatching(page)).toEqual([]);
});

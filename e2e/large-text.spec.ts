// The till at Android's largest font size (200 %) on the phone: the login, home, sale, cart sheet,
// checkout, completed view and the sales put aside grow every text, lay nothing over anything else,
// cut none of the app's texts and keep every control within reach. Screenshots of each are left for
// a person to look at.
import type { Page, Route } from '@playwright/test';
import { test, expect, expectAccessible, CREDENTIALS, type AppPage } from './fixtures';
import { expectLaidOut, expectTextFollowsSize, LARGEST_SCALE, setTextScale } from './large-text';
import { openPos, pickCustomer } from './till-kit';

test.use({ viewport: { width: 412, height: 915 } });

const SHOTS = process.env.LARGE_TEXT_SHOTS;
const SCREEN = '.app-screen-top';
const CART_SHEET = 'ion-modal.pos-cart-sheet';
const PARKED_SHEET = 'ion-modal.parked-sales';
// Product names and codes come from the backend; the cards show at most two lines of a name.
const CARD_TEXTS = ['.pos-card-name', '.pos-card-code'];

/** A picture of the window at its top (and, for a long screen, at its end) when asked for. */
async function shoot(app: AppPage, name: string, scroller?: string): Promise<void> {
  if (!SHOTS) return;
  const content = scroller ? app.page.locator(scroller).first() : null;
  const scrollTo = (where: 'top' | 'bottom') =>
    content?.evaluate(async (element: HTMLIonContentElement, where) => {
      if (where === 'top') await element.scrollToTop(0);
      else await element.scrollToBottom(0);
    }, where);
  await scrollTo('top');
  await app.settled();
  await app.page.screenshot({ path: `${SHOTS}/large-text-${name}.png` });
  if (!content) return;
  await scrollTo('bottom');
  await app.settled();
  await app.page.screenshot({ path: `${SHOTS}/large-text-${name}-end.png` });
  await scrollTo('top');
}

async function expectHoldsLargeText(
  app: AppPage,
  scope: string,
  options: { mayCut?: string[]; skipReach?: string } = {},
): Promise<void> {
  await expectTextFollowsSize(app, scope);
  await app.settled();
  await expectLaidOut(app.page, scope, options);
  // The check scrolled the screen control by control: it goes back to its top.
  await app.page.evaluate(async () => {
    for (const content of document.querySelectorAll('ion-content')) await content.scrollToTop(0);
  });
}

test.beforeEach(async ({ page }) => {
  await setTextScale(page, LARGEST_SCALE);
});

/** Holds the app's code back, so the login form painted from the page is all there is. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("the login form, painted and then the app's, holds the largest font size", async ({ app, page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-paint').getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  const painted = page.locator('#first-paint');
  await expectHoldsLargeText(app, '#first-paint');
  // With text in them, the fields' labels float above it.
  await painted.getByLabel('NIT de la empresa').fill(CREDENTIALS.nit);
  await painted.getByLabel('Correo electrónico').fill(CREDENTIALS.email);
  await shoot(app, 'login-painted');
  await expectHoldsLargeText(app, '#first-paint');
  await expectAccessible(page);
  release();

  await expect(painted).toHaveCount(0);
  await expect(app.screen.getByLabel('NIT de la empresa')).toHaveValue(CREDENTIALS.nit);
  await expectHoldsLargeText(app, SCREEN);
  await app.screen.getByLabel('NIT de la empresa').fill('');
  await app.screen.getByLabel('Correo electrónico').fill('');
  await app.screen.getByLabel('Contraseña', { exact: true }).focus();
  await shoot(app, 'login', `${SCREEN} ion-content`);
  await expectHoldsLargeText(app, SCREEN);
  await expectAccessible(page);
});

test('home holds the largest font size', async ({ app, page }) => {
  await app.signIn();
  await shoot(app, 'home', `${SCREEN} ion-content`);
  await expectHoldsLargeText(app, SCREEN);
  await expectAccessible(page);
});

test('the sale, its cart sheet, the checkout and the completed view hold the largest font size', async ({
  app,
  page,
}) => {
  await openPos(app);
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  for (let index = 0; index < 3; index += 1) await cards.nth(index).click();
  await expect(app.screen.locator('.pos-cart-open')).toContainText('3 productos');
  // The first cards stand for the hundred: each has the same parts.
  await shoot(app, 'sale', `${SCREEN} ion-content`);
  await expectHoldsLargeText(app, SCREEN, { mayCut: CARD_TEXTS, skipReach: '.pos-card:nth-child(n+7)' });
  await expectAccessible(page, { include: SCREEN });

  await app.screen.locator('.pos-cart-open').click();
  const sheet = page.locator(CART_SHEET);
  await app.presented(sheet);
  await shoot(app, 'cart-sheet');
  await expectHoldsLargeText(app, CART_SHEET);
  await expectAccessible(page, { include: CART_SHEET });

  await sheet.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await shoot(app, 'checkout', `${SCREEN} ion-content`);
  await expectHoldsLargeText(app, SCREEN);
  await expectAccessible(page, { include: SCREEN });

  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('button', { name: 'Nueva venta' })).toBeVisible();
  await shoot(app, 'completed', `${SCREEN} ion-content`);
  await expectHoldsLargeText(app, SCREEN);
  await expectAccessible(page, { include: SCREEN });
});

test('the sales put aside, and the question before opening one, hold the largest font size', async ({
  app,
  page,
}) => {
  await openPos(app);
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  await cards.nth(0).click();
  await app.screen.locator('.pos-cart-open').click();
  const cart = page.locator(CART_SHEET);
  await app.presented(cart);
  await cart.getByRole('button', { name: 'Guardar para después' }).click();
  await expect(cart).toBeHidden();
  await cards.nth(1).click();
  await expectHoldsLargeText(app, `${SCREEN} ion-header`);

  await app.screen.getByRole('button', { name: /^Ventas guardadas/ }).click();
  const list = page.locator(PARKED_SHEET);
  await app.presented(list);
  await shoot(app, 'parked-sales');
  await expectHoldsLargeText(app, PARKED_SHEET);
  await expectAccessible(page, { include: PARKED_SHEET });

  await list.getByRole('list', { name: 'Ventas guardadas' }).getByRole('button').first().click();
  const question = page.getByRole('alertdialog', { name: '¿Guardar la venta actual?' });
  await app.presented(question);
  await shoot(app, 'parked-question');
  await expectHoldsLargeText(app, 'ion-alert:not(.overlay-hidden)');
});

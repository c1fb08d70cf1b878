// The browser's back button: overlays close first, then the top screen; refused while a screen is
// busy; home is the root, so back from home never shows the login screen again.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const HOME_QUESTION = '¿Qué deseas hacer hoy?';

/** The open sheet named `name` (its dialog role sits in the shadow root, its content is slotted). */
function sheet(page: Page, name: string): Locator {
  return page.locator('ion-modal.show-modal').filter({ has: page.getByRole('dialog', { name }) });
}

test('back from a module screen returns to home, whichever way it was opened', async ({ app, page }) => {
  await app.enterDemo();
  for (const [control, heading] of [
    [app.screen.getByRole('button', { name: /^Productos/ }), 'Productos'],
    [
      app.screen.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', {
        name: 'Perfil',
      }),
      'Perfil y configuración',
    ],
  ] as const) {
    await control.click();
    await expect(app.screen.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await page.goBack();
    await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();
    await expect(page.locator('.app-screen')).toHaveCount(1);
  }
});

test('back closes an open sheet first and keeps its screen', async ({ app, page }) => {
  await app.enterDemo();
  await app.screen.getByRole('button', { name: /^Productos/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'Productos', level: 1 })).toBeVisible();
  await app.screen.getByRole('button', { name: 'Nuevo producto' }).click();
  const form = sheet(page, 'Nuevo producto');
  await app.presented(form);
  await expect(form.getByLabel('Nombre del producto')).toBeVisible();

  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(app.screen.getByRole('heading', { name: 'Productos', level: 1 })).toBeVisible();

  // The next back leaves the screen as usual.
  await page.goBack();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();
});

test('back on home closes the notification centre or a notice, then leaves the app', async ({
  app,
  page,
}) => {
  await app.enterDemo();
  const bell = app.screen.getByRole('button', { name: 'Notificaciones de Velko' });
  const centre = page.locator('ion-modal.velko-centre');
  const dialog = page.locator('ion-modal.velko-dialog');

  await bell.click();
  await app.presented(centre);
  await page.goBack();
  await expect(centre).toBeHidden();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();

  await bell.click();
  await centre.getByRole('button', { name: /Bienvenido a Tovira Go/ }).click();
  await expect(dialog.getByRole('heading', { name: 'Bienvenido a Tovira Go' })).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();

  // Closed by its own button, the centre leaves nothing behind: the next back leaves the app.
  await bell.click();
  await centre.getByRole('button', { name: 'Cerrar' }).click();
  await expect(centre).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back is refused while the live sale screen is busy, and works once it is idle', async ({
  app,
  page,
  sandbox,
}) => {
  sandbox.fault('GET /api/mobile/pos/pending', { kind: 'delay', ms: 3000 }, 1);
  await app.signIn();
  await app.screen.getByRole('button', { name: /^POS rápido/ }).click();
  const sale = app.screen.locator('.pos-page');
  await expect(sale.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();

  await page.goBack();
  // Still on the sale screen: the refused back leaves it in place and busy.
  await expect(sale).toBeVisible();
  await expect(sale.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();

  // Once the pending check answered, the screen is idle and back returns home.
  await expect(sale.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
  await page.goBack();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();
});

/** Text as single bytes (every character below 256), the way a Latin-1 backend sends it. */
function latin1(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Array.from(text, (character) => character.charCodeAt(0)));
}

test('replies are read by their declared charset and values shown by their text form', async ({
  app,
  page,
  sandbox,
}) => {
  // The profile comes as Latin-1 without a charset (0x93 is a control character there, not a quote).
  const profile = JSON.stringify({
    company: { name: 'Panadería Ñandú\u0093' },
    establishments: [{ description: 'Sede Niño' }],
  });
  sandbox.route('company', 'GET', '/api/company', (request) =>
    request.user
      ? new Response(latin1(profile), { headers: { 'content-type': 'text/plain' } })
      : new Response('', { status: 401 }),
  );
  // The feed is JSON without a charset (UTF-8), with values that are not text.
  const feed = {
    data: {
      notifications: [
        { title: 'Año nuevo €', message: 'Cierre del año', type: 'success' },
        { title: 42, message: true, type: 'danger', date: 7, velko_pose: 12 },
      ],
    },
  };
  sandbox.route('company', 'GET', '/api/mobile/notifications', () => {
    return new Response(new TextEncoder().encode(JSON.stringify(feed)), {
      headers: { 'content-type': 'application/json' },
    });
  });

  await app.signIn();
  await expect(app.screen.getByText('Sede Niño')).toBeVisible();
  await expect
    .poll(() => app.screen.locator('.company-card-name').evaluate((element) => element.textContent))
    .toBe('Panadería Ñandú\u0093');

  await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
  const centre = page.locator('ion-modal.velko-centre');
  await app.presented(centre);
  await expect(centre.getByText('Año nuevo €')).toBeVisible();
  await centre.getByRole('button', { name: /42/ }).click();
  const dialog = page.locator('ion-modal.velko-dialog');
  await app.presented(dialog);
  await expect(dialog.getByRole('heading', { name: '42' })).toBeVisible();
  await expect(dialog.locator('.velko-dialog-message')).toHaveText('true');
  await expect(dialog.locator('.velko-dialog-date')).toHaveText('7');
  // A pose that names no picture shows the fallback picture.
  await expect(dialog.locator('.velko-avatar img')).toHaveAttribute('src', /velko-fallback\.png$/);
});

test('a screen whose code cannot be loaded shows a sentence and a way back', async ({ app, page }) => {
  await page.route(/\/assets\/ProductsPage-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await app.enterDemo();
  await app.screen.getByRole('button', { name: /^Productos/ }).click();
  await expect(app.screen.getByRole('alert')).toHaveText(
    'No fue posible abrir esta pantalla. Intenta nuevamente.',
  );
  await app.screen.getByRole('button', { name: 'Volver' }).click();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();
  // The rest of the app still works.
  await app.screen.getByRole('button', { name: /^Clientes/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'Clientes', level: 1 })).toBeVisible();
});

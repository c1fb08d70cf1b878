import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';

// This file runs with service workers, as an installed web app does; the rest of the suite blocks them.
test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

/** Waits until the service worker has installed the app's files and serves this page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** No connection at all: the browser is offline and no backend answers. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\//, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

test('the manifest names the app, its colour, start address and icons, and every icon is served', async ({
  app,
  page,
  request,
}) => {
  await app.open();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await request.get(new URL(String(href), page.url()).toString());
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tovira Go',
    short_name: 'Tovira Go',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#0757E8',
  });
  const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const picture = await request.get(new URL(icon.src, response.url()).toString());
    expect(picture.headers()['content-type']).toBe('image/png');
    const bytes = await picture.body();
    // PNG signature, then the IHDR width and height.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [width, height] = icon.sizes.split('x').map(Number);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0757E8');
  const favicon = await page.locator('link[rel="icon"]').first().getAttribute('href');
  expect((await request.get(new URL(String(favicon), page.url()).toString())).ok()).toBe(true);
});

test('Chromium finds the app installable', async ({ app, page }) => {
  await app.open();
  await installed(page);
  // The check behind the browser's install prompt: manifest, icons, service worker and start page.
  const devtools = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test's browser context is a private window, where no app is ever installed; that is the
      // browser's condition, not the app's.
      return installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
    })
    .toEqual([]);
  const { errors, url } = (await devtools.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
});

test('offline, a reload shows the login and the demo sells end to end', async ({ app, context, page }) => {
  await app.open();
  await installed(page);
  await goOffline(context);
  await page.reload();
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expectAccessible(page);

  await app.screen.getByRole('button', { name: 'Explorar demostración' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  for (const name of ['Agua 600 ml', 'Hamburguesa']) {
    await app.screen.getByRole('button', { name: new RegExp(`^${name},`) }).click();
  }
  await app.screen.getByRole('button', { name: /^Ver carrito/ }).click();
  const cart = page.locator('ion-modal.demo-cart-sheet');
  await app.presented(cart);
  await cart.getByRole('button', { name: 'Continuar al cobro' }).click();
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada' })).toBeVisible();
  // Pictures of the screens come from the installed files too.
  const broken = await page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => image.src),
  );
  expect(broken).toEqual([]);
});

test('offline, signing in says the facturador could not be reached, and stays on the login', async ({
  app,
  context,
  page,
}) => {
  await app.open();
  await installed(page);
  await goOffline(context);
  await page.reload();
  // The bar follows what the browser reports; the bundled headless shell still reports a page that
  // its worker served offline as online (the bar itself is tested in offline-bar.spec.ts).
  if (await page.evaluate(() => !navigator.onLine)) {
    await expect(page.getByRole('status').filter({ hasText: 'Sin conexión a internet' })).toBeVisible();
  }
  await app.fillLogin('900123456', 'caja@ferreteriaandina.co', 'Andina2026');
  await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
  // No directory host answered at all: that says nothing about the company, only about the network.
  await expect(app.loginMessage).toHaveText('No pudimos conectar con el facturador. Intenta nuevamente.');
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
});

test('signed in, losing the connection: the live sale says it cannot connect', async ({ app, context }) => {
  await app.signIn();
  await installed(app.page);
  await goOffline(context);
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await expect(app.screen.getByRole('alert')).toHaveText(
    'No hay conexión con el facturador. Si confirmaste el cobro, consulta su estado.',
  );
  // The sign-in, company and catalogue replies went through the worker's page; none was kept.
  const kept = await app.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => new URL(url).origin !== new URL(app.page.url()).origin)).toEqual([]);
  expect(kept.filter((url) => /\/api\//.test(url))).toEqual([]);
});

test('a new version is offered and the page reloads only when "Actualizar" is tapped', async ({
  app,
  page,
}) => {
  await app.open();
  await installed(page);
  await page.reload();
  await expect(app.screen.getByRole('button', { name: 'Explorar demostración' })).toBeVisible();
  await app.screen.getByRole('button', { name: 'Explorar demostración' }).click();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await app.screen.getByRole('button', { name: /^Agua 600 ml,/ }).click();
  await page.evaluate(() => {
    (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
  });
  // A new version of the worker installs in the background (another address is another version).
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js?next', { scope: '/' });
  });

  const offer = page.getByRole('status').filter({ hasText: 'Hay una nueva versión de Tovira Go.' });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  await expectAccessible(page);
  // The sale goes on under the offer: same page, cart intact, its heading not covered.
  await expect(app.screen.locator('.demo-cart-badge')).toHaveText('1');
  await app.screen.getByRole('button', { name: /^Hamburguesa,/ }).click();
  await expect(app.screen.locator('.demo-cart-badge')).toHaveText('2');
  const bar = await offer.boundingBox();
  const heading = await app.screen.getByRole('heading', { name: 'POS rápido' }).boundingBox();
  expect(bar && heading && heading.y >= bar.y + bar.height).toBe(true);
  // Offline meanwhile: the offline bar sits below the offer, and the heading below both.
  await page.context().setOffline(true);
  const offline = page.getByRole('status').filter({ hasText: 'Sin conexión a internet' });
  await expect(offline).toBeVisible();
  const offlineBox = await offline.boundingBox();
  const headingBelow = await app.screen.getByRole('heading', { name: 'POS rápido' }).boundingBox();
  expect(bar && offlineBox && offlineBox.y >= bar.y + bar.height - 0.5).toBe(true);
  expect(offlineBox && headingBelow && headingBelow.y >= offlineBox.y + offlineBox.height - 0.5).toBe(true);
  await page.context().setOffline(false);
  await expect(offline).toHaveCount(0);
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return {
        waiting: registration.waiting?.scriptURL.endsWith('/sw.js?next'),
        same: (window as unknown as { __sameDocument?: boolean }).__sameDocument,
      };
    }),
  ).toEqual({ waiting: true, same: true });

  await offer.getByRole('button', { name: 'Actualizar' }).click();
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument))
    .toBeUndefined();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js\?next$/);
  await expect(offer).toHaveCount(0);
});

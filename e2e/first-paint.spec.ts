import type { Page, Route } from '@playwright/test';
import { test, expect, expectAccessible, CREDENTIALS } from './fixtures';

/** Holds the app's code back until `release` is called, so the painted form is all there is. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('text typed into the painted form before the app starts survives, focus included, and signs in', async ({
  page,
  app,
}) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const painted = page.locator('#first-paint');
  await painted.getByLabel('NIT de la empresa').fill(CREDENTIALS.nit);
  await painted.getByLabel('Correo electrónico').fill(CREDENTIALS.email);
  await painted.getByRole('button', { name: 'Mostrar contraseña' }).click();
  const password = painted.getByLabel('Contraseña', { exact: true });
  await password.fill(CREDENTIALS.password.slice(0, -1));
  await password.press('End');
  await expect(page.locator('.app-screen-top')).toHaveCount(0);

  release();
  await expect(painted).toHaveCount(0);
  const screen = app.screen;
  await expect(screen.getByLabel('NIT de la empresa')).toHaveValue(CREDENTIALS.nit);
  await expect(screen.getByLabel('Correo electrónico')).toHaveValue(CREDENTIALS.email);
  const appPassword = screen.getByLabel('Contraseña', { exact: true });
  await expect(appPassword).toHaveValue(CREDENTIALS.password.slice(0, -1));
  await expect(appPassword).toBeFocused();
  await expect(appPassword).toHaveAttribute('type', 'text');
  await expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();

  // The caret stayed at the end: the next key completes the password.
  await page.keyboard.type(CREDENTIALS.password.slice(-1));
  await expect(appPassword).toHaveValue(CREDENTIALS.password);
  await screen.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
});

test('a button pressed on the painted form is carried out once the app has started', async ({
  page,
  app,
}) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#first-paint').getByRole('button', { name: 'Explorar demostración' }).click();
  release();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
});

test('the painted form is accessible before the app starts', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-paint').getByLabel('NIT de la empresa')).toBeEditable();
  await expectAccessible(page, { include: '#first-paint' });
  await page.locator('#first-paint').getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(
    page.locator('#first-paint').getByRole('button', { name: 'Ocultar contraseña' }),
  ).toBeVisible();
  await expectAccessible(page, { include: '#first-paint' });
  release();
});

// The login form brings back the NIT and the e-mail of the last sign-in on this device.
import { test, expect, expectAccessible, CREDENTIALS, type AppPage } from './fixtures';

async function openProfile(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: 'Perfil' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 })).toBeVisible();
}

async function signOut(app: AppPage): Promise<void> {
  await openProfile(app);
  await app.screen.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

test.describe('the login remembers the last NIT and e-mail', () => {
  const nit = (app: AppPage) => app.screen.getByLabel('NIT de la empresa');
  const email = (app: AppPage) => app.screen.getByLabel('Correo electrónico');
  const password = (app: AppPage) => app.screen.getByLabel('Contraseña', { exact: true });

  test('a fresh device starts empty; after a sign-in, a sign-out and a restart fill them, never the password', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(nit(app)).toHaveValue('');
    await expect(email(app)).toHaveValue('');

    await app.signIn();
    await signOut(app);
    await expect(nit(app)).toHaveValue(CREDENTIALS.nit);
    await expect(email(app)).toHaveValue(CREDENTIALS.email);
    await expect(password(app)).toHaveValue('');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('login-remembered.png') });

    await page.reload();
    await expect(nit(app)).toHaveValue(CREDENTIALS.nit);
    await expect(email(app)).toHaveValue(CREDENTIALS.email);
    await expect(password(app)).toHaveValue('');
    // Only the password is left to type.
    await password(app).fill(CREDENTIALS.password);
    await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  });

  test('a failed sign-in remembers nothing', async ({ app, page }) => {
    await app.open();
    await app.fillLogin('800111222', 'otra@persona.co', 'x');
    await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(app.loginMessage).toHaveText('No encontramos una empresa activa con ese NIT.');
    await page.reload();
    await expect(nit(app)).toHaveValue('');
    await expect(email(app)).toHaveValue('');
  });

  test('what was typed into the painted form before the app started is kept over the remembered values', async ({
    app,
    page,
  }) => {
    await app.signIn();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const painted = page.locator('#first-paint');
    await painted.getByLabel('Correo electrónico').fill('otra@ferreteriaandina.co');
    release();
    await expect(painted).toHaveCount(0);
    await expect(email(app)).toHaveValue('otra@ferreteriaandina.co');
    await expect(nit(app)).toHaveValue(CREDENTIALS.nit);
    await expect(password(app)).toHaveValue('');
  });
});

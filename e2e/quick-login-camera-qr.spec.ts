// The login QR scanner reading a company QR code from Chromium's fake camera.
import { test, expect } from './fixtures';
import { FULL_CHROMIUM, NEEDS_FULL, QR_EMAIL, fakeCamera, videos } from './quick-login-kit';

test.use(fakeCamera(FULL_CHROMIUM ? videos.loginQr() : null));
test.skip(!FULL_CHROMIUM, NEEDS_FULL);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera']);
});

test('a scanned company QR fills the NIT and the trimmed e-mail, and does not sign in', async ({
  app,
  page,
  sandbox,
  outsideRequests,
}) => {
  await app.open();
  await app.screen.getByLabel('Correo electrónico').fill('otra@empresa.co');
  await app.screen.getByLabel('Contraseña', { exact: true }).fill('secreta');
  await app.screen.getByRole('button', { name: 'Escanear código QR' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(app.screen.getByLabel('NIT de la empresa')).toHaveValue('900123456');
  await expect(app.screen.getByLabel('Correo electrónico')).toHaveValue(QR_EMAIL);
  await expect(app.screen.getByLabel('Contraseña', { exact: true })).toHaveValue('secreta');
  await expect(app.loginMessage).toHaveText('Empresa identificada. Completa tu correo y contraseña.');
  expect(sandbox.requestsTo('POST /api/login')).toHaveLength(0);
  // The scanner screen is gone: one result, not one per detected picture.
  await expect(page.locator('.app-screen')).toHaveCount(1);
  // The code reader's WebAssembly comes from the app's own assets, never from a CDN.
  expect(outsideRequests).toEqual([]);
});

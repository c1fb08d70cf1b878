// The login QR scanner reading a QR code that names no company (a restaurant menu address).
import { test, expect, expectAccessible } from './fixtures';
import { FULL_CHROMIUM, NEEDS_FULL, fakeCamera, openQrScanner, videos, typedField } from './quick-login-kit';

test.use(fakeCamera(FULL_CHROMIUM ? videos.foreignQr() : null));
test.skip(!FULL_CHROMIUM, NEEDS_FULL);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera']);
});

test('a QR without a NIT keeps scanning with the message; a typed NIT still returns', async ({
  app,
  page,
}) => {
  await openQrScanner(app);
  await expect(app.screen.locator('.scan-camera[data-camera="live"]')).toBeVisible();
  await expect(app.screen.locator('.scan-message')).toHaveText(
    'El código no contiene un NIT válido de Tovira Go.',
  );
  await expectAccessible(page);
  await typedField(app.screen, 'O escribe el NIT').fill('900123456');
  await typedField(app.screen, 'O escribe el NIT').press('Enter');
  await expect(app.screen.getByLabel('NIT de la empresa')).toHaveValue('900123456');
  await expect(app.screen.getByLabel('Correo electrónico')).toHaveValue('');
});

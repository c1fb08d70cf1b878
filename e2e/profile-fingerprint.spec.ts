// The profile's fingerprint row says what the device and the store really hold.
import type { Locator } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { FULL_CHROMIUM, NEEDS_FULL, addAuthenticator } from './quick-login-kit';

function fingerprintRow(app: AppPage): Locator {
  return app.screen.locator('.profile-entry', { hasText: 'Seguridad y biometría' });
}

async function openProfile(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: 'Perfil' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 })).toBeVisible();
}

test.describe('the profile tells the fingerprint state', () => {
  test('a device without biometrics says so', async ({ app, page }) => {
    await app.signIn();
    await openProfile(app);
    await expect(fingerprintRow(app).locator('.profile-entry-subtitle')).toHaveText(
      'Este dispositivo no tiene huella o biometría configurada.',
    );
    await expectAccessible(page, { include: '.app-screen-top' });
    await fingerprintRow(app).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('profile-no-biometrics.png') });
  });

  test.describe('with a platform authenticator', () => {
    test.skip(!FULL_CHROMIUM, NEEDS_FULL);

    test('before any sign-in it asks for one; after it the fingerprint is enabled', async ({ app, page }) => {
      await addAuthenticator(page);
      await app.enterDemo();
      await openProfile(app);
      await expect(fingerprintRow(app).locator('.profile-entry-subtitle')).toHaveText(
        'Inicia sesión una vez con tus datos para activar la huella.',
      );
      await page.goto('/');
      await app.signIn();
      await openProfile(app);
      await expect(fingerprintRow(app).locator('.profile-entry-subtitle')).toHaveText('Huella habilitada');
      await expectAccessible(page, { include: '.app-screen-top' });
    });
  });
});

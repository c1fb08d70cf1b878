import { test, expect, CREDENTIALS } from './fixtures';

test('the next screens are fetched while the login waits, so signing in needs no more of the app', async ({
  page,
  app,
}) => {
  const home = page.waitForResponse(/\/assets\/HomePage-[^/]*\.js$/);
  await app.open();
  await home;
  // From here on the app's own files cannot be fetched any more, as on a phone that lost its signal.
  await page.route(/\/assets\//, (route) => route.abort('internetdisconnected'));
  await app.fillLogin(CREDENTIALS.nit, CREDENTIALS.email, CREDENTIALS.password);
  await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  await expect(page.getByText('No fue posible abrir esta pantalla. Intenta nuevamente.')).toHaveCount(0);
});

// "Compartir documento" where the browser has no Web Share, as on most desktops: the line is copied
// and the screen says so.
import { test, expect, expectAccessible } from './fixtures';

test('without Web Share the document line is copied and "Copiado" is shown', async ({ app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.signIn();
  await app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Documentos' })
    .click();
  await app.screen
    .getByRole('list', { name: 'Documentos' })
    .getByRole('listitem')
    .filter({ hasText: 'POS-2042' })
    .getByRole('button')
    .click();
  await expect(app.screen.getByRole('heading', { name: 'POS-2042', level: 1 })).toBeVisible();
  await app.page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });

  await app.screen.getByRole('button', { name: 'Compartir documento' }).click();
  await expect(app.toast).toHaveText('Copiado');
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Documento POS-2042 - /);
  await expectAccessible(app.page);
});

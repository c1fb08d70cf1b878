// "Compartir documento" where the browser has no Web Share, as on most desktops: the line is copied
// and the screen says so.
import { test, expect, expectAccessible } from './fixtures';
import { openDetail, openDocuments } from './documents-kit';

test('without Web Share the document line is copied and "Copiado" is shown', async ({ app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.signIn();
  await openDocuments(app);
  await openDetail(app, 'POS-2042');
  await app.page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });

  await app.screen.getByRole('button', { name: 'Compartir documento' }).click();
  await expect(app.toast).toHaveText('Copiado');
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Documento POS-2042 - /);
  await expectAccessible(app.page);
});

// On a phone the sale screen leaves the focus alone: a focused field would raise the on-screen
// keyboard over the catalogue.
import { test, expect } from './fixtures';
import { openPos } from './till-kit';

test('opening the sale on the phone focuses no field', async ({ app }) => {
  await openPos(app);
  await expect(app.screen.locator('.pos-card').first()).toBeVisible();
  await expect(
    app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first(),
  ).not.toBeFocused();
  expect(await app.page.evaluate(() => document.activeElement?.tagName ?? 'none')).not.toMatch(
    /^(INPUT|TEXTAREA)$/,
  );
});

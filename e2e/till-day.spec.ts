// A day at the till leaves the sale screen as it found it: from one cash sale to the next, Ionic's
// components keep no more finished draws on the screen's content and title bar (each would stay
// there for the rest of the day).
import { test, expect } from './fixtures';
import { openPos } from './till-kit';
import { cashSale, keptDraws } from './till-day-kit';

test.use({ viewport: { width: 412, height: 915 } });

for (const [label, parked] of [
  ['', false],
  [', with a sale put aside (three buttons in the title bar)', true],
] as const) {
  test(`cash sales one after another keep no more Ionic draws${label}`, async ({ app }) => {
    await openPos(app);
    if (parked) {
      await app.screen.locator('.pos-card:not([aria-disabled="true"])').nth(4).click();
      await app.screen.locator('.pos-cart-open').click();
      const sheet = app.page.locator('ion-modal.pos-cart-sheet');
      await app.presented(sheet);
      await sheet.getByRole('button', { name: 'Guardar para después' }).click();
      await expect(app.screen.getByRole('button', { name: 'Ventas guardadas: 1' })).toBeVisible();
    }
    // The first sale brings in what the screen keeps for all of them (its dialogs, for one).
    await cashSale(app);
    const kept = await keptDraws(app.page);
    for (let sale = 2; sale <= 4; sale += 1) await cashSale(app);
    expect(await keptDraws(app.page)).toEqual(kept);
  });
}

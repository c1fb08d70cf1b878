// A day at the till on a tablet and a desktop (the desktop's cart and payment panes beside the
// catalogue and the checkout): from one cash sale to the next, Ionic's components keep no more
// finished draws on the sale screen.
import { test, expect } from './fixtures';
import { openPos } from './till-kit';
import { cashSale, keptDraws } from './till-day-kit';

test('cash sales one after another keep no more Ionic draws', async ({ app }) => {
  await openPos(app);
  await cashSale(app);
  const kept = await keptDraws(app.page);
  for (let sale = 2; sale <= 4; sale += 1) await cashSale(app);
  expect(await keptDraws(app.page)).toEqual(kept);
});

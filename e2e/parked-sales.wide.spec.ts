// On a wide screen the cart beside the catalogue puts a sale aside as the phone's cart sheet does.
import { test, expect, expectAccessible } from './fixtures';
import { openPos } from './till-kit';

// The tablet's 800 px show the cart bar and sheet, as the phone does (parked-sales.spec.ts).
test.skip(({ viewport }) => (viewport?.width ?? 0) < 900, 'the cart panel shows from 900 px wide');

test('the cart panel\'s "Guardar para después" puts the sale aside; "Ventas guardadas" brings it back', async ({
  app,
  page,
}) => {
  await openPos(app);
  const panel = app.screen.locator('.pos-cart-panel');
  await expect(panel.getByRole('button', { name: 'Guardar para después' })).toHaveCount(0);
  await app.screen.locator('.pos-card:not([aria-disabled="true"])').first().click();
  await panel.getByRole('button', { name: 'Guardar para después' }).click();
  await expect(app.toast).toHaveText('Venta guardada para después.');
  await expect(panel.getByText('El carrito está vacío.')).toBeVisible();
  await expectAccessible(page, { include: '.app-screen-top' });

  await app.screen.getByRole('button', { name: 'Ventas guardadas: 1' }).click();
  const list = page.locator('ion-modal.parked-sales');
  await app.presented(list);
  await expectAccessible(page, { include: 'ion-modal.parked-sales' });
  await list.getByRole('list', { name: 'Ventas guardadas' }).getByRole('button').first().click();
  await expect(list).toBeHidden();
  await expect(panel.getByRole('list', { name: 'Productos del carrito' }).getByRole('listitem')).toHaveCount(
    1,
  );
});

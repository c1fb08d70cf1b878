// "Back" never throws a sale away: back from the checkout returns to the cart, leaving or emptying
// a cart asks first, and the cart and its customer survive a reload and a new sign-in.
import { test, expect, expectAccessible, AppPage } from './fixtures';
import { card, charge, cheapItems, HOME_QUESTION, openPos, pickCustomer, openSaleWithOne } from './till-kit';

test('back from the checkout returns to the cart, by the title bar and by the browser', async ({
  app,
  page,
  sandbox,
}) => {
  await openSaleWithOne(app, sandbox);
  await charge(app, sandbox);

  await app.screen.getByRole('button', { name: 'Volver', exact: true }).tap();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
  await expect(app.screen.getByRole('button', { name: 'Consumidor final · Cambiar cliente' })).toBeVisible();

  await app.screen.getByRole('button', { name: 'Cobrar' }).tap();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await page.goBack();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
});

test('leaving the sale with a cart asks first; "Seguir vendiendo" stays, "Descartar" leaves it empty', async ({
  app,
  page,
  sandbox,
}) => {
  await openSaleWithOne(app, sandbox);

  await app.screen.getByRole('button', { name: 'Volver', exact: true }).tap();
  const question = page.getByRole('alertdialog', { name: '¿Salir y descartar la venta?' });
  await app.presented(question);
  await expectAccessible(page, { include: 'ion-alert' });
  await question.getByRole('button', { name: 'Seguir vendiendo' }).tap();
  await expect(question).toHaveCount(0);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');

  await page.goBack();
  await app.presented(question);
  await question.getByRole('button', { name: 'Descartar' }).tap();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();

  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
  // An empty cart leaves without a question.
  await app.screen.getByRole('button', { name: 'Volver', exact: true }).tap();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();
});

test('the bin asks before emptying the cart', async ({ app, page, sandbox }) => {
  await openSaleWithOne(app, sandbox);
  await app.screen.getByRole('button', { name: 'Vaciar carrito' }).tap();
  const question = page.getByRole('alertdialog', { name: '¿Vaciar el carrito?' });
  await app.presented(question);
  await expectAccessible(page, { include: 'ion-alert' });
  await question.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(question).toHaveCount(0);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');

  await app.screen.getByRole('button', { name: 'Vaciar carrito' }).tap();
  await question.getByRole('button', { name: 'Vaciar' }).tap();
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
});

// The draft's write is encrypted and asynchronous, and a page that goes away waits for no such work: the
// change whose write has not ended is kept, sealed and synchronously, at the moment the page goes.
test.describe('a tap just before the page goes away is kept', () => {
  for (const leave of ['reload', 'close the tab'] as const) {
    test(`${leave} right after a card tap: the cart has that tap`, async ({ app, context, sandbox }) => {
      const [first, second] = cheapItems(sandbox, 2, 20000);
      if (!first || !second) throw new Error('no items');
      await openPos(app);
      await card(app, String(first.name)).tap();
      await expect(app.screen.locator('.pos-page')).toHaveAttribute('data-draft', 'saved');
      // The second tap's write never ends before the page goes: its encryption is held.
      await app.page.evaluate(() => {
        SubtleCrypto.prototype.encrypt = () => new Promise(() => {});
      });
      await card(app, String(second.name)).tap();
      await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 2 productos ·');
      let next = app;
      if (leave === 'reload') {
        await app.page.reload();
      } else {
        await app.page.close({ runBeforeUnload: true });
        next = new AppPage(await context.newPage());
      }
      await next.signIn();
      await next.screen.getByRole('button', { name: /POS rápido/ }).click();
      await expect(next.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 2 productos ·');
      await expect(card(next, String(second.name))).toContainText('1 en carrito');
    });
  }
});

test('the cart and the customer survive a reload and a new sign-in; a completed sale clears them', async ({
  app,
  page,
  sandbox,
}) => {
  const [first, second] = cheapItems(sandbox, 2, 20000);
  if (!first || !second) throw new Error('no items');
  await openPos(app);
  await card(app, String(first.name)).tap();
  await card(app, String(first.name)).tap();
  await card(app, String(second.name)).tap();
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).tap();
  await pickCustomer(app);
  await expect(app.screen.locator('.pos-page')).toHaveAttribute('data-draft', 'saved');

  await page.reload();
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 3 productos ·');
  await expect(card(app, String(first.name))).toContainText('2 en carrito');
  await expect(app.screen.getByRole('button', { name: 'Consumidor final · Cambiar cliente' })).toBeVisible();
  // Nothing of the sale is kept in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(String(first.name));

  await app.screen.getByRole('button', { name: 'Cobrar' }).tap();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  await expect(app.screen.locator('.pos-page')).toHaveAttribute('data-draft', 'saved');

  await page.reload();
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' })).toBeVisible();
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
});

test('the invoice wizard asks before its choices go, and keeps them over a reload and a new sign-in', async ({
  app,
  page,
}) => {
  await app.signIn();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expect(app.screen.getByRole('heading', { name: '¿A quién facturamos?' })).toBeVisible();
  // Nothing chosen yet: back leaves without a question.
  await app.screen.getByRole('button', { name: 'Volver', exact: true }).tap();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();

  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await app.screen
    .getByRole('button', { name: /Consumidor final/ })
    .first()
    .tap();
  await app.screen.getByRole('button', { name: 'Continuar' }).tap();
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
  const product = app.screen.locator('.invoice-product-main').first();
  const name = (await product.locator('.invoice-card-title').textContent()) ?? '';
  await product.tap();
  await product.tap();
  await expect(app.screen.locator('.invoice-page')).toHaveAttribute('data-draft', 'saved');

  await page.reload();
  await app.signIn();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
  await expect(app.screen.getByLabel(`Cantidad de ${name}`)).toHaveText('2');

  await page.goBack();
  const question = page.getByRole('alertdialog', { name: '¿Salir y descartar la venta?' });
  await app.presented(question);
  await expectAccessible(page, { include: 'ion-alert' });
  await question.getByRole('button', { name: 'Seguir vendiendo' }).tap();
  await expect(question).toHaveCount(0);
  await expect(app.screen.getByLabel(`Cantidad de ${name}`)).toHaveText('2');

  await app.screen.getByRole('button', { name: 'Volver', exact: true }).tap();
  await question.getByRole('button', { name: 'Descartar' }).tap();
  await expect(app.screen.getByText(HOME_QUESTION)).toBeVisible();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expect(app.screen.getByRole('heading', { name: '¿A quién facturamos?' })).toBeVisible();
  await expect(app.screen.locator('[aria-pressed="true"]')).toHaveCount(0);
});

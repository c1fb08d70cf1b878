// The till's amounts: "Recibido" and the cart's quantities replace what they hold when typed into,
// quick cash and live change, the change on the receipt, and the e-mail sent exactly as typed.
import { test, expect, expectAccessible } from './fixtures';
import { saleAttempt } from '../sandbox/routes/pos';
import { money, posMoney } from '../src/lib/money';
import {
  card,
  charge,
  cheapItems,
  CONFIRM,
  FIRST_QUOTE,
  openPos,
  receivedField,
  openSaleWithOne,
} from './till-kit';

test('typing into "Recibido" replaces the total instead of appending to it', async ({ app, sandbox }) => {
  const [item] = cheapItems(sandbox, 1, 10000);
  if (!item) throw new Error('no item');
  await openPos(app);
  await card(app, String(item.name)).tap();
  const total = await charge(app, sandbox);
  const received = receivedField(app);
  await expect(received).toHaveValue(String(total));

  await received.tap();
  await app.page.keyboard.type('10000');
  await expect(received).toHaveValue('10000');
  await expect(app.screen.locator('.pos-change')).toHaveText(`Cambio${posMoney(10000 - total)}`);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  const sent = sandbox.requestsTo(CONFIRM);
  expect(sent).toHaveLength(1);
  expect((sent[0]?.body as { received: number }).received).toBe(10000);
});

test('five products paid in cash with change: quick cash, live "Faltan", and the change on the receipt', async ({
  app,
  sandbox,
}) => {
  const items = cheapItems(sandbox, 5, 20000);
  await openPos(app);
  // The tap sequence of the common sale: five cards, "Cobrar", the customer, a bill, "Confirmar pago".
  for (const item of items) await card(app, String(item.name)).tap();
  const total = await charge(app, sandbox);
  const bills = [2000, 5000, 10000, 20000, 50000, 100000].filter((bill) => bill > total).slice(0, 3);
  const quick = app.screen.getByRole('group', { name: 'Efectivo rápido' });
  await expect(quick.getByRole('button')).toHaveText(['Exacto', ...bills.map((bill) => money(bill))]);
  await expectAccessible(app.page, { include: '.app-screen-top' });

  // Less than the total says what is missing, live, while typing.
  const received = receivedField(app);
  await received.tap();
  await app.page.keyboard.type('1000');
  await expect(app.screen.locator('.pos-change')).toHaveText(`Faltan${posMoney(total - 1000)}`);
  await quick.getByRole('button', { name: 'Exacto' }).tap();
  await expect(received).toHaveValue(String(total));
  await expect(app.screen.locator('.pos-change')).toHaveText(`Cambio${posMoney(0)}`);

  const bill = bills[0] as number;
  await quick.getByRole('button', { name: money(bill) }).tap();
  await expect(received).toHaveValue(String(bill));
  await expect(app.screen.locator('.pos-change')).toHaveText(`Cambio${posMoney(bill - total)}`);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();

  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  await expect(app.screen.locator('.pos-completed-change')).toHaveText(
    `Cambio entregado: ${posMoney(bill - total)}`,
  );
  expect((sandbox.requestsTo(CONFIRM)[0]?.body as { received: number }).received).toBe(bill);
  expect(saleAttempt(sandbox, FIRST_QUOTE)?.lines).toHaveLength(5);
  await expectAccessible(app.page, { include: '.app-screen-top' });
});

test('a quantity tapped in the cart is replaced by what is typed', async ({ app, sandbox }) => {
  const name = await openSaleWithOne(app, sandbox);
  await app.screen.locator('.pos-cart-open').tap();
  const sheet = app.page.locator('ion-modal.pos-cart-sheet');
  await app.presented(sheet);
  const quantity = sheet.getByRole('textbox', { name: `Cantidad de ${name}` });
  await expect(quantity).toHaveValue('1');
  await quantity.tap();
  await app.page.keyboard.type('3');
  await expect(quantity).toHaveValue('3');
  await expect(card(app, name)).toContainText('3 en carrito');
});

test('the receipt goes to any address typed, "sin-arroba" included; the browser checks nothing', async ({
  app,
  sandbox,
}) => {
  await openSaleWithOne(app, sandbox);
  await charge(app, sandbox);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).tap();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  const id = String(saleAttempt(sandbox, FIRST_QUOTE)?.document?.id);

  await app.screen.getByRole('button', { name: 'Enviar por correo' }).tap();
  const dialog = app.page.locator('ion-modal.pos-prompt');
  await app.presented(dialog);
  const field = dialog.getByLabel('Correo del destinatario');
  await field.fill('sin-arroba');
  await expectAccessible(app.page, { include: 'ion-modal.pos-prompt' });
  await dialog.getByRole('button', { name: 'Enviar' }).tap();
  await expect.poll(() => sandbox.requestsTo(`POST /api/mobile/pos/documents/${id}/email`).length).toBe(1);
  expect(sandbox.requestsTo(`POST /api/mobile/pos/documents/${id}/email`)[0]?.body).toEqual({
    email: 'sin-arroba',
  });
});

// A sale put aside: "Guardar para después" in the cart keeps the cart and its customer on the
// device (encrypted, for this company and user, five at most) and starts an empty sale; "Ventas
// guardadas" lists them and brings one back, asking first whether to put the current one aside. A
// parked sale never charges by itself, and a sale whose payment outcome is unknown is not parked.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { catalogItems } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { posMoney } from '../src/lib/money';
import { openPos, pickCustomer } from './till-kit';

test.use({ viewport: { width: 412, height: 915 } });

const PARKED_SHEET = 'ion-modal.parked-sales';
const CART_SHEET = 'ion-modal.pos-cart-sheet';
const PARKED = 'Venta guardada para después.';
const BROUGHT_BACK = 'Venta recuperada.';
const FULL = 'Ya hay 5 ventas guardadas. Recupera una antes de guardar otra.';
const PAYMENT_UNKNOWN = 'No se puede guardar la venta mientras un cobro está por verificar.';

/** The first supported products of the catalogue's first page, with their prices. */
function products(sandbox: Sandbox, count: number) {
  const rows = catalogItems(sandbox)
    .slice(0, 100)
    .filter((row) => row.supported === true && Number(row.price) > 0)
    .slice(0, count);
  if (rows.length < count) throw new Error('The seeded catalogue lacks the products this test needs.');
  return rows.map((row) => ({ name: String(row.name), price: Number(row.price) }));
}

async function tapCard(app: AppPage, name: string): Promise<void> {
  await app.screen.locator('.pos-card', { hasText: name }).first().click();
}

async function openCart(app: AppPage) {
  await app.screen.locator('.pos-cart-open').click();
  const sheet = app.page.locator(CART_SHEET);
  await app.presented(sheet);
  return sheet;
}

async function park(app: AppPage): Promise<void> {
  const sheet = await openCart(app);
  await sheet.getByRole('button', { name: 'Guardar para después' }).click();
  await expect(sheet).toBeHidden();
  await expect(app.toast).toHaveText(PARKED);
}

const parkedButton = (app: AppPage) => app.screen.getByRole('button', { name: /^Ventas guardadas/ });

async function openParked(app: AppPage) {
  await parkedButton(app).click();
  const sheet = app.page.locator(PARKED_SHEET);
  await app.presented(sheet);
  return sheet;
}

/** Everything this origin keeps, as text: IndexedDB records, localStorage and sessionStorage. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('latin1').decode(bytes);
      }
      if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(values.map(asText).join('|'));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('"Guardar para después" keeps the cart and its customer aside; "Ventas guardadas" brings it back', async ({
  app,
  page,
  sandbox,
}) => {
  await page.clock.setFixedTime(new Date(2027, 1, 1, 14, 5));
  const [first, second, third] = products(sandbox, 3);
  if (!first || !second || !third) throw new Error('no products');
  await openPos(app);
  await expect(parkedButton(app)).toHaveCount(0);
  await tapCard(app, first.name);
  await tapCard(app, second.name);
  await app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' }).click();
  await pickCustomer(app);
  await expect(app.screen.getByRole('button', { name: 'Consumidor final · Cambiar cliente' })).toBeVisible();
  const cart = await openCart(app);
  await expect(cart.getByRole('button', { name: 'Guardar para después' })).toBeVisible();
  await expectAccessible(page, { include: CART_SHEET });
  await cart.getByRole('button', { name: 'Guardar para después' }).click();
  await expect(cart).toBeHidden();
  await expect(app.toast).toHaveText(PARKED);

  // An empty sale in its place, with no customer.
  await expect(app.screen.locator('.pos-cart-open')).toHaveCount(0);
  await expect(app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' })).toBeVisible();
  await expect(parkedButton(app)).toHaveAccessibleName('Ventas guardadas: 1');

  // The next customer's sale, then the first one again: the current one is put aside first.
  await tapCard(app, third.name);
  const list = await openParked(app);
  await expect(list.getByRole('heading', { name: 'Ventas guardadas' })).toBeVisible();
  const rows = list.getByRole('list', { name: 'Ventas guardadas' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(`2 productos · ${posMoney(first.price + second.price)}`);
  await expect(rows.first()).toContainText('Consumidor final');
  await expect(rows.first()).toContainText('Hoy · 14:05');
  await expectAccessible(page, { include: PARKED_SHEET });
  await rows.first().click();
  const question = page.getByRole('alertdialog', { name: '¿Guardar la venta actual?' });
  await app.presented(question);
  await expectAccessible(page, { include: 'ion-alert' });
  await question.getByRole('button', { name: 'Guardar y abrir' }).click();
  await expect(list).toBeHidden();
  await expect(app.toast).toHaveText(BROUGHT_BACK);
  await expect(app.screen.locator('.pos-cart-open')).toContainText(
    `Ver carrito · 2 productos · ${posMoney(first.price + second.price)}`,
  );
  await expect(app.screen.getByRole('button', { name: 'Consumidor final · Cambiar cliente' })).toBeVisible();

  // The third product's sale waits in the list now, without a customer.
  const again = await openParked(app);
  const left = again.getByRole('list', { name: 'Ventas guardadas' }).getByRole('button');
  await expect(left).toHaveCount(1);
  await expect(left.first()).toContainText(`1 producto · ${posMoney(third.price)}`);
  await expect(left.first()).toContainText('Sin cliente');
  await again.getByRole('button', { name: 'Cerrar' }).click();
  await expect(again).toBeHidden();

  // Nothing was charged, nor even quoted, and nothing of it is readable on the device.
  expect(sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(0);
  const stored = await storedText(page);
  for (const name of [first.name, second.name, third.name, 'Consumidor final'])
    expect(stored).not.toContain(name);
});

test('a parked sale stays on the device across a restart, and opens with one tap when the cart is empty', async ({
  app,
  page,
  sandbox,
}) => {
  const [item] = products(sandbox, 1);
  if (!item) throw new Error('no product');
  await openPos(app);
  await tapCard(app, item.name);
  await park(app);

  await page.reload();
  await openPos(app);
  await expect(parkedButton(app)).toHaveAccessibleName('Ventas guardadas: 1');
  const list = await openParked(app);
  await list.getByRole('list', { name: 'Ventas guardadas' }).getByRole('button').first().click();
  // No question: the current cart is empty.
  await expect(list).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
  await expect(parkedButton(app)).toHaveCount(0);
  expect(sandbox.requestsTo('POST /api/mobile/pos/quotes')).toHaveLength(0);
});

test('five sales wait at most: a sixth stays in the cart with a sentence', async ({ app, sandbox }) => {
  const items = products(sandbox, 6);
  await openPos(app);
  for (const item of items.slice(0, 5)) {
    await tapCard(app, item.name);
    await park(app);
  }
  await expect(parkedButton(app)).toHaveAccessibleName('Ventas guardadas: 5');
  await tapCard(app, items[5]!.name);
  const sheet = await openCart(app);
  await sheet.getByRole('button', { name: 'Guardar para después' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(FULL);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('list', { name: 'Productos del carrito' }).getByRole('listitem')).toHaveCount(
    1,
  );
  await sheet.getByRole('button', { name: 'Seguir comprando' }).click();
  await expect(sheet).toBeHidden();
  await expect(parkedButton(app)).toHaveAccessibleName('Ventas guardadas: 5');
});

test('a sale whose payment outcome is unknown is not parked, in the pending view or after it', async ({
  app,
  page,
  sandbox,
}) => {
  const [item] = products(sandbox, 1);
  if (!item) throw new Error('no product');
  await page.clock.install();
  await openPos(app);
  await tapCard(app, item.name);
  await park(app);
  await tapCard(app, item.name);
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  sandbox.fault('POST /api/mobile/pos/quotes/COT-000001/confirm', { kind: 'hang' }, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  // Following the payment: neither parking nor the parked sales are offered.
  await expect(parkedButton(app)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Guardar para después' })).toHaveCount(0);
  await page.clock.runFor(90_000);

  // The backend says "quoted", but the device keeps the attempt until it has the last word.
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await app.screen.getByRole('button', { name: 'Volver al carrito' }).click();
  const sheet = await openCart(app);
  await sheet.getByRole('button', { name: 'Guardar para después' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(PAYMENT_UNKNOWN);
  await expect(sheet.getByRole('list', { name: 'Productos del carrito' }).getByRole('listitem')).toHaveCount(
    1,
  );
  await sheet.getByRole('button', { name: 'Seguir comprando' }).click();
  await expect(sheet).toBeHidden();
  await expect(parkedButton(app)).toHaveAccessibleName('Ventas guardadas: 1');
  // Opened again, the cart no longer shows the refusal.
  await expect((await openCart(app)).getByRole('alert')).toHaveCount(0);
});

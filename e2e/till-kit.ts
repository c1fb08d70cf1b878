// Helpers of the till's end-to-end tests: open the sale, find cheap products, reach the checkout.
import { expect, type AppPage } from './fixtures';
import { catalogItems, saleAttempt } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';

export const FIRST_QUOTE = 'COT-000001';
export const CONFIRM = `POST /api/mobile/pos/quotes/${FIRST_QUOTE}/confirm`;
export const HOME_QUESTION = '¿Qué deseas hacer hoy?';

export async function openPos(app: AppPage): Promise<void> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
}

/** Supported products of the first catalogue page whose prices add up below `below`. */
export function cheapItems(sandbox: Sandbox, count: number, below = Infinity) {
  const items = catalogItems(sandbox)
    .slice(0, 100)
    .filter((row) => row.supported === true && Number(row.price) > 0 && Number(row.price) < below / count);
  if (items.length < count) throw new Error('The seeded catalogue lacks the products this test needs.');
  return items.slice(0, count);
}

/** Ionic clones a focused field's input for a moment: the real one comes first. */
export function receivedField(app: AppPage) {
  return app.screen.getByRole('textbox', { name: 'Recibido', exact: true }).first();
}

export function card(app: AppPage, name: string) {
  return app.screen.locator('.pos-card', { hasText: name }).first();
}

/** Opens the sale and taps one cheap product into the cart; the product's name. */
export async function openSaleWithOne(app: AppPage, sandbox: Sandbox): Promise<string> {
  const [item] = cheapItems(sandbox, 1);
  if (!item) throw new Error('no item');
  await openPos(app);
  const name = String(item.name);
  await card(app, name).tap();
  return name;
}

export async function pickCustomer(app: AppPage, customer = 'Consumidor final'): Promise<void> {
  const dialog = app.page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  await dialog.getByRole('button', { name: new RegExp(customer) }).click();
}

/** Charges the cart; returns the quote's total. */
export async function charge(app: AppPage, sandbox: Sandbox): Promise<number> {
  await app.screen.getByRole('button', { name: 'Cobrar' }).tap();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  const total = saleAttempt(sandbox, FIRST_QUOTE)?.total;
  if (total === undefined) throw new Error('The sandbox made no quote.');
  return total;
}

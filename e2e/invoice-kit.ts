// Steps of the invoice wizard shared by its specs: open it, choose the customer, find a product card,
// issue with "Emitir ahora", and check a step with axe.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, type AppPage } from './fixtures';

export const QUOTES = 'POST /api/mobile/invoice/quotes';
export const CONFIRM_FIRST = 'POST /api/mobile/invoice/quotes/FQ-000001/confirm';

export async function openWizard(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expect(app.screen.getByRole('heading', { name: '¿A quién facturamos?' })).toBeVisible();
}

export async function chooseCustomer(app: AppPage, name: string): Promise<void> {
  await app.screen.getByRole('searchbox', { name: 'Nombre, NIT o identificación' }).fill(name);
  await app.screen.getByRole('button', { name: new RegExp(name) }).click();
  await expect(app.screen.getByRole('button', { name: new RegExp(name) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
}

export function productCard(app: AppPage, name: string) {
  return app.screen.getByRole('button', { name: new RegExp(`^${name},`) });
}

/** "Emitir factura electrónica", then "Emitir ahora"; the question's text. */
export async function issue(app: AppPage): Promise<string> {
  await app.screen.getByRole('button', { name: 'Emitir factura electrónica' }).click();
  const dialog = app.screen.getByRole('dialog', { name: 'Emitir factura electrónica' });
  await app.presented(dialog);
  const text = (await dialog.locator('p').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Emitir ahora' }).click();
  return text;
}

/** axe on the wizard once the step has faded in and no request is running. */
export async function expectStepAccessible(app: AppPage, page: Page): Promise<void> {
  await expect(app.screen).toHaveCSS('opacity', '1');
  await expect(app.screen.locator('.invoice-step')).toHaveCSS('opacity', '1');
  await expect(app.screen.locator('.invoice-bar-primary')).toBeEnabled();
  await expectAccessible(page);
}

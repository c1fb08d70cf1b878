// On Android the on-screen keyboard shrinks the web view (the activity resizes for it), so a field
// that has focus must end up laid out above it, in the sheets and dialogs as much as on the screens.
// The keyboard is emulated by shrinking the window by its height, as the web view sees it.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openPos } from './till-kit';

/** A tall phone keyboard with its suggestion row. */
const KEYBOARD = 340;

async function raiseKeyboard(page: Page): Promise<number> {
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width, height: height - KEYBOARD });
  return height - KEYBOARD;
}

/** The field lies wholly inside the window that the keyboard leaves, and keeps its focus. */
async function expectAboveKeyboard(field: Locator, visibleHeight: number): Promise<void> {
  await expect(field).toBeFocused();
  await expect
    .poll(async () => {
      const box = await field.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= visibleHeight;
    })
    .toBe(true);
}

test('the login form: the password field stays above the keyboard', async ({ app, page }) => {
  await app.open();
  const password = app.screen.getByLabel('Contraseña', { exact: true });
  await password.focus();
  await expectAboveKeyboard(password, await raiseKeyboard(page));
});

test('the barcode sheet: its typed-code field stays above the keyboard', async ({ app, page }) => {
  await openPos(app);
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const field = page.locator('ion-modal.scan-sheet').getByRole('textbox', { name: 'O escribe el código' });
  await expect(field).toBeFocused();
  await expectAboveKeyboard(field, await raiseKeyboard(page));
});

test('the customer dialog: its search field stays above the keyboard', async ({ app, page }) => {
  await openPos(app);
  await app.screen.getByRole('button', { name: /Seleccionar o crear cliente/ }).click();
  const dialog = page.locator('ion-modal.customer-dialog');
  const search = dialog.getByLabel('Nombre o identificación');
  await search.focus();
  await expectAboveKeyboard(search, await raiseKeyboard(page));
});

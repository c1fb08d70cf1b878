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
  // A field of a sheet that is not shown yet cannot take the focus.
  await app.presented(dialog);
  await search.focus();
  await expectAboveKeyboard(search, await raiseKeyboard(page));
});

// A field focused at the earliest moment, as the sheet announces that it will present and before its
// entering animation starts, keeps the focus once the sheet is in place: the cashier who taps the
// field while the sheet still slides in does not have to tap it again.
test.describe('a field focused while its sheet is still presenting keeps the focus', () => {
  const cases = [
    {
      name: 'the customer dialog',
      open: /Seleccionar o crear cliente/,
      overlay: 'ion-modal.customer-dialog',
      field: 'Nombre o identificación',
    },
    {
      name: 'the barcode sheet',
      open: 'Escanear código de barras',
      overlay: 'ion-modal.scan-sheet',
      field: 'O escribe el código',
    },
  ];
  for (const { name, open, overlay, field } of cases) {
    test(name, async ({ app, page }) => {
      await openPos(app);
      await page.evaluate((label) => {
        const scope = window as unknown as { __focusedEarly: boolean };
        scope.__focusedEarly = false;
        const onWillPresent = (event: Event) => {
          const sheet = event.target as HTMLElement;
          type Field = HTMLElement & { label?: string };
          // Tries on every frame from the moment the sheet announces itself, as a quick tap would.
          const tryFocus = () => {
            const field = [...sheet.querySelectorAll<Field>('ion-input')].find(
              (input) => input.label === label,
            );
            const input = field?.querySelector('input');
            input?.focus();
            if (!input || document.activeElement !== input) {
              requestAnimationFrame(tryFocus);
              return;
            }
            // Early: the sheet's entering animation has not finished yet.
            const wrapper = sheet.shadowRoot?.querySelector('.modal-wrapper');
            scope.__focusedEarly = wrapper?.getAnimations().some((a) => a.playState !== 'finished') ?? false;
          };
          tryFocus();
        };
        document.addEventListener('ionModalWillPresent', onWillPresent, { once: true });
      }, field);
      await app.screen.getByRole('button', { name: open }).first().click();
      const sheet = page.locator(overlay);
      await app.presented(sheet);
      expect(
        await page.evaluate(() => (window as unknown as { __focusedEarly: boolean }).__focusedEarly),
      ).toBe(true);
      // While it moves a focused field into view, Ionic shows a disabled stand-in copy after it.
      await expect(sheet.getByRole('textbox', { name: field }).first()).toBeFocused();
    });
  }
});

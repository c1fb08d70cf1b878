// Every scan at the till answers with a tone: a short high beep when it added a product, a lower
// one when the code has no product. The profile's switch "Sonido al escanear" (on until turned off,
// kept on the device) silences it.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { catalogItems } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { openPos } from './till-kit';
import { pressStamped } from './key-timing';

const BEEP = 1760;
const LOW = 330;

/** Notes the pitch of every oscillator the page starts, in order. */
async function recordTones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tones: number[] = [];
    (window as unknown as { __tones: number[] }).__tones = tones;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      tones.push(Math.round(this.frequency.value));
      return start.apply(this, args);
    };
  });
}

const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);

function scannable(sandbox: Sandbox) {
  const item = catalogItems(sandbox).find((row) => row.supported === true && typeof row.barcode === 'string');
  if (!item) throw new Error('The seeded catalogue lacks a product with a barcode.');
  return { name: String(item.name), barcode: String(item.barcode) };
}

/** A code typed into the scanner sheet, as a camera scan hands it over. */
async function scanInSheet(app: AppPage, code: string): Promise<void> {
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const sheet = app.page.locator('ion-modal.scan-sheet');
  await app.presented(sheet);
  await sheet.getByLabel('O escribe el código').fill(code);
  await sheet.getByRole('button', { name: 'Usar el código escrito' }).click();
  await expect(sheet).toBeHidden();
}

/** From the home screen. */
async function openProfile(app: AppPage): Promise<void> {
  await app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Perfil' })
    .click();
  await expect(app.screen.getByRole('heading', { name: 'Perfil y configuración' })).toBeVisible();
}

const UNKNOWN_CODE = '0000000000017';

test('a scan that adds a product beeps; a code with no product sounds lower', async ({
  app,
  page,
  sandbox,
}) => {
  const item = scannable(sandbox);
  await recordTones(page);
  await openPos(app);

  await scanInSheet(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await expect.poll(() => tones(page)).toEqual([BEEP]);

  // A hardware scanner's burst of keys, with nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await pressStamped(page, item.barcode, 5);
  await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 2 productos ·');
  await expect.poll(() => tones(page)).toEqual([BEEP, BEEP]);

  await scanInSheet(app, UNKNOWN_CODE);
  await expect(app.screen.getByRole('alert')).toHaveText(
    `No existe un producto con el código ${UNKNOWN_CODE}.`,
  );
  await expect.poll(() => tones(page)).toEqual([BEEP, BEEP, LOW]);
});

test('"Sonido al escanear" on the profile silences the scans, and stays off after a restart', async ({
  app,
  page,
  sandbox,
}) => {
  const item = scannable(sandbox);
  await recordTones(page);
  await app.signIn();
  await openProfile(app);
  const toggle = app.screen.getByRole('switch', { name: 'Sonido al escanear' });
  await expect(toggle).toBeChecked();
  await expectAccessible(page, { include: '.app-screen-top' });
  await toggle.click();
  await expect(toggle).not.toBeChecked();

  await app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Vender' })
    .click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
  await scanInSheet(app, item.barcode);
  await expect(app.toast).toHaveText(`${item.name} agregado a la venta.`);
  await scanInSheet(app, UNKNOWN_CODE);
  await expect(app.screen.getByRole('alert')).toHaveText(
    `No existe un producto con el código ${UNKNOWN_CODE}.`,
  );
  expect(await tones(page)).toEqual([]);

  // The choice belongs to the device: a new start keeps it, and turning it on again sounds again.
  await page.reload();
  await app.signIn();
  await openProfile(app);
  await expect(app.screen.getByRole('switch', { name: 'Sonido al escanear' })).not.toBeChecked();
  await app.screen.getByRole('switch', { name: 'Sonido al escanear' }).click();
  await app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Vender' })
    .click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
  await scanInSheet(app, item.barcode);
  await expect.poll(() => tones(page)).toEqual([BEEP]);
});

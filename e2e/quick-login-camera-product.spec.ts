// The product barcode sheet of the live sale, with Chromium's fake camera showing an EAN-13.
import { test, expect, expectAccessible } from './fixtures';
import {
  CAMERA_SENTENCE_QR,
  FULL_CHROMIUM,
  NEEDS_FULL,
  PERMISSION_SENTENCE,
  PRODUCT_ADDED,
  PRODUCT_BARCODE,
  catalogLookups,
  fakeCamera,
  openProductSheet,
  openQrScanner,
  videos,
  typedField,
} from './quick-login-kit';
import { pickCustomer } from './till-kit';

test.use(fakeCamera(FULL_CHROMIUM ? videos.productEan() : null));
test.skip(!FULL_CHROMIUM, NEEDS_FULL);

test.describe('with the camera permission', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera']);
  });

  test('the sheet reads the EAN-13 from the live video once and the sale adds one unit', async ({
    app,
    page,
    sandbox,
  }) => {
    const sheet = await openProductSheet(app, page);
    await expect(sheet).toBeHidden();
    await expect(app.toast).toHaveText(PRODUCT_ADDED);
    await expect(app.screen.getByLabel('Buscar o escanear producto').first()).toHaveValue(PRODUCT_BARCODE);
    expect(catalogLookups(sandbox.requestsTo('GET /api/mobile/pos/catalog'), PRODUCT_BARCODE)).toHaveLength(
      1,
    );
  });
});

test.describe('with the camera permission, on the receipt', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera']);
  });

  test('the sheet reads the next product and starts the new sale with it', async ({ app, page, sandbox }) => {
    await app.signIn();
    await app.screen.getByRole('button', { name: /POS rápido/ }).click();
    await app.screen.locator('.pos-card:not([aria-disabled="true"])').first().click();
    await app.screen.getByRole('button', { name: 'Cobrar' }).click();
    await pickCustomer(app);
    await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
    await app.screen.getByRole('button', { name: 'Escanear código de barras' }).click();
    const sheet = page.locator('ion-modal.scan-sheet');
    await expect(sheet.getByRole('heading', { name: 'Escanear producto' })).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(app.toast).toHaveText(PRODUCT_ADDED);
    await expect(app.screen.getByRole('heading', { name: 'POS rápido', level: 1 })).toBeVisible();
    await expect(app.screen.locator('.pos-cart-open')).toContainText('Ver carrito · 1 producto ·');
    expect(catalogLookups(sandbox.requestsTo('GET /api/mobile/pos/catalog'), PRODUCT_BARCODE)).toHaveLength(
      1,
    );
  });
});

test.describe('with the camera permission refused', () => {
  test('the sheet names the refusal and the typed code, trimmed, still returns', async ({
    app,
    page,
    sandbox,
  }) => {
    const sheet = await openProductSheet(app, page);
    await expect(sheet.locator('.scan-camera-failure')).toHaveText(PERMISSION_SENTENCE);
    await expectAccessible(page, { include: 'ion-modal.scan-sheet' });
    const field = typedField(sheet, 'O escribe el código');
    const submit = sheet.getByRole('button', { name: 'Usar el código escrito' });
    await field.fill('   ');
    await submit.click();
    await expect(sheet.getByRole('heading', { name: 'Escanear producto' })).toBeVisible();
    await field.fill(`  ${PRODUCT_BARCODE}  `);
    await submit.click();
    await expect(sheet).toBeHidden();
    await expect(app.toast).toHaveText(PRODUCT_ADDED);
    expect(catalogLookups(sandbox.requestsTo('GET /api/mobile/pos/catalog'), PRODUCT_BARCODE)).toHaveLength(
      1,
    );
  });

  test('the QR screen shows its camera sentence and the typed NIT still fills the form', async ({ app }) => {
    await openQrScanner(app);
    await expect(app.screen.locator('.scan-camera-failure')).toHaveText(CAMERA_SENTENCE_QR);
    await typedField(app.screen, 'O escribe el NIT').fill('900123456');
    await app.screen.getByRole('button', { name: 'Usar el NIT escrito' }).click();
    await expect(app.screen.getByLabel('NIT de la empresa')).toHaveValue('900123456');
    await expect(app.loginMessage).toHaveText('Empresa identificada. Completa tu correo y contraseña.');
  });
});

import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';

const CART_SHEET = 'ion-modal.demo-cart-sheet';
const CUSTOMER_SHEET = 'ion-modal.demo-customer-sheet';

// Screens slide in with a fading animation; axe must see them settled.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ context }) => {
  // The demo never leaves the device: anything not served by the app itself fails at once.
  await context.route('**/*', async (route) => {
    if (new URL(route.request().url()).hostname === 'localhost') await route.fallback();
    else await route.abort('internetdisconnected');
  });
});

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

async function openDemoSale(app: AppPage): Promise<void> {
  await app.enterDemo();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
}

function product(app: AppPage, name: string): Locator {
  return app.screen.getByRole('button', { name: new RegExp(`^${name},`) });
}

function cartButton(app: AppPage): Locator {
  return app.screen.getByRole('button', { name: /^Ver carrito/ });
}

function cartSheet(page: Page): Locator {
  return page.locator(CART_SHEET);
}

async function tapProducts(app: AppPage, names: string[]): Promise<void> {
  for (const name of names) await product(app, name).click();
}

async function openCart(app: AppPage): Promise<Locator> {
  await cartButton(app).click();
  const sheet = cartSheet(app.page);
  await app.presented(sheet);
  await expect(sheet.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();
  return sheet;
}

function cartNames(sheet: Locator): Locator {
  return sheet.locator('.demo-cart-line-name');
}

test('sells on the sample catalogue: badge, cart sheet, line removal and re-adding order', async ({
  app,
  page,
}) => {
  await openDemoSale(app);
  await expect(app.screen.getByText('Consumidor final')).toBeVisible();
  await expect(cartButton(app)).toHaveCount(0);
  await expectAccessible(page, { include: '.app-screen-top' });

  await tapProducts(app, ['Agua 600 ml', 'Agua 600 ml', 'Hamburguesa']);
  await expect(app.screen.locator('.demo-cart-badge')).toHaveText('3');
  await expect(cartButton(app)).toContainText('Ver carrito · $22.000');

  const sheet = await openCart(app);
  await expect(sheet.locator('.demo-cart-sheet-count')).toHaveText('3 productos');
  await expect(sheet.locator('.demo-cart-total-amount')).toHaveText('$22.000');
  await expect(cartNames(sheet)).toHaveText(['Agua 600 ml', 'Hamburguesa']);
  await expect(sheet.locator('.demo-cart-line-qty')).toHaveText(['2', '1']);
  await expectAccessible(page, { include: CART_SHEET });

  // The plus button adds one unit; minus down to zero removes the line.
  await sheet.getByRole('button', { name: 'Agregar una unidad de Hamburguesa' }).click();
  await expect(sheet.locator('.demo-cart-total-amount')).toHaveText('$40.000');
  const lessWater = sheet.getByRole('button', { name: 'Quitar una unidad de Agua 600 ml' });
  await lessWater.click();
  await lessWater.click();
  await expect(cartNames(sheet)).toHaveText(['Hamburguesa']);
  await expect(sheet.locator('.demo-cart-sheet-count')).toHaveText('2 productos');
  await expect(sheet.locator('.demo-cart-total-amount')).toHaveText('$36.000');
  // The screen behind the sheet follows.
  await expect(app.screen.locator('.demo-cart-badge')).toHaveText('2');

  await page.goBack();
  await expect(sheet).toBeHidden();
  await tapProducts(app, ['Agua 600 ml']);
  await expect(cartButton(app)).toContainText('Ver carrito · $38.000');
  await openCart(app);
  await expect(cartNames(sheet)).toHaveText(['Hamburguesa', 'Agua 600 ml']);
});

test('an emptied cart keeps the sheet open and still opens the payment screen with $0', async ({ app }) => {
  await openDemoSale(app);
  await tapProducts(app, ['Café americano', 'Pizza personal']);
  const sheet = await openCart(app);
  await sheet.getByRole('button', { name: 'Quitar una unidad de Café americano' }).click();
  await sheet.getByRole('button', { name: 'Quitar una unidad de Pizza personal' }).click();
  await expect(cartNames(sheet)).toHaveCount(0);
  await expect(sheet.locator('.demo-cart-sheet-count')).toHaveText('0 productos');
  await expect(sheet.locator('.demo-cart-total-amount')).toHaveText('$0');
  await expect(sheet.getByRole('heading', { name: 'Tu carrito' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Continuar al cobro' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Cobrar' })).toBeVisible();
  await expect(app.screen.locator('.demo-payment-total-amount')).toHaveText('$0');
  await expect(app.screen.getByText('0 productos')).toBeVisible();
  await expect(sheet).toBeHidden();
});

test('the customer sheet lists only "Consumidor final", already chosen', async ({ app, page }) => {
  await openDemoSale(app);
  await app.screen.getByRole('button', { name: /Cliente/ }).click();
  const sheet = page.locator(CUSTOMER_SHEET);
  await app.presented(sheet);
  await expect(sheet.getByRole('heading', { name: 'Cliente de la venta' })).toBeVisible();
  const rows = sheet.locator('.demo-customer-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Consumidor final');
  await expect(rows.first().getByRole('img', { name: 'Elegido' })).toBeVisible();
  await expectAccessible(page, { include: CUSTOMER_SHEET });
  await rows.first().click();
  await expect(sheet).toBeHidden();
  await expect(app.screen.locator('.demo-customer-tile-name')).toHaveText('Consumidor final');
});

test('payment starts at "Efectivo" each time, back keeps the cart, confirming completes the sale', async ({
  app,
  page,
}) => {
  await app.enterDemo();
  // The bottom bar's "Vender" opens the same demo sale.
  await app.screen.getByRole('button', { name: 'Vender' }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await tapProducts(app, ['Agua 600 ml', 'Agua 600 ml', 'Hamburguesa']);

  const sheet = await openCart(app);
  await sheet.getByRole('button', { name: 'Continuar al cobro' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Cobrar' })).toBeVisible();
  await expect(app.screen.locator('.demo-payment-total-amount')).toHaveText('$22.000');
  await expect(app.screen.getByText('3 productos')).toBeVisible();
  const methods = app.screen.getByRole('radio');
  await expect(methods).toHaveText(['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto']);
  await expect(app.screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
  await app.screen.getByRole('radio', { name: 'Transferencia' }).click();
  await expect(app.screen.getByRole('radio', { name: 'Transferencia' })).toBeChecked();
  await expect(app.screen.getByRole('radio', { name: 'Efectivo' })).not.toBeChecked();
  await expectAccessible(page, { include: '.app-screen-top' });

  await app.screen.getByRole('button', { name: 'Volver' }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await expect(app.screen.locator('.demo-cart-badge')).toHaveText('3');
  await expect(cartButton(app)).toContainText('Ver carrito · $22.000');

  await (await openCart(app)).getByRole('button', { name: 'Continuar al cobro' }).click();
  await expect(app.screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
  await app.screen.getByRole('radio', { name: 'Mixto' }).click();
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();

  await expect(app.screen.getByRole('heading', { name: 'Venta completada' })).toBeVisible();
  await expect(app.screen.locator('.demo-complete-total')).toHaveText('$22.000');
  await expect(app.screen.getByText('Recibo POS #1048 · Comercial ABC')).toBeVisible();
  await expectAccessible(page, { include: '.app-screen-top' });

  // The payment screen was replaced: back from the completed sale is the sale screen, cart intact.
  await page.goBack();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await expect(app.screen.locator('.demo-cart-badge')).toHaveText('3');
});

async function completeSale(app: AppPage): Promise<void> {
  await openDemoSale(app);
  await tapProducts(app, ['Agua 600 ml', 'Agua 600 ml', 'Hamburguesa']);
  await (await openCart(app)).getByRole('button', { name: 'Continuar al cobro' }).click();
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada' })).toBeVisible();
}

async function backToCompleted(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: 'Volver' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada' })).toBeVisible();
}

test('the receipt lists what was sold and the sale total in print and PDF modes', async ({ app, page }) => {
  await completeSale(app);
  const modes = [
    {
      open: 'Imprimir',
      title: 'Imprimir comprobante',
      button: 'Seleccionar impresora',
      message: 'Seleccionaremos la impresora Bluetooth o Wi-Fi configurada.',
    },
    {
      open: 'Ver PDF',
      title: 'Vista del comprobante',
      button: 'Descargar PDF',
      message: 'El PDF real se descargará cuando conectemos el documento.',
    },
  ];
  for (const mode of modes) {
    await app.screen.getByRole('button', { name: mode.open }).click();
    await expect(app.screen.getByRole('heading', { name: mode.title })).toBeVisible();
    const receipt = app.screen.getByRole('article', { name: 'Comprobante' });
    await expect(receipt).toContainText('Comercial ABC');
    await expect(receipt).toContainText('NIT 900.123.456-7');
    await expect(receipt).toContainText('RECIBO POS #1048');
    const rows = receipt.locator('.demo-receipt-row');
    await expect(rows.locator('.demo-receipt-row-label')).toHaveText([
      'Agua 600 ml × 2',
      'Hamburguesa × 1',
      'TOTAL',
    ]);
    await expect(rows.locator('.demo-receipt-row-amount')).toHaveText(['$4.000', '$18.000', '$22.000']);
    await expect(receipt).toContainText('Gracias por tu compra');
    await expectAccessible(page, { include: '.app-screen-top' });
    await app.screen.getByRole('button', { name: mode.button }).click();
    await expect(app.toast).toHaveText(mode.message);
    await backToCompleted(app);
  }
});

test('the WhatsApp and e-mail previews show their texts and messages, and "Nueva venta" ends at home', async ({
  app,
  page,
}) => {
  await completeSale(app);

  await app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Enviar por WhatsApp' })).toBeVisible();
  await expect(app.screen.getByLabel('Nombre')).toHaveValue('');
  const number = app.screen.getByLabel('Número de WhatsApp');
  await expect(number).toHaveValue('+57 300 000 0000');
  await expect(app.screen.getByLabel('Mensaje editable')).toHaveValue(
    /^Hola, \S+\. Gracias por tu compra en Comercial ABC\. Aquí tienes tu comprobante\.$/,
  );
  await expect(app.screen.locator('.receipt-summary')).toContainText('Recibo POS #1048');
  await expect(app.screen.locator('.receipt-summary')).toContainText('PDF · $22.000');
  await expect(app.screen.getByText('Revisa el número antes de continuar.')).toBeVisible();
  await expectAccessible(page, { include: '.app-screen-top' });
  await number.fill('');
  await app.screen.getByRole('button', { name: 'Continuar en WhatsApp' }).click();
  await expect(app.toast).toHaveText('El enlace real de WhatsApp se habilitará al conectar el facturador.');
  await backToCompleted(app);

  await app.screen.getByRole('button', { name: 'Enviar por correo' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Enviar por correo' })).toBeVisible();
  await expect(app.screen.getByLabel('Destinatario')).toHaveValue(/^[^@\s]+@[^@\s]+$/);
  await expect(app.screen.getByLabel('Asunto')).toHaveValue('Tu comprobante de Comercial ABC');
  await expect(app.screen.getByLabel('Mensaje editable')).toHaveValue(
    'Gracias por tu compra. Adjuntamos tu comprobante.',
  );
  await expect(app.screen.locator('.receipt-summary')).toContainText('PDF · $22.000');
  await expectAccessible(page, { include: '.app-screen-top' });
  await app.screen.getByLabel('Destinatario').fill('no es un correo');
  await app.screen.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(app.toast).toHaveText('El envío real se habilitará al conectar el facturador.');
  await backToCompleted(app);

  await app.screen.getByRole('button', { name: 'Nueva venta' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  await expect(page.locator('.app-screen')).toHaveCount(1);
  // The demo sale went away with its cart: a new one starts empty.
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await expect(cartButton(app)).toHaveCount(0);
});

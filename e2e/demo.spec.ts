import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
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

test('the WhatsApp and e-mail previews show their texts and messages', async ({ app, page }) => {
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
});

/** The grid's product names, in order. */
function gridNames(app: AppPage): Locator {
  return app.screen.locator('.demo-product-name');
}

function chip(app: AppPage, name: string): Locator {
  return app.screen.getByRole('list', { name: 'Categorías' }).getByRole('button', { name, exact: true });
}

function saleSearch(app: AppPage): Locator {
  return app.screen.getByRole('searchbox', { name: 'Buscar o escanear producto' });
}

const ALL_PRODUCTS = [
  'Agua 600 ml',
  'Gaseosa 600 ml',
  'Pasabocas 50 g',
  'Hamburguesa',
  'Pizza personal',
  'Café americano',
];

test('the category chips and the search filter the demo catalogue, and the chips are 48 px tall', async ({
  app,
  page,
}) => {
  await openDemoSale(app);
  await expect(gridNames(app)).toHaveText(ALL_PRODUCTS);
  const chips = app.screen.getByRole('list', { name: 'Categorías' });
  const heights: number[] = [];
  for (const name of ['Todos', 'Bebidas', 'Comidas', 'Otros'])
    heights.push((await chips.getByText(name, { exact: true }).boundingBox())?.height ?? 0);
  expect(Math.min(...heights), 'lowest chip').toBeGreaterThanOrEqual(48);
  await expect(chip(app, 'Todos')).toHaveAttribute('aria-pressed', 'true');

  for (const [category, names] of [
    ['Bebidas', ['Agua 600 ml', 'Gaseosa 600 ml', 'Café americano']],
    ['Comidas', ['Hamburguesa', 'Pizza personal']],
    ['Otros', ['Pasabocas 50 g']],
    ['Todos', ALL_PRODUCTS],
  ] as const) {
    await chip(app, category).click();
    await expect(chip(app, category)).toHaveAttribute('aria-pressed', 'true');
    await expect(gridNames(app)).toHaveText([...names]);
  }
  await expect(chip(app, 'Bebidas')).toHaveAttribute('aria-pressed', 'false');

  // The search ignores case and accents, and narrows the chosen category further.
  await saleSearch(app).fill('CAFE');
  await expect(gridNames(app)).toHaveText(['Café americano']);
  await saleSearch(app).fill('600');
  await expect(gridNames(app)).toHaveText(['Agua 600 ml', 'Gaseosa 600 ml']);
  await chip(app, 'Comidas').click();
  await expect(gridNames(app)).toHaveCount(0);
  await expect(app.screen.getByText('No encontramos productos con esa búsqueda.')).toBeVisible();
  await expectAccessible(page, { include: '.app-screen-top' });
  await saleSearch(app).fill('');
  await expect(gridNames(app)).toHaveText(['Hamburguesa', 'Pizza personal']);

  // A filtered grid still sells: the cart counts what was tapped.
  await product(app, 'Pizza personal').click();
  await expect(cartButton(app)).toContainText('Ver carrito · $16.000');
});

test('"Nueva venta" starts a new demo sale: the catalogue again, empty cart, every filter cleared', async ({
  app,
  page,
}) => {
  await openDemoSale(app);
  await chip(app, 'Comidas').click();
  await saleSearch(app).fill('ham');
  await product(app, 'Hamburguesa').click();
  await (await openCart(app)).getByRole('button', { name: 'Continuar al cobro' }).click();
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada' })).toBeVisible();

  await app.screen.getByRole('button', { name: 'Nueva venta' }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await expect(cartButton(app)).toHaveCount(0);
  await expect(saleSearch(app)).toHaveValue('');
  await expect(chip(app, 'Todos')).toHaveAttribute('aria-pressed', 'true');
  await expect(gridNames(app)).toHaveText(ALL_PRODUCTS);
  await expect(app.screen.locator('.demo-customer-tile-name')).toHaveText('Consumidor final');
  // One sale screen over home: the completed sale is gone, back goes home.
  await expect(page.locator('.app-screen')).toHaveCount(2);

  await product(app, 'Agua 600 ml').click();
  await expect(cartButton(app)).toContainText('Ver carrito · $2.000');
  await page.goBack();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
});

/** Relative luminance of a CSS `rgb()`/`rgba()` colour (WCAG 2). */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Green dominates the colour: what the app draws success in. */
function greenish(colour: string): boolean {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return g > r + 20 && g > b + 20;
}

async function openDemoWizard(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expect(app.screen.getByRole('heading', { name: '¿A quién facturamos?' })).toBeVisible();
}

/** Whole pesos of a "$74.200" text. */
function pesos(text: string | null): number {
  return Number((text ?? '').replace(/[^\d]/g, ''));
}

test('the sample invoice adds up: its lines make the running total, the review and the result', async ({
  app,
}) => {
  await app.enterDemo();
  await openDemoWizard(app);
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByText('Arroz premium 1 kg')).toBeVisible();
  const stepAmounts = (await app.screen.locator('.invoice-line-amount').allTextContents()).map(pesos);
  expect(stepAmounts).toHaveLength(3);
  const linesSum = stepAmounts.reduce((sum, amount) => sum + amount, 0);
  // Each line is its quantity times its price.
  for (const subtitle of await app.screen.locator('.invoice-line-subtitle').allTextContents()) {
    const [quantity, price] = subtitle.split(' × ');
    expect(stepAmounts).toContain(Number(quantity) * pesos(price?.split(' · ')[0] ?? ''));
  }
  expect(pesos(await app.screen.locator('.invoice-running-amount').textContent())).toBe(linesSum);

  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  const reviewAmounts = (await app.screen.locator('.invoice-line-amount').allTextContents()).map(pesos);
  expect(reviewAmounts).toEqual(stepAmounts);
  const totals = app.screen.getByLabel('Totales');
  const rows = (await totals.locator('.invoice-totals-row').allTextContents()).map(pesos);
  const [subtotal = 0, tax = 0, total = 0] = rows;
  expect(subtotal + tax).toBe(total);
  expect(total).toBe(linesSum);

  await app.screen.getByRole('button', { name: 'Preparar factura' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Factura preparada' })).toBeVisible();
  expect(pesos(await app.screen.locator('.result-amount').textContent())).toBe(total);
});

test('the prepared demo invoice shows its pending state in an amber pill, not as a green success', async ({
  app,
  page,
}) => {
  await app.enterDemo();
  await openDemoWizard(app);
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await app.screen.getByRole('button', { name: 'Preparar factura' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Factura preparada' })).toBeVisible();

  const pill = app.screen.getByText('Pendiente de envío a la DIAN');
  await expect(pill).toBeVisible();
  const colours = await pill.evaluate((element) => {
    const style = getComputedStyle(element);
    const icon = element.querySelector('ion-icon');
    return {
      text: style.color,
      background: style.backgroundColor,
      icon: icon ? getComputedStyle(icon).color : style.color,
    };
  });
  for (const [part, colour] of Object.entries(colours)) {
    expect(greenish(colour), `${part} ${colour} is green`).toBe(false);
  }
  expect(contrast(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
  // The pill's colours are the app's own choice, so axe measures them too.
  await expectAccessible(page, { include: '.app-screen-top' });
  const axe = await new AxeBuilder({ page }).include('.app-screen-top .result-status').analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
});

function demoBar(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: /^Demostración$/ });
}

/** What a finger can aim at on the visible screen. */
const SCREEN_CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="radio"]',
  '[role="switch"]',
  'ion-button',
  'ion-input',
  'ion-toggle',
].join(', ');

/**
 * The demo bar is drawn on the visible screen and lies over none of its controls (nor over anything
 * else of the screen: the screen starts below it).
 */
async function expectDemoBar(app: AppPage, where: string): Promise<void> {
  const bar = demoBar(app.page);
  await expect(bar, where).toBeVisible();
  const covered = await app.page.evaluate(
    ({ controls }) => {
      const bars = [...document.querySelectorAll<HTMLElement>('[role="status"]')].filter(
        (element) => element.textContent?.trim() === 'Demostración',
      );
      const bar = bars[0]?.getBoundingClientRect();
      const screen = document.querySelector('.app-screen-top');
      if (!bar || !screen) return ['no bar or no screen'];
      const overlaps = (box: DOMRect) =>
        box.width > 0 &&
        box.height > 0 &&
        box.left < bar.right &&
        box.right > bar.left &&
        box.top < bar.bottom &&
        box.bottom > bar.top;
      const found: string[] = [];
      for (const control of screen.querySelectorAll<HTMLElement>(controls)) {
        if (control.closest('[hidden], [aria-hidden="true"]')) continue;
        if (overlaps(control.getBoundingClientRect()))
          found.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
      }
      const page = screen.querySelector('.ion-page');
      if (page && overlaps(page.getBoundingClientRect())) found.push('the screen itself');
      return found;
    },
    { controls: SCREEN_CONTROLS },
  );
  expect(covered, `${where}: under the demo bar`).toEqual([]);
}

async function goBackTo(app: AppPage, heading: string): Promise<void> {
  await app.page.goBack();
  await expect(app.screen.getByRole('heading', { name: heading }).first()).toBeVisible();
}

test('a "Demostración" bar sits over every demo screen and covers none of their controls', async ({
  app,
  page,
}, testInfo) => {
  // Kept beside the test's results, to look at: the bar over the screens people see most.
  const shot = async (name: string) => {
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };

  await app.open();
  await expect(demoBar(page)).toHaveCount(0);
  await app.screen.getByRole('button', { name: 'Explorar demostración' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  await expectDemoBar(app, 'home');
  await expectAccessible(page);
  await shot('demo-bar-home');

  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await tapProducts(app, ['Agua 600 ml', 'Hamburguesa']);
  await expectDemoBar(app, 'demo sale');
  await expectAccessible(page);
  await shot('demo-bar-sale');

  await (await openCart(app)).getByRole('button', { name: 'Continuar al cobro' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Cobrar' })).toBeVisible();
  await expectDemoBar(app, 'payment');
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada' })).toBeVisible();
  await expectDemoBar(app, 'sale completed');
  await expectAccessible(page);
  await shot('demo-bar-completed');

  for (const [open, heading] of [
    ['Imprimir', 'Imprimir comprobante'],
    ['Ver PDF', 'Vista del comprobante'],
    ['Enviar por WhatsApp', 'Enviar por WhatsApp'],
    ['Enviar por correo', 'Enviar por correo'],
  ] as const) {
    await app.screen.getByRole('button', { name: open }).click();
    await expect(app.screen.getByRole('heading', { name: heading })).toBeVisible();
    await expectDemoBar(app, heading);
    await goBackTo(app, 'Venta completada');
  }

  await goBackTo(app, 'POS rápido');
  await page.goBack();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();

  await openDemoWizard(app);
  await expectDemoBar(app, 'invoice, customer step');
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByText('Arroz premium 1 kg')).toBeVisible();
  await expectDemoBar(app, 'invoice, product step');
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  await expectDemoBar(app, 'invoice, review step');
  await app.screen.getByRole('button', { name: 'Preparar factura' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Factura preparada' })).toBeVisible();
  await expectDemoBar(app, 'invoice prepared');
  await app.screen.getByRole('button', { name: 'Nueva factura' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();

  for (const [tile, heading] of [
    [/^Productos/, 'Productos'],
    [/^Clientes/, 'Clientes'],
  ] as const) {
    await app.screen.getByRole('button', { name: tile }).click();
    await expect(app.screen.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expectDemoBar(app, heading);
    await page.goBack();
    await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  }

  const bottomBar = () => app.screen.getByRole('navigation', { name: 'Navegación principal' });
  await bottomBar().getByRole('button', { name: 'Documentos' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
  await expectDemoBar(app, 'documents');
  await app.screen.getByRole('list', { name: 'Documentos' }).getByRole('listitem').first().click();
  await expect(app.screen.getByRole('heading', { name: 'FV-1048', level: 1 })).toBeVisible();
  await expectDemoBar(app, 'document detail');
  await bottomBar().getByRole('button', { name: 'Perfil' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 })).toBeVisible();
  await expectDemoBar(app, 'profile');

  // Leaving the demo takes the bar away; a real sign-in never shows it.
  await app.screen.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(demoBar(page)).toHaveCount(0);
});

test('edge to edge, the demo bar takes the status bar inset and the screen below starts right under it', async ({
  app,
  page,
}) => {
  const statusBar = 32;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: statusBar, bottom: 0, left: 0, right: 0 },
  });
  await app.enterDemo();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();

  const bar = demoBar(page);
  const barBox = (await bar.boundingBox())!;
  // The bar's colour runs under the status bar; its text sits below it.
  expect(barBox.y).toBe(0);
  const text = await bar.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().top;
  });
  expect(text).toBeGreaterThanOrEqual(statusBar);
  // The title bar starts under the demo bar and does not add the inset a second time.
  const toolbar = app.screen.locator('ion-header ion-toolbar').first();
  expect((await toolbar.boundingBox())!.y).toBeCloseTo(barBox.y + barBox.height, 0);
  expect(await toolbar.evaluate((element) => getComputedStyle(element).paddingTop)).toBe('0px');
});

/** Every text of `texts` stands on the visible screen exactly, in its own element. */
async function expectTexts(app: AppPage, where: string, texts: readonly string[]): Promise<void> {
  for (const text of texts)
    await expect(app.screen.getByText(text, { exact: true }).first(), `${where}: "${text}"`).toBeVisible();
}

test('the demo sale and its completion keep every fixed text they had', async ({ app, page }) => {
  await openDemoSale(app);
  await expectTexts(app, 'sale', [
    'POS rápido',
    'Cliente',
    'Consumidor final',
    'Todos',
    'Bebidas',
    'Comidas',
    'Otros',
  ]);
  await expect(saleSearch(app)).toHaveAttribute('placeholder', 'Buscar o escanear producto');
  await tapProducts(app, ['Agua 600 ml', 'Agua 600 ml', 'Hamburguesa']);
  await expectTexts(app, 'sale', ['Ver carrito · $22.000']);

  await app.screen.getByRole('button', { name: /Cliente/ }).click();
  const customers = page.locator(CUSTOMER_SHEET);
  await expect(customers.getByText('Cliente de la venta', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(customers).toBeHidden();

  const cart = await openCart(app);
  for (const text of ['Tu carrito', '3 productos', 'Total', '$22.000', 'Continuar al cobro'])
    await expect(cart.getByText(text, { exact: true }).first(), `cart: "${text}"`).toBeVisible();
  await cart.getByRole('button', { name: 'Continuar al cobro' }).click();
  await expectTexts(app, 'payment', [
    'Cobrar',
    'Total a cobrar',
    '$22.000',
    '3 productos',
    'Método de pago',
    'Efectivo',
    'Tarjeta',
    'Transferencia',
    'Mixto',
    'Confirmar pago',
  ]);

  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expectTexts(app, 'completed', [
    'Venta completada',
    '$22.000',
    'Recibo POS #1048 · Comercial ABC',
    'Compartir comprobante',
    'Enviar por WhatsApp',
    'Enviar por correo',
    'Imprimir',
    'Ver PDF',
    'Nueva venta',
    'Plataforma respaldada por',
    'Lumeral',
  ]);

  await app.screen.getByRole('button', { name: 'Imprimir' }).click();
  await expectTexts(app, 'receipt', [
    'Imprimir comprobante',
    'Comercial ABC',
    'NIT 900.123.456-7',
    'RECIBO POS #1048',
    'TOTAL',
    'Gracias por tu compra',
    'Tecnología Lumeral',
    'Seleccionar impresora',
  ]);
  await backToCompleted(app);

  await app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  await expectTexts(app, 'WhatsApp', [
    'Enviar por WhatsApp',
    'Cliente',
    'Recibo POS #1048',
    'PDF · $22.000',
    'Mensaje',
    'Mensaje editable',
    'Revisa el número antes de continuar.',
    'Continuar en WhatsApp',
  ]);
  await expect(app.screen.getByLabel('Mensaje editable')).toHaveValue(
    'Hola, María. Gracias por tu compra en Comercial ABC. Aquí tienes tu comprobante.',
  );
  await backToCompleted(app);

  await app.screen.getByRole('button', { name: 'Enviar por correo' }).click();
  await expectTexts(app, 'e-mail', [
    'Enviar por correo',
    'Recibo POS #1048',
    'Mensaje editable',
    'Enviar comprobante',
  ]);
  await expect(app.screen.getByLabel('Destinatario')).toHaveValue('maria.gomez@correo.co');
});

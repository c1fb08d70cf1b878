// A signed-in company sees only its own figures, and every control does what it shows; the demo
// keeps its samples and never leaves the device.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { invoiceQuote } from '../sandbox/routes/invoice';
import { posMoney } from '../src/lib/money';

type Mode = 'demo' | 'real';
const MODES: Mode[] = ['demo', 'real'];

async function enter(app: AppPage, mode: Mode): Promise<void> {
  if (mode === 'demo') await app.enterDemo();
  else await app.signIn();
}

function bottomEntry(app: AppPage, label: string): Locator {
  return app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: label });
}

function documentsHeading(app: AppPage): Locator {
  return app.screen.getByRole('heading', { name: 'Documentos', level: 1 });
}

test.describe('home', () => {
  test('real mode: the sales card points to Documents instead of sample figures', async ({ app, page }) => {
    await app.signIn();
    const card = app.screen.getByRole('button', { name: /^Ventas de hoy/ });
    await expect(card).toHaveText(/Ventas de hoy\s*Consúltalas en Documentos/);
    await expect(app.screen.getByText('$1.285.000')).toHaveCount(0);
    await expect(app.screen.getByText('12 ventas realizadas')).toHaveCount(0);
    await expect(card.locator('.sales-card-chevron')).toHaveCount(1);
    // The company card has no action: no chevron, and it is no button.
    const company = app.screen.getByRole('region', { name: 'Empresa' });
    await expect(company.locator('ion-icon')).toHaveCount(1);
    await expect(company.getByRole('button')).toHaveCount(0);
    await expectAccessible(page, { include: '.app-screen-top' });

    await card.click();
    await expect(documentsHeading(app)).toBeVisible();
    await app.screen.getByRole('button', { name: 'Volver' }).click();
    await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  });

  test('demo mode keeps its sample figures, and the card opens the sample documents', async ({
    app,
    outsideRequests,
  }) => {
    await app.enterDemo();
    const card = app.screen.getByRole('button', { name: /^Ventas de hoy/ });
    await expect(card).toContainText('$1.285.000');
    await expect(card).toContainText('12 ventas realizadas');
    await expect(app.screen.getByText('Consúltalas en Documentos')).toHaveCount(0);
    await expect(app.screen.locator('.company-card-chevron')).toHaveCount(0);
    await card.click();
    await expect(documentsHeading(app)).toBeVisible();
    await expect(app.screen.getByText('FV-1048')).toBeVisible();
    expect(outsideRequests).toEqual([]);
  });
});

test.describe('profile', () => {
  for (const mode of MODES) {
    test(`${mode}: only "Documentos" reacts, and it alone carries a chevron`, async ({
      app,
      page,
      outsideRequests,
    }) => {
      await enter(app, mode);
      await bottomEntry(app, 'Perfil').click();
      await expect(
        app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
      ).toBeVisible();
      const entries = app.screen.locator('.profile-entry');
      const withAction = app.screen.getByRole('list', { name: 'Configuración' }).getByRole('button');
      await expect(withAction).toHaveCount(1);
      await expect(withAction).toHaveAccessibleName(/^Documentos/);
      await expect(app.screen.locator('.profile-entry-chevron')).toHaveCount(1);
      await expect(withAction.locator('.profile-entry-chevron')).toHaveCount(1);
      // A row without an action shows no press effect either: a tap changes nothing.
      const printer = entries.filter({ hasText: 'Impresora' });
      await expect(printer).toHaveCSS('cursor', 'auto');
      await printer.click();
      await expect(
        app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
      ).toBeVisible();
      await expectAccessible(page, { include: '.app-screen-top' });

      await withAction.click();
      await expect(documentsHeading(app)).toBeVisible();
      await app.screen.getByRole('button', { name: 'Volver' }).click();
      await expect(
        app.screen.getByRole('heading', { name: 'Perfil y configuración', level: 1 }),
      ).toBeVisible();
      if (mode === 'demo') expect(outsideRequests).toEqual([]);
    });
  }
});

test('the demo receipt lists what was sold, and one unit reads "1 producto"', async ({
  app,
  outsideRequests,
}) => {
  await app.enterDemo();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await app.screen.getByRole('button', { name: /^Gaseosa 600 ml,/ }).click();
  const cart = app.screen.getByRole('button', { name: /^Ver carrito/ });
  await expect(cart).toHaveAccessibleName('Ver carrito · $3.000, 1 producto');
  await cart.click();
  const sheet = app.page.locator('ion-modal.demo-cart-sheet');
  await app.presented(sheet);
  await expect(sheet.locator('.demo-cart-sheet-count')).toHaveText('1 producto');
  await sheet.getByRole('button', { name: 'Agregar una unidad de Gaseosa 600 ml' }).click();
  await expect(sheet.locator('.demo-cart-sheet-count')).toHaveText('2 productos');
  await sheet.getByRole('button', { name: 'Quitar una unidad de Gaseosa 600 ml' }).click();
  await sheet.getByRole('button', { name: 'Continuar al cobro' }).click();
  await expect(app.screen.locator('.demo-payment-total-count')).toHaveText('1 producto');
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await app.screen.getByRole('button', { name: 'Ver PDF' }).click();
  const receipt = app.screen.getByRole('article', { name: 'Comprobante' });
  const rows = receipt.locator('.demo-receipt-row');
  await expect(rows.locator('.demo-receipt-row-label')).toHaveText(['Gaseosa 600 ml × 1', 'TOTAL']);
  await expect(rows.locator('.demo-receipt-row-amount')).toHaveText(['$3.000', '$3.000']);
  expect(outsideRequests).toEqual([]);
});

test('the live catalogue counts one product in the singular', async ({ app }) => {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
  await app.screen
    .getByRole('textbox', { name: 'Buscar o escanear producto' })
    .first()
    .fill('Servicio de instalación');
  await expect(app.screen.locator('.pos-counter')).toHaveText('1–1 de 1 producto');
});

test.describe('invoice wizard', () => {
  async function openWizard(app: AppPage): Promise<void> {
    await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
    await expect(app.screen.getByRole('heading', { name: '¿A quién facturamos?' })).toBeVisible();
  }

  function productSearch(app: AppPage): Locator {
    return app.screen.getByRole('searchbox', { name: 'Buscar producto o servicio' });
  }

  function productCard(app: AppPage, name: string): Locator {
    return app.screen.getByRole('button', { name: new RegExp(`^${name},`) });
  }

  function runningTotal(app: AppPage): Locator {
    return app.screen.getByRole('status', { name: 'Total parcial' });
  }

  async function expectRunningTotal(app: AppPage, count: string, amount: string): Promise<void> {
    await expect(runningTotal(app).locator('.invoice-running-label')).toHaveText(count);
    await expect(runningTotal(app).locator('.invoice-running-amount')).toHaveText(amount);
  }

  async function fillNewCustomer(page: Page): Promise<Locator> {
    const dialog = page.locator('ion-modal.customer-dialog');
    await expect(dialog.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
    await expect(dialog.getByRole('combobox', { name: 'Tipo de documento' })).toBeEnabled();
    await dialog.getByLabel('NIT o cédula').fill('1012345678');
    await dialog.getByLabel('Nombre o razón social').fill('Julián Castro');
    await dialog.getByLabel('Dirección').fill('Calle 1 # 2-3');
    await dialog.getByLabel('Teléfono').fill('3001234567');
    return dialog;
  }

  test('a new customer made from the wizard becomes the invoice customer', async ({ app, page, sandbox }) => {
    await app.signIn();
    await openWizard(app);
    await app.screen.getByRole('button', { name: 'Crear cliente nuevo' }).click();
    const dialog = await fillNewCustomer(page);
    await expectAccessible(page, { include: 'ion-modal.customer-dialog' });
    await dialog.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect(dialog).toBeHidden();
    const created = sandbox.state.customers.at(-1);
    expect(created).toMatchObject({ name: 'Julián Castro', number: '1012345678' });
    const card = app.screen.getByRole('button', { name: /Julián Castro/ });
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    await expect(card).toContainText('CC 1012345678');

    await app.screen.getByRole('button', { name: 'Continuar' }).click();
    await productSearch(app).fill('P-0121');
    await productCard(app, 'Martillo pequeño').click();
    await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
    expect(sandbox.requestsTo('POST /api/mobile/invoice/quotes')[0]?.body).toMatchObject({
      customer_id: created?.id,
    });
    await expect(app.screen.getByRole('button', { name: /^Cliente: Julián Castro/ })).toBeVisible();
  });

  test('cancelling the new-customer form leaves the invoice without customer', async ({ app, page }) => {
    await app.signIn();
    await openWizard(app);
    await app.screen.getByRole('button', { name: 'Crear cliente nuevo' }).click();
    const dialog = await fillNewCustomer(page);
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(app.screen.locator('[aria-pressed="true"]')).toHaveCount(0);
    await app.screen.getByRole('button', { name: 'Continuar' }).click();
    await expect(app.toast).toHaveText('Selecciona el cliente de la factura.');
  });

  test('the product step: label flips credit, chosen products stay listed, a running total', async ({
    app,
    page,
    sandbox,
  }) => {
    await app.signIn();
    await openWizard(app);
    await app.screen.getByRole('searchbox', { name: 'Nombre, NIT o identificación' }).fill('Martillo');
    const ferreteria = app.screen.getByRole('button', { name: /Ferretería El Martillo/ });
    await expect(ferreteria).toContainText('NIT 901445770');
    await ferreteria.click();
    await app.screen.getByRole('button', { name: 'Continuar' }).click();
    await expect(runningTotal(app)).toHaveCount(0);

    const hammer = sandbox.state.products.find((row) => row.name === 'Martillo pequeño');
    const water = sandbox.state.products.find((row) => row.name === 'Agua pequeño premium');
    if (!hammer || !water) throw new Error('The seeded catalogue lacks the products this test needs.');
    const hammerPrice = Number(hammer.sale_unit_price);
    const waterPrice = Number(water.sale_unit_price);

    // Prices are written as money, never as a bare number.
    await productSearch(app).fill('P-0121');
    await expect(productCard(app, 'Martillo pequeño')).toContainText(`P-0121 · ${posMoney(hammerPrice)}`);
    await productCard(app, 'Martillo pequeño').click();
    await expectRunningTotal(app, '1 referencia · 1 unidad', posMoney(hammerPrice));

    await productSearch(app).fill('P-0002');
    await productCard(app, 'Agua pequeño premium').click();
    await app.screen.getByRole('button', { name: 'Agregar una unidad de Agua pequeño premium' }).click();
    // The hammer does not match "P-0002" but stays listed because it is on the invoice.
    const listed = app.screen.getByRole('list', { name: 'En la factura' }).locator('.invoice-card-title');
    await expect(listed).toHaveText(['Martillo pequeño', 'Agua pequeño premium']);
    await productSearch(app).fill('no existe nada así');
    await expect(listed).toHaveText(['Martillo pequeño', 'Agua pequeño premium']);
    await expect(app.screen.getByRole('list', { name: 'Productos' }).getByRole('listitem')).toHaveCount(0);
    await expect(app.screen.getByText('No encontramos productos con esa búsqueda.')).toBeVisible();
    await expectRunningTotal(app, '2 referencias · 3 unidades', posMoney(hammerPrice + 2 * waterPrice));

    // The label flips the switch like the switch itself.
    const credit = app.screen.getByRole('switch', { name: 'Venta a crédito' });
    await app.screen.locator('.invoice-card-title', { hasText: 'Venta a crédito' }).click();
    await expect(credit).toHaveAttribute('aria-checked', 'true');
    await expect(app.screen.getByText('La factura quedará pendiente de cobro.')).toBeVisible();
    await app.screen.getByText('La factura quedará pendiente de cobro.').click();
    await expect(credit).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(page, { include: '.app-screen-top' });

    await app.screen.getByRole('button', { name: 'Agregar una unidad de Martillo pequeño' }).click();
    await app.screen.getByRole('button', { name: 'Quitar una unidad de Agua pequeño premium' }).click();
    await app.screen.getByRole('button', { name: 'Quitar una unidad de Agua pequeño premium' }).click();
    await app.screen.getByRole('button', { name: 'Quitar una unidad de Martillo pequeño' }).click();
    await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
    const quote = invoiceQuote(sandbox, 'FQ-000001');
    await expect(app.screen.getByRole('button', { name: /^Productos:/ })).toContainText(
      `1 referencia · 1 unidad`,
    );
    await expect(app.screen.getByRole('button', { name: /^Productos:/ })).toContainText(
      `Subtotal ${posMoney(quote?.subtotal)} · Impuestos ${posMoney(quote?.totalTax)}`,
    );
    await expect(app.screen.locator('.invoice-line')).toHaveText([
      `Martillo pequeño1 × ${posMoney(hammerPrice)}${posMoney(hammerPrice)}`,
    ]);
  });

  test('demo mode: the product step shows the sample lines with their running total', async ({
    app,
    outsideRequests,
  }) => {
    await app.enterDemo();
    await openWizard(app);
    await app.screen.getByRole('button', { name: 'Crear cliente nuevo' }).click();
    await expect(app.toast).toHaveText('Podrás registrar clientes nuevos al conectar el facturador.');
    await app.screen.getByRole('button', { name: 'Continuar' }).click();
    await expectRunningTotal(app, '3 referencias · 23 unidades', '$74.200');
    await app.screen.locator('.invoice-card-title', { hasText: 'Venta a crédito' }).click();
    await expect(app.screen.getByRole('switch', { name: 'Venta a crédito' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(outsideRequests).toEqual([]);
  });
});

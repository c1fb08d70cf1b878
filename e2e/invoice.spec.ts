import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import {
  beginWizardRun,
  invoicesPerRun,
  invoiceDeliveries,
  invoiceQuote,
  issuedInvoices,
  setInvoiceOperationMode,
} from '../sandbox/routes/invoice';
import type { Sandbox } from '../sandbox/sandbox';
import { posMoney } from '../src/lib/money';
import {
  chooseCustomer,
  CONFIRM_FIRST,
  expectStepAccessible,
  issue,
  openWizard,
  productCard,
  QUOTES,
} from './invoice-kit';

/** Searches the backend catalogue and waits for its reply to be shown. */
async function searchCatalogue(app: AppPage, sandbox: Sandbox, query: string): Promise<void> {
  const before = sandbox.requestsTo('GET /api/mobile/invoice/catalog').length;
  await app.screen.getByRole('searchbox', { name: 'Buscar producto o servicio' }).fill(query);
  await expect.poll(() => sandbox.requestsTo('GET /api/mobile/invoice/catalog').length).toBe(before + 1);
  await expect(app.screen.locator('.invoice-progress')).toHaveCount(0);
}

/** Both downloads of one click, found by their file extension. */
function downloadsOf(page: Page, extensions: string[]): Promise<Download[]> {
  return Promise.all(
    extensions.map((extension) =>
      page.waitForEvent('download', (download) => download.suggestedFilename().endsWith(extension)),
    ),
  );
}

async function bytesOf(download: Download): Promise<string> {
  return (await readFile(await download.path())).subarray(0, 5).toString('latin1');
}

test('a cash invoice from home to the result screen, with its files', async ({ app, page, sandbox }) => {
  await app.signIn();
  await openWizard(app);
  await expectStepAccessible(app, page);
  await chooseCustomer(app, 'Distribuciones del Norte S.A.S.');

  await searchCatalogue(app, sandbox, 'martillo pequeño');
  expect(sandbox.requestsTo('GET /api/mobile/invoice/catalog').at(-1)?.query).toEqual({
    search: 'martillo pequeño',
  });
  await productCard(app, 'Martillo pequeño premium').click();
  await productCard(app, 'Martillo pequeño').click();
  await app.screen
    .getByRole('button', { name: 'Agregar una unidad de Martillo pequeño', exact: true })
    .click();
  await expect(app.screen.getByLabel('Cantidad de Martillo pequeño', { exact: true })).toHaveText('2');
  await expectStepAccessible(app, page);

  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  const quoteBody = sandbox.requestsTo(QUOTES)[0]?.body;
  expect(JSON.stringify(quoteBody)).toBe(
    JSON.stringify({
      customer_id: 2,
      items: [
        { item_id: 122, quantity: 1 },
        { item_id: 121, quantity: 2 },
      ],
      payment_form_id: 1,
      payment_method_id: 10,
      credit_days: null,
    }),
  );
  const quote = invoiceQuote(sandbox, 'FQ-000001');
  expect(quote).toBeDefined();
  const totals = app.screen.getByLabel('Totales');
  await expect(totals).toContainText(posMoney(quote?.subtotal));
  await expect(totals).toContainText(posMoney(quote?.totalTax));
  await expect(totals).toContainText(posMoney(quote?.total));
  await expect(app.screen.getByText('2 referencias · 3 unidades')).toBeVisible();
  await expect(app.screen.getByText('Pago de contado')).toBeVisible();
  await expectStepAccessible(app, page);

  const question = await issue(app);
  expect(question).toBe(
    `Esta acción enviará la factura real por ${posMoney(quote?.total)} a la DIAN y consumirá un consecutivo. ¿Confirmas?`,
  );
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  const [issued] = issuedInvoices(sandbox);
  const number = String(issued?.number);
  await expect(app.screen.getByText('Aceptada por la DIAN')).toBeVisible();
  await expect(app.screen.getByText(posMoney(quote?.total), { exact: true })).toBeVisible();
  await expect(app.screen.locator('.result-number')).toHaveText(`Factura ${number}`);
  await expect(app.screen.getByText('Saldo pendiente por cobrar')).toHaveCount(0);
  await expect(app.screen).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  expect(sandbox.state.documents.at(-1)).toMatchObject({
    id: issued?.id,
    number,
    kind: 'invoice',
    total: quote?.total,
  });

  const files = downloadsOf(page, ['.pdf', '.xml']);
  await app.screen.getByRole('button', { name: 'Descargar PDF y XML' }).click();
  const [pdf, xml] = await files;
  expect(pdf?.suggestedFilename()).toBe(`Factura-${number}.pdf`);
  expect(xml?.suggestedFilename()).toBe(`Factura-${number}.xml`);
  expect(await bytesOf(pdf as Download)).toBe('%PDF-');
  expect(await bytesOf(xml as Download)).toBe('<?xml');

  await app.screen.getByRole('button', { name: 'Nueva factura' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
});

test('a transient message of the customer step does not stay on the product step', async ({ app, page }) => {
  await page.clock.install();
  await app.signIn();
  await openWizard(app);
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.toast).toHaveText('Selecciona el cliente de la factura.');
  // Time stands still from here: only the change of step can take the message away. The pause lies a
  // moment ahead, as the page's clock runs on while it is asked for (a time already past is refused).
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await app.screen.getByRole('button', { name: /Distribuciones del Norte S\.A\.S\./ }).click();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
  await expect(app.toast).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Selecciona el cliente' })).toHaveCount(0);

  // A message of this step is shown as before.
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.toast).toHaveText('Agrega al menos un producto o servicio.');
});

test('a 30-day credit invoice shows its due date and sends by WhatsApp', async ({ app, page, sandbox }) => {
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'María Fernanda López');
  await app.screen.getByRole('searchbox', { name: 'Buscar producto o servicio' }).fill('P-0002');
  await productCard(app, 'Agua pequeño premium').click();
  await app.screen.getByRole('switch', { name: 'Venta a crédito' }).click();
  await expect(app.screen.getByText('La factura quedará pendiente de cobro.')).toBeVisible();
  await expect(app.screen.getByRole('combobox', { name: 'Plazo de pago' })).toHaveValue('30');
  await expectStepAccessible(app, page);

  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByText('Vencimiento: 30 días')).toBeVisible();
  const body = sandbox.requestsTo(QUOTES)[0]?.body;
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      customer_id: 3,
      items: [{ item_id: 2, quantity: 1 }],
      payment_form_id: 2,
      payment_method_id: 10,
      credit_days: 30,
    }),
  );
  const total = invoiceQuote(sandbox, 'FQ-000001')?.total;
  expect(await issue(app)).toBe(
    `Esta acción emitirá una factura real a crédito por ${posMoney(total)}, con vencimiento a 30 días. Quedará como cuenta por cobrar y consumirá un consecutivo. ¿Confirmas?`,
  );
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  const [issued] = issuedInvoices(sandbox);
  // The backend sends the due date as "YYYY-MM-DD"; it reads like every other date: "1 feb 2027".
  const [year, month, day] = String(issued?.date_expiration).split('-').map(Number);
  const months = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
  await expect(
    app.screen.getByText(`Crédito · vence ${day} ${months[(month ?? 0) - 1]} ${year}`, { exact: true }),
  ).toBeVisible();
  await expect(app.screen.getByText('Saldo pendiente por cobrar')).toBeVisible();

  await app.screen.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
  const dialog = app.screen.getByRole('dialog', { name: 'Enviar por WhatsApp' });
  await app.presented(dialog);
  await expect(dialog.getByLabel('Número de WhatsApp')).toHaveValue('+57 310 222 3344');
  await expectAccessible(page, { include: '.invoice-dialog' });
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(app.toast).toHaveText('Factura enviada por WhatsApp.');
  expect(invoiceDeliveries(sandbox)).toEqual([
    { channel: 'whatsapp', documentId: issued?.id, to: '+57 310 222 3344' },
  ]);
});

test('an internal receipt offers only its PDF and an e-mail of spaces sends nothing', async ({
  app,
  page,
  sandbox,
}) => {
  setInvoiceOperationMode(sandbox, 'internal');
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'Consumidor final');
  await productCard(app, 'Agua pequeño').click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await issue(app);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  const number = String(issuedInvoices(sandbox)[0]?.number);
  expect(number).toContain('/');
  await expect(app.screen.locator('.result-number')).toHaveText(`Comprobante interno ${number}`);
  await expect(app.screen.getByRole('button', { name: 'Descargar PDF y XML' })).toHaveCount(0);

  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    app.screen.getByRole('button', { name: 'Descargar PDF', exact: true }).click(),
  ]);
  expect(pdf.suggestedFilename()).toBe(`Comprobante-${number.replace(/\//g, '-')}.pdf`);
  expect(await bytesOf(pdf)).toBe('%PDF-');
  await expect(app.screen.getByRole('button', { name: 'Descargar PDF', exact: true })).toBeEnabled();
  expect(
    sandbox.requestsTo(`GET /api/mobile/invoice/documents/${issuedInvoices(sandbox)[0]?.id}/xml`),
  ).toEqual([]);

  const emailButton = app.screen.getByRole('button', { name: 'Enviar comprobante por correo' });
  await emailButton.click();
  let dialog = app.screen.getByRole('dialog', { name: 'Enviar comprobante PDF' });
  await app.presented(dialog);
  await dialog.getByLabel('Correo del destinatario').fill('   ');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog).toHaveCount(0);
  // A real address afterwards is the only e-mail that reaches the backend.
  await emailButton.click();
  dialog = app.screen.getByRole('dialog', { name: 'Enviar comprobante PDF' });
  await app.presented(dialog);
  await dialog.getByLabel('Correo del destinatario').fill(' caja@cliente.co ');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(app.toast).toHaveText('PDF y XML enviados a caja@cliente.co.');
  expect(invoiceDeliveries(sandbox)).toEqual([
    { channel: 'email', documentId: issuedInvoices(sandbox)[0]?.id, to: 'caja@cliente.co' },
  ]);
});

test('an issue without answer says where to check; a second press confirms the same quote', async ({
  app,
  page,
  sandbox,
}) => {
  await page.clock.install();
  sandbox.fault(CONFIRM_FIRST, { kind: 'hang' }, 1);
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'Distribuciones del Norte S.A.S.');
  await productCard(app, 'Agua pequeño').click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();

  await issue(app);
  await expect.poll(() => sandbox.requestsTo(CONFIRM_FIRST).length).toBe(1);
  await expect(app.screen.getByRole('button', { name: 'Emitir factura electrónica' })).toBeDisabled();
  await page.clock.fastForward('02:01');
  await expect(app.screen.getByRole('alert')).toHaveText(
    'No se recibió respuesta. Revisa en Documentos si la factura se emitió antes de intentarlo de nuevo.',
  );
  await expect(app.screen.getByRole('button', { name: 'Emitir factura electrónica' })).toBeEnabled();

  await issue(app);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  expect(sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(2);
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  expect(issuedInvoices(sandbox)).toHaveLength(1);
});

test('a lost confirmation reply, then a retry, issues one invoice only', async ({ app, sandbox }) => {
  sandbox.fault(CONFIRM_FIRST, { kind: 'drop', after: true }, 1);
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'Distribuciones del Norte S.A.S.');
  await productCard(app, 'Agua pequeño').click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await issue(app);
  await expect(app.screen.getByRole('alert')).toContainText('Revisa en Documentos');
  await issue(app);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  expect(issuedInvoices(sandbox)).toHaveLength(1);
  expect(
    sandbox.state.documents.filter((row) => row.number === issuedInvoices(sandbox)[0]?.number),
  ).toHaveLength(1);
});

test('after an issue without answer, other choices are warned about; the same ones re-send its quote', async ({
  app,
  page,
  sandbox,
}) => {
  beginWizardRun(sandbox, 'una factura');
  sandbox.fault(CONFIRM_FIRST, { kind: 'drop', after: true }, 1);
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'Distribuciones del Norte S.A.S.');
  await productCard(app, 'Agua pequeño').click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await issue(app);
  await expect(app.screen.getByRole('alert')).toContainText('Revisa en Documentos');

  await app.screen.getByRole('button', { name: 'Atrás' }).click();
  await app.screen.getByRole('switch', { name: 'Venta a crédito' }).click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByRole('alert')).toHaveText(
    'La factura anterior pudo haberse emitido. Revisa Documentos antes de emitir otra.',
  );
  await expect(app.screen.getByRole('heading', { name: 'Productos y servicios' })).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  await expectStepAccessible(app, page);

  // Back to the choices the first quote priced: its quote id is sent again, no new quote is made.
  await app.screen.getByRole('switch', { name: 'Venta a crédito' }).click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  await issue(app);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  expect(sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(2);
  expect(invoicesPerRun(sandbox).get('una factura')).toBe(1);
});

test('demo mode walks the wizard to the prepared invoice without any request', async ({
  app,
  page,
  outsideRequests,
}) => {
  await app.enterDemo();
  await openWizard(app);
  await expect(app.screen.getByText('Datos de demostración')).toBeVisible();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByText('Arroz premium 1 kg')).toBeVisible();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(app.screen.getByText('$74.200')).toBeVisible();
  await app.screen.getByRole('button', { name: 'Preparar factura' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Factura preparada' })).toBeVisible();
  await expect(app.screen.getByText('Pendiente de envío a la DIAN')).toBeVisible();
  await expectAccessible(page);
  await app.screen.getByRole('button', { name: 'Descargar PDF y XML' }).click();
  await expect(app.toast).toHaveText('Los archivos estarán disponibles al emitir una factura real.');
  await page.goBack();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  expect(outsideRequests).toEqual([]);
});

test('an unreadable quote and a result of the wrong shape leave the screens usable', async ({
  app,
  sandbox,
}) => {
  sandbox.fault(QUOTES, { kind: 'html' }, 1);
  sandbox.fault(
    CONFIRM_FIRST,
    {
      kind: 'status',
      status: 200,
      body: JSON.stringify({ success: true, data: { id: 'FE-9', number: 9, total: 'mucho', status: null } }),
    },
    1,
  );
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'Distribuciones del Norte S.A.S.');
  await productCard(app, 'Agua pequeño').click();
  const primary = app.screen.getByRole('button', { name: 'Calcular y revisar' });
  await primary.click();
  await expect(app.screen.getByRole('alert')).toHaveText(
    'No fue posible calcular la factura. Revisa tu conexión e inténtalo de nuevo.',
  );
  await expect(primary).toBeEnabled();
  await primary.click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  await issue(app);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  // A total that is no amount at all is shown as sent.
  await expect(app.screen.locator('.result-amount')).toHaveText('$mucho');
  await expect(app.screen.getByText('Enviada a la DIAN')).toBeVisible();
  await expect(app.screen.getByText('PDF · $0')).toBeVisible();
  await app.screen.getByRole('button', { name: 'Descargar PDF y XML' }).click();
  await expect(app.toast).toHaveText('Los archivos estarán disponibles al emitir una factura real.');
  expect(sandbox.requests.filter((request) => request.path.includes('/invoice/documents/'))).toEqual([]);
});

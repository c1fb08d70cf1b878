// An issue whose outcome the app did not learn is followed by its quote id on the device: "Descartar",
// a reload or a 5xx never lead to a new quote for it, and the sandbox issues one invoice.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { invoicesPerRun, beginWizardRun, issuedInvoices } from '../sandbox/routes/invoice';
import type { Fault, Sandbox } from '../sandbox/sandbox';
import { chooseCustomer, CONFIRM_FIRST, issue, openWizard, productCard, QUOTES } from './invoice-kit';

const NO_ANSWER =
  'No se recibió respuesta. Revisa en Documentos si la factura se emitió antes de intentarlo de nuevo.';
const EARLIER_MAY_EXIST = 'La factura anterior pudo haberse emitido. Revisa Documentos antes de emitir otra.';
const CUSTOMER = 'Distribuciones del Norte S.A.S.';

/** Customer, one product, priced and issued; the confirmation meets `fault` on its way. */
async function issueMeeting(app: AppPage, sandbox: Sandbox, fault: Fault): Promise<void> {
  beginWizardRun(sandbox, 'una factura');
  sandbox.fault(CONFIRM_FIRST, fault, 1);
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, CUSTOMER);
  await productCard(app, 'Agua pequeño').click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  await issue(app);
  await expect(app.screen.getByRole('alert')).toHaveText(NO_ANSWER);
}

/** The wizard opened on the unresolved issue's review: its customer, its product, the warning. */
async function expectOnTheUnresolvedReview(app: AppPage): Promise<void> {
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  await expect(app.screen.getByRole('alert')).toHaveText(EARLIER_MAY_EXIST);
  await expect(app.screen.getByRole('button', { name: new RegExp(`^Cliente: ${CUSTOMER}`) })).toBeVisible();
  await expect(app.screen.getByText('1 referencia · 1 unidad')).toBeVisible();
}

/** "Emitir" sent the first quote id once more: no other quote, one invoice in the run. */
async function expectOneInvoice(app: AppPage, sandbox: Sandbox): Promise<void> {
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  expect(sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(2);
  expect(issuedInvoices(sandbox)).toHaveLength(1);
  expect(invoicesPerRun(sandbox).get('una factura')).toBe(1);
}

test('the reply lost, "Descartar" and a new wizard: the warning, and the same quote id sent again', async ({
  app,
  page,
  sandbox,
}) => {
  await issueMeeting(app, sandbox, { kind: 'drop', after: true });
  expect(issuedInvoices(sandbox)).toHaveLength(1);

  await app.screen.getByRole('button', { name: 'Volver', exact: true }).click();
  const question = page.getByRole('alertdialog', { name: '¿Salir y descartar la venta?' });
  await app.presented(question);
  await question.getByRole('button', { name: 'Descartar' }).click();
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();

  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expectOnTheUnresolvedReview(app);
  await expect(app.screen.locator('.invoice-step')).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('unresolved-issue-review.png') });
  await issue(app);
  await expectOneInvoice(app, sandbox);
});

test('the reply lost, then a reload: the restored wizard warns and sends the same quote id again', async ({
  app,
  page,
  sandbox,
}) => {
  await issueMeeting(app, sandbox, { kind: 'drop', after: true });
  await page.reload();
  await app.signIn();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await expectOnTheUnresolvedReview(app);
  await issue(app);
  await expectOneInvoice(app, sandbox);
});

test('a gateway 504 with a JSON body is no refusal: "Calcular y revisar" goes back to the same quote', async ({
  app,
  sandbox,
}) => {
  await issueMeeting(app, sandbox, {
    kind: 'status',
    status: 504,
    body: JSON.stringify({ success: false, message: 'Gateway Timeout' }),
    after: true,
  });
  // The gateway gave up, the backend did not: the invoice exists.
  expect(issuedInvoices(sandbox)).toHaveLength(1);

  await app.screen.getByRole('button', { name: 'Atrás' }).click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Revisar y emitir' })).toBeVisible();
  await issue(app);
  await expectOneInvoice(app, sandbox);
});

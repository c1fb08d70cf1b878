import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';

const CUSTOMERS = 'GET /api/mobile/pos/customers';
const CREATE = 'POST /api/mobile/pos/customers';

/** The open customer dialog (its dialog role sits in the shadow root, its content is slotted). */
function dialog(page: Page): Locator {
  return page
    .locator('ion-modal.show-modal')
    .filter({ has: page.getByRole('dialog', { name: 'Cliente de la venta' }) });
}

function customerButton(app: AppPage): Locator {
  return app.screen.getByRole('button', { name: /Seleccionar o crear cliente|Cambiar cliente/ });
}

async function openDialog(app: AppPage, page: Page): Promise<Locator> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /^POS rápido/ }).click();
  await customerButton(app).click();
  const open = dialog(page);
  await app.presented(open);
  await expect(open.getByRole('heading', { name: 'Cliente de la venta' })).toBeVisible();
  return open;
}

function rows(open: Locator): Locator {
  return open.getByRole('list', { name: 'Clientes' }).getByRole('listitem');
}

test('lists the customers, searches them and makes the chosen one the sale customer', async ({
  app,
  page,
  sandbox,
}) => {
  const open = await openDialog(app, page);
  await expect(rows(open)).toHaveCount(sandbox.state.customers.length);
  expect(sandbox.requestsTo(CUSTOMERS)[0]?.query).toEqual({ search: '' });
  await expectAccessible(page, { include: 'ion-modal.show-modal' });

  await open.getByLabel('Nombre o identificación').fill('  norte ');
  await open.getByLabel('Nombre o identificación').press('Enter');
  await expect(rows(open)).toHaveCount(1);
  expect(sandbox.requestsTo(CUSTOMERS).at(-1)?.query).toEqual({ search: 'norte' });

  await open.getByLabel('Nombre o identificación').fill('nadie-con-este-nombre');
  await open.getByRole('button', { name: 'Buscar clientes' }).click();
  await expect(open.getByText('No se encontraron clientes.')).toBeVisible();

  await open.getByLabel('Nombre o identificación').fill('9001');
  await open.getByRole('button', { name: 'Buscar clientes' }).click();
  await open.getByRole('button', { name: /Distribuciones del Norte/ }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(customerButton(app)).toHaveText(/Distribuciones del Norte S\.A\.S\. · Cambiar cliente/);
});

test('a failed first load shows the sentence in the dialog; searching again recovers', async ({
  app,
  page,
  sandbox,
}) => {
  sandbox.fault(CUSTOMERS, { kind: 'html' }, 1);
  const open = await openDialog(app, page);
  await expect(open.getByRole('alert')).toHaveText(
    'No se pudo leer la respuesta. Si confirmaste el cobro, consulta su estado.',
  );
  await open.getByRole('button', { name: 'Buscar clientes' }).click();
  await expect(rows(open)).toHaveCount(sandbox.state.customers.length);
  await expect(open.getByRole('alert')).toHaveCount(0);
});

test('while a list is loading the dialog passes axe, and a submitted search still runs', async ({
  app,
  page,
  sandbox,
}) => {
  sandbox.fault(CUSTOMERS, { kind: 'hang' }, 1);
  const open = await openDialog(app, page);
  await expect(open.getByRole('progressbar')).toBeVisible();
  await expect(open.getByRole('button', { name: 'Buscar clientes' })).toBeDisabled();
  await expectAccessible(page, { include: 'ion-modal.show-modal' });
  await open.getByLabel('Nombre o identificación').press('Enter');
  await expect(rows(open)).toHaveCount(sandbox.state.customers.length);
  await expect(open.getByRole('progressbar')).toHaveCount(0);
});

test('"Cancelar" leaves the sale without a customer', async ({ app, page }) => {
  const open = await openDialog(app, page);
  await open.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(customerButton(app)).toHaveText(/Seleccionar o crear cliente/);
});

test('lookup of a registered identification closes with that customer', async ({ app, page }) => {
  const open = await openDialog(app, page);
  await open.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(open.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
  await open.getByLabel('NIT o cédula').fill(' 52123456 ');
  await open.getByRole('button', { name: 'Buscar datos' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(customerButton(app)).toHaveText(/María Fernanda López · Cambiar cliente/);
});

test('an identification with a hyphen is refused before anything is sent', async ({ app, page, sandbox }) => {
  const open = await openDialog(app, page);
  await open.getByRole('button', { name: 'Nuevo cliente' }).click();
  await open.getByLabel('NIT o cédula').fill('900555111-2');
  await open.getByLabel('NIT o cédula').press('Enter');
  await expect(open.getByRole('alert')).toHaveText('Escribe el NIT o la cédula solo con números.');
  expect(sandbox.requests.filter((request) => request.path.includes('/customers/lookup/'))).toEqual([]);
});

test('lookup prefills a new customer, who is created with the chosen document type', async ({
  app,
  page,
  sandbox,
}) => {
  const open = await openDialog(app, page);
  await open.getByRole('button', { name: 'Nuevo cliente' }).click();
  await open.getByLabel('Tipo de documento').selectOption({ label: 'NIT' });
  await expect(open.getByLabel('Tipo de documento')).toHaveValue('6');
  await open.getByLabel('NIT o cédula').fill('900555111');
  await open.getByRole('button', { name: 'Buscar datos' }).click();
  await expect(open.getByRole('status')).toHaveText('Datos encontrados. Completa dirección y teléfono.');
  await expect(open.getByLabel('Nombre o razón social')).toHaveValue('Comercializadora Los Andes S.A.S.');
  await expect(open.getByLabel('Correo (opcional)')).toHaveValue('facturacion@losandes.co');
  await expectAccessible(page, { include: 'ion-modal.show-modal' });

  await open.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(open.getByRole('alert')).toHaveText('Completa dirección y teléfono.');
  expect(sandbox.requestsTo(CREATE)).toEqual([]);

  await open.getByLabel('Dirección').fill('Calle 80 # 10-20');
  await open.getByLabel('Teléfono').fill('3105550000');
  await open.getByLabel('Correo (opcional)').fill('');
  await open.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(customerButton(app)).toHaveText(/Comercializadora Los Andes S\.A\.S\. · Cambiar cliente/);
  expect(sandbox.requestsTo(CREATE).map((request) => request.body)).toEqual([
    {
      document_type_id: 6,
      number: '900555111',
      name: 'Comercializadora Los Andes S.A.S.',
      address: 'Calle 80 # 10-20',
      telephone: '3105550000',
      email: null,
    },
  ]);
});

test('a refused save keeps the dialog; "Volver" clears the error and keeps the typed text', async ({
  app,
  page,
}) => {
  const open = await openDialog(app, page);
  await open.getByRole('button', { name: 'Nuevo cliente' }).click();
  await open.getByLabel('NIT o cédula').fill('900123457');
  await open.getByLabel('Nombre o razón social').fill('Duplicado');
  await open.getByLabel('Dirección').fill('Calle 1');
  await open.getByLabel('Teléfono').fill('3000000000');
  await open.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(open.getByRole('alert')).toHaveText('Ya existe un cliente con esa identificación.');
  await open.getByRole('button', { name: 'Volver' }).click();
  await expect(open.getByRole('heading', { name: 'Cliente de la venta' })).toBeVisible();
  await expect(open.getByRole('alert')).toHaveCount(0);
  await open.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(open.getByLabel('Nombre o razón social')).toHaveValue('Duplicado');
});

test('the new customer error names only the fields still missing', async ({ app, page, sandbox }) => {
  const open = await openDialog(app, page);
  await open.getByRole('button', { name: 'Nuevo cliente' }).click();
  await open.getByLabel('NIT o cédula').fill('900555111');
  await open.getByRole('button', { name: 'Buscar datos' }).click();
  await expect(open.getByRole('status')).toHaveText('Datos encontrados. Completa dirección y teléfono.');

  const save = open.getByRole('button', { name: 'Guardar cliente' });
  await save.click();
  await expect(open.getByRole('alert')).toHaveText('Completa dirección y teléfono.');
  await expectAccessible(page, { include: 'ion-modal.show-modal' });
  await open.getByLabel('Dirección').fill('Calle 80 # 10-20');
  await save.click();
  await expect(open.getByRole('alert')).toHaveText('Completa teléfono.');
  await open.getByLabel('Nombre o razón social').fill('  ');
  await save.click();
  await expect(open.getByRole('alert')).toHaveText('Completa nombre y teléfono.');
  expect(sandbox.requestsTo(CREATE)).toEqual([]);
});

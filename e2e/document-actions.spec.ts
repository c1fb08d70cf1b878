// The document actions of the outcome screens: while one runs, every action of the screen waits,
// "Imprimir" and the way out included, and comes back once it has ended.
import type { BrowserContext } from '@playwright/test';
import { test, expect, type AppPage } from './fixtures';
import { chooseCustomer, issue, openWizard, productCard } from './invoice-kit';
import { charge, openSaleWithOne } from './till-kit';
import { openDetail, openDocuments } from './documents-kit';
import type { Sandbox } from '../sandbox/sandbox';

/** Holds the page's requests to `address` until `release()`; then they reach the sandbox as usual. */
async function holdRequests(context: BrowserContext, address: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let held = 0;
  await context.route(address, async (route) => {
    held += 1;
    await released;
    await route.fallback();
  });
  return { release, held: () => held };
}

async function expectActions(app: AppPage, names: readonly string[], state: 'enabled' | 'disabled') {
  for (const name of names) {
    const button = app.screen.getByRole('button', { name, exact: true });
    if (state === 'enabled') await expect(button, name).toBeEnabled();
    else await expect(button, name).toBeDisabled();
  }
}

async function completeSale(app: AppPage, sandbox: Sandbox): Promise<void> {
  await openSaleWithOne(app, sandbox);
  await charge(app, sandbox);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
}

test('the completed sale: while "Imprimir" fetches the PDF, every action waits, "Imprimir" too', async ({
  app,
  context,
  sandbox,
}) => {
  await completeSale(app, sandbox);
  const actions = ['Enviar por WhatsApp', 'Enviar por correo', 'Imprimir', 'Ver PDF', 'Nueva venta'];
  await expectActions(app, actions, 'enabled');
  const pdf = await holdRequests(context, /\/api\/mobile\/pos\/documents\/\d+\/pdf$/);

  await app.screen.getByRole('button', { name: 'Imprimir' }).click();
  await expect.poll(pdf.held).toBe(1);
  await expectActions(app, actions, 'disabled');

  pdf.release();
  await expectActions(app, actions, 'enabled');
  expect(pdf.held()).toBe(1);
});

test('the invoice result: while the files download, no other action and no "Nueva factura" starts', async ({
  app,
  context,
}) => {
  await app.signIn();
  await openWizard(app);
  await chooseCustomer(app, 'Ferretería El Martillo');
  await app.screen.getByRole('searchbox', { name: 'Buscar producto o servicio' }).fill('martillo pequeño');
  await productCard(app, 'Martillo pequeño').click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await issue(app);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();

  const actions = [
    'Compartir por WhatsApp',
    'Enviar PDF y XML por correo',
    'Descargar PDF y XML',
    'Nueva factura',
  ];
  await expectActions(app, actions, 'enabled');
  const files = await holdRequests(context, /\/api\/mobile\/invoice\/documents\/\d+\/(pdf|xml)$/);
  const downloads: string[] = [];
  app.page.on('download', (download) => downloads.push(download.suggestedFilename()));

  await app.screen.getByRole('button', { name: 'Descargar PDF y XML' }).click();
  await expect.poll(files.held).toBe(1);
  await expectActions(app, actions, 'disabled');

  files.release();
  await expectActions(app, actions, 'enabled');
  await expect.poll(() => downloads).toHaveLength(2);
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
});

test('the document detail: while the PDF downloads, the other actions wait and a second tap sends nothing', async ({
  app,
  context,
}) => {
  await app.signIn();
  await openDocuments(app);
  await openDetail(app, 'POS-2041');

  const actions = ['PDF', 'XML', 'Imprimir', 'Compartir documento'];
  await expectActions(app, actions, 'enabled');
  const pdf = await holdRequests(context, /\/api\/mobile\/pos\/documents\/\d+\/pdf$/);
  const downloading = app.page.waitForEvent('download');

  const button = app.screen.getByRole('button', { name: 'PDF', exact: true });
  await button.click();
  await expect.poll(pdf.held).toBe(1);
  await expectActions(app, actions, 'disabled');
  // A click that reaches the button anyway starts nothing: the screen refuses it as well.
  await button.dispatchEvent('click');
  // Nor does the screen go away while its action runs.
  await app.screen.getByRole('button', { name: 'Volver' }).click();

  pdf.release();
  expect((await downloading).suggestedFilename()).toBe('POS-2041.pdf');
  await expectActions(app, actions, 'enabled');
  await expect(app.screen.getByRole('heading', { name: 'POS-2041', level: 1 })).toBeVisible();
  expect(pdf.held()).toBe(1);
});

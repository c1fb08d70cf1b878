import type { Download, Locator } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { CAN_PRINT, NEEDS_PDF_VIEWER, printed, recordPrints } from './print-kit';
import type { Fault } from '../sandbox/sandbox';
import { catalogItems } from '../sandbox/routes/pos';
import { openDetail, openDocuments, rows } from './documents-kit';

const LOAD_FAILED = 'No fue posible cargar los documentos.';
const SAMPLE_NUMBERS = ['FV-1048', 'POS-1048', 'FV-1047', 'FV-1046', 'POS-1047'];
const SANDBOX_NUMBERS = ['FE-3108', 'POS-2042', 'FE/3107', 'POS-2041'];

function numbersShown(app: AppPage): Locator {
  return rows(app).locator('.doc-row-number');
}

function chip(app: AppPage, name: string): Locator {
  return app.screen.getByRole('group', { name: 'Tipo de documento' }).getByRole('button', { name });
}

function searchField(app: AppPage): Locator {
  return app.screen.getByRole('textbox', { name: 'Buscar número o cliente' });
}

/** Drags the list down like a finger pulling to refresh. */
async function pullDown(app: AppPage): Promise<void> {
  const box = await app.screen.locator('.doc-list').boundingBox();
  if (!box) throw new Error('The list is not shown.');
  const x = box.x + box.width / 2;
  await app.page.mouse.move(x, box.y + 10);
  await app.page.mouse.down();
  for (let step = 1; step <= 20; step += 1) await app.page.mouse.move(x, box.y + 10 + step * 15);
  await app.page.mouse.up();
}

async function bytesOf(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

test('after a cash sale and an invoice made in the app, both are listed and open', async ({
  app,
  sandbox,
}) => {
  await app.signIn();

  // An electronic invoice through the wizard.
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await app.screen
    .getByRole('searchbox', { name: 'Nombre, NIT o identificación' })
    .fill('Ferretería El Martillo');
  await app.screen.getByRole('button', { name: /Ferretería El Martillo/ }).click();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await app.screen.getByRole('searchbox', { name: 'Buscar producto o servicio' }).fill('martillo pequeño');
  await app.screen.getByRole('button', { name: /^Martillo pequeño,/ }).click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await app.screen.getByRole('button', { name: 'Emitir factura electrónica' }).click();
  const question = app.screen.getByRole('dialog', { name: 'Emitir factura electrónica' });
  await app.presented(question);
  await question.getByRole('button', { name: 'Emitir ahora' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
  const invoice = sandbox.state.documents.at(-1);
  expect(invoice?.kind).toBe('invoice');
  await app.screen.getByRole('button', { name: 'Nueva factura' }).click();

  // A cash sale at the point of sale.
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  const item = catalogItems(sandbox).find((row) => row.supported === true);
  if (!item) throw new Error('The seeded catalogue lacks a product this test needs.');
  const search = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
  await search.fill(String(item.code));
  await search.press('Enter');
  await app.screen
    .locator('.pos-card', { hasText: String(item.name) })
    .first()
    .click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  const customers = app.page.locator('ion-modal.customer-dialog');
  await app.presented(customers);
  await customers.getByRole('button', { name: /Consumidor final/ }).click();
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  const receipt = sandbox.state.documents.at(-1);
  expect(receipt?.kind).toBe('pos');
  await app.screen.getByRole('button', { name: 'Volver' }).click();

  await openDocuments(app);
  const receiptNumber = String(receipt?.number);
  const invoiceNumber = String(invoice?.number);
  await expect(numbersShown(app)).toHaveText([receiptNumber, invoiceNumber, ...SANDBOX_NUMBERS]);
  await chip(app, 'Recibo').click();
  await expect(numbersShown(app)).toHaveText([receiptNumber, 'POS-2042', 'POS-2041']);
  await chip(app, 'Factura').click();
  await expect(numbersShown(app)).toHaveText([invoiceNumber, 'FE-3108', 'FE/3107']);

  await openDetail(app, invoiceNumber);
  await expect(app.screen.getByRole('button', { name: 'XML' })).toBeEnabled();
  const downloading = app.page.waitForEvent('download');
  await app.screen.getByRole('button', { name: 'XML' }).click();
  const xml = await downloading;
  expect(xml.suggestedFilename()).toBe(`${invoiceNumber.replace(/\//g, '-')}.xml`);
  expect((await bytesOf(xml)).toString('utf8')).toContain(`<cbc:ID>${invoiceNumber}</cbc:ID>`);
});

test.describe('documents list, real mode', () => {
  test('lists the sandbox documents newest first with their amounts and pills', async ({ app, sandbox }) => {
    await app.signIn();
    await openDocuments(app);
    await expect(numbersShown(app)).toHaveText(SANDBOX_NUMBERS);
    const pending = rows(app).filter({ hasText: 'FE-3108' });
    await expect(pending.locator('.doc-row-total')).toHaveText('$89.250');
    await expect(pending.locator('.doc-pill')).toHaveText('Pendiente');
    await expect(pending.locator('.doc-pill')).toHaveCSS('color', 'rgb(182, 107, 0)');
    await expect(rows(app).filter({ hasText: 'FE/3107' }).locator('.doc-pill')).toHaveCSS(
      'color',
      'rgb(22, 166, 58)',
    );
    const request = sandbox.requestsTo('GET /api/mobile/pos/documents')[0];
    expect(request?.query).toEqual({});
    expect(request?.headers.authorization).toMatch(/^Bearer sbx-/);
    await expectAccessible(app.page);
  });

  test('chips ask the backend for the type and search goes to the backend', async ({ app, sandbox }) => {
    await app.signIn();
    await openDocuments(app);
    await expect(numbersShown(app)).toHaveText(SANDBOX_NUMBERS);

    await chip(app, 'Recibo').click();
    await expect(chip(app, 'Recibo')).toHaveAttribute('aria-pressed', 'true');
    await expect(numbersShown(app)).toHaveText(['POS-2042', 'POS-2041']);
    await chip(app, 'Factura').click();
    await expect(numbersShown(app)).toHaveText(['FE-3108', 'FE/3107']);

    // Keyboard submission searches with the current filter.
    await searchField(app).fill('  martillo ');
    await searchField(app).press('Enter');
    await expect(numbersShown(app)).toHaveText(['FE-3108']);
    // The search button too; a search that finds nothing under the filter shows the empty text.
    await searchField(app).fill('lópez');
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(app.screen.getByText('No encontramos documentos.')).toBeVisible();
    await chip(app, 'Todos').click();
    await expect(numbersShown(app)).toHaveText(['POS-2042']);

    const queries = sandbox.requestsTo('GET /api/mobile/pos/documents').map((request) => request.query);
    expect(queries).toEqual([
      {},
      { type: 'pos' },
      { type: 'invoice' },
      { type: 'invoice', search: 'martillo' },
      { type: 'invoice', search: 'lópez' },
      { search: 'lópez' },
    ]);
  });

  test('pulling the list down reloads it with the current search and filter', async ({ app, sandbox }) => {
    await app.signIn();
    await openDocuments(app);
    await chip(app, 'Factura').click();
    await expect(numbersShown(app)).toHaveText(['FE-3108', 'FE/3107']);
    await searchField(app).fill('norte');
    sandbox.state.documents.push({ id: 6001, number: 'FE-3200', customer: 'Norte Express', kind: 'invoice' });
    await pullDown(app);
    await expect(numbersShown(app)).toHaveText(['FE-3200', 'FE/3107']);
    expect(sandbox.requestsTo('GET /api/mobile/pos/documents').at(-1)?.query).toEqual({
      type: 'invoice',
      search: 'norte',
    });
    await expect(app.screen.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  });

  test('a newer load wins over a slower older one', async ({ app, sandbox }) => {
    await app.signIn();
    await openDocuments(app);
    await expect(numbersShown(app)).toHaveText(SANDBOX_NUMBERS);
    // The "Factura" load is held back; "Recibo" answers first and must stay.
    sandbox.fault('GET /api/mobile/pos/documents', { kind: 'delay', ms: 1500 }, 1);
    const slow = app.page.waitForResponse((response) => response.url().includes('type=invoice'));
    await chip(app, 'Factura').click();
    await chip(app, 'Recibo').click();
    await expect(numbersShown(app)).toHaveText(['POS-2042', 'POS-2041']);
    await expect(app.screen.locator('.doc-progress')).toHaveCount(0);
    await slow;
    // The older reply arrived after the newest one and was dropped.
    await expect(chip(app, 'Recibo')).toHaveAttribute('aria-pressed', 'true');
    await expect(numbersShown(app)).toHaveText(['POS-2042', 'POS-2041']);
    await expect(app.screen.locator('.doc-progress')).toHaveCount(0);
  });

  const bad: [string, Fault][] = [
    ['a 500 with HTML', { kind: 'html', status: 500 }],
    ['a malformed body', { kind: 'malformed' }],
    ['a dropped connection', { kind: 'drop' }],
    [
      'a list of numbers',
      { kind: 'status', status: 200, body: '{"success":true,"data":{"documents":[1,2]}}' },
    ],
    [
      'a text total',
      {
        kind: 'status',
        status: 200,
        body: '{"success":true,"data":{"documents":[{"number":"X","total":"9"}]}}',
      },
    ],
  ];
  for (const [name, fault] of bad) {
    test(`${name} on a reload keeps the list and shows the sentence`, async ({ app, sandbox }) => {
      await app.signIn();
      await openDocuments(app);
      await expect(numbersShown(app)).toHaveText(SANDBOX_NUMBERS);
      sandbox.fault('GET /api/mobile/pos/documents', fault, 1);
      await searchField(app).press('Enter');
      await expect(app.screen.getByRole('alert')).toHaveText(LOAD_FAILED);
      await expect(app.screen.locator('.doc-progress')).toHaveCount(0);
      await expect(numbersShown(app)).toHaveText(SANDBOX_NUMBERS);
    });
  }

  test('a failed first load shows its sentence over the empty list, with no sample', async ({
    app,
    page,
    sandbox,
  }) => {
    sandbox.fault('GET /api/mobile/pos/documents', {
      kind: 'status',
      status: 403,
      body: '{"success":false,"message":"No tienes permiso para ver documentos."}',
    });
    await app.signIn();
    await openDocuments(app);
    await expect(app.screen.getByRole('alert')).toHaveText('No tienes permiso para ver documentos.');
    await expect(app.screen.getByText('No encontramos documentos.')).toBeVisible();
    await expect(rows(app)).toHaveCount(0);
    for (const number of SAMPLE_NUMBERS) await expect(app.screen.getByText(number)).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'Buscar', exact: true })).toBeEnabled();
    await expectAccessible(page, { include: '.app-screen-top' });
  });

  test('the list starts empty under the progress bar until the first load answers', async ({
    app,
    sandbox,
  }) => {
    sandbox.fault('GET /api/mobile/pos/documents', { kind: 'delay', ms: 1_500 }, 1);
    await app.signIn();
    await openDocuments(app);
    await expect(app.screen.locator('.doc-progress')).toBeVisible();
    await expect(app.screen.getByRole('list', { name: 'Documentos' })).toBeVisible();
    await expect(rows(app)).toHaveCount(0);
    await expect(app.screen.getByText('No encontramos documentos.')).toHaveCount(0);
    await expect(numbersShown(app)).toHaveText(SANDBOX_NUMBERS);
    await expect(app.screen.locator('.doc-progress')).toHaveCount(0);
  });

  test('a hanging load disables the search button until its time-out, then shows the sentence', async ({
    app,
    page,
    sandbox,
  }) => {
    await page.clock.install();
    sandbox.fault('GET /api/mobile/pos/documents', { kind: 'hang' });
    await app.signIn();
    await openDocuments(app);
    await expect(app.screen.locator('.doc-progress')).toBeVisible();
    await expect(app.screen.getByRole('button', { name: 'Buscar', exact: true })).toBeDisabled();
    await expect(rows(app)).toHaveCount(0);
    await page.clock.runFor(45_500);
    await expect(app.screen.getByRole('alert')).toHaveText(LOAD_FAILED);
    await expect(app.screen.locator('.doc-progress')).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'Buscar', exact: true })).toBeEnabled();
    await expect(app.screen.getByText('No encontramos documentos.')).toBeVisible();
    await expect(rows(app)).toHaveCount(0);
  });
});

test.describe('document detail, real mode', () => {
  test('a receipt: amounts, PDF download, XML opened from its address', async ({ app, context, sandbox }) => {
    await app.signIn();
    await openDocuments(app);
    await openDetail(app, 'POS-2041');
    const card = app.screen.getByRole('region', { name: 'Detalle del documento' });
    await expect(card).toContainText('Recibo POS');
    await expect(card.locator('.doc-detail-line')).toHaveText([
      'ClienteConsumidor final',
      'Fecha18 dic 2026 · 09:12',
      'DocumentoPOS-2041',
      'Subtotal$42.017',
      'Impuestos$7.983',
      'Total$50.000',
    ]);
    await expectAccessible(app.page);

    const downloading = app.page.waitForEvent('download');
    await app.screen.getByRole('button', { name: 'PDF' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('POS-2041.pdf');
    const pdf = await bytesOf(download);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.toString('latin1')).toContain('Recibo POS POS-2041');

    const opening = context.waitForEvent('page');
    await app.screen.getByRole('button', { name: 'XML' }).click();
    const tab = await opening;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`https://${sandbox.state.companyHost}/storage/documents/5001-pos.xml`);
    await expect(tab.locator('body')).toContainText('POS-2041');
  });

  for (const [number, text] of [
    ['POS-2041', 'Recibo POS POS-2041'],
    ['FE/3107', 'FE/3107'],
  ] as const) {
    test(`${number}: "Imprimir" prints its PDF from a hidden frame, no tab opened`, async ({
      app,
      context,
    }) => {
      test.skip(!CAN_PRINT, NEEDS_PDF_VIEWER);
      await recordPrints(context);
      await app.signIn();
      await openDocuments(app);
      await openDetail(app, number);
      const button = app.screen.getByRole('button', { name: 'Imprimir' });
      await expect(button).toBeInViewport();
      await button.click();
      await expect.poll(() => printed(app.page)).toHaveLength(1);
      const [print] = await printed(app.page);
      expect(print?.head).toBe('%PDF-');
      expect(print?.inDocument).toBe(true);
      expect(print?.text).toContain(text);
      expect(context.pages()).toHaveLength(1);
      await expect(app.screen.getByRole('heading', { name: number, level: 1 })).toBeVisible();
      await expectAccessible(app.page);
    });
  }

  test('an invoice with "/" in its number downloads FE-3107.pdf and FE-3107.xml', async ({
    app,
    sandbox,
  }) => {
    await app.signIn();
    await openDocuments(app);
    await openDetail(app, 'FE/3107');
    for (const [button, name, check] of [
      ['PDF', 'FE-3107.pdf', (bytes: Buffer) => bytes.subarray(0, 5).toString('latin1') === '%PDF-'],
      ['XML', 'FE-3107.xml', (bytes: Buffer) => bytes.toString('utf8').includes('<cbc:ID>FE/3107</cbc:ID>')],
    ] as const) {
      const downloading = app.page.waitForEvent('download');
      await app.screen.getByRole('button', { name: button }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(name);
      expect(check(await bytesOf(download))).toBe(true);
    }
    expect(sandbox.requestsTo('GET /api/mobile/invoice/documents/5002/pdf')).toHaveLength(1);
    expect(sandbox.requestsTo('GET /api/mobile/invoice/documents/5002/xml')).toHaveLength(1);
  });

  test('a receipt without an XML address has "XML" disabled; a failing PDF shows its sentence', async ({
    app,
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await app.signIn();
    await openDocuments(app);
    await openDetail(app, 'POS-2042');
    await expect(app.screen.getByRole('button', { name: 'XML' })).toBeDisabled();
    await expect(app.screen.locator('.doc-detail-line').nth(3)).toHaveText('Subtotal$15.546');
    sandbox.fault('GET /api/mobile/pos/documents/5003/pdf', { kind: 'html', status: 200 }, 1);
    await app.screen.getByRole('button', { name: 'PDF' }).click();
    await expect(app.toast).toHaveText('No fue posible descargar el comprobante.');
    await page.clock.runFor(4_100);
    await expect(app.toast).toHaveCount(0);
    // A lost connection carries no sentence of the receipt client's own: the generic sentence.
    sandbox.fault('GET /api/mobile/pos/documents/5003/pdf', { kind: 'drop' }, 1);
    await app.screen.getByRole('button', { name: 'PDF' }).click();
    await expect(app.toast).toHaveText('No fue posible completar la acción.');
  });

  test('"Compartir documento" shares the document line', async ({ app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.signIn();
    await openDocuments(app);
    await openDetail(app, 'FE-3108');
    await app.page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await app.screen.getByRole('button', { name: 'Compartir documento' }).click();
    await expect
      .poll(() => app.page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Documento FE-3108 - Ferretería El Martillo');
  });

  test('the back control returns to the list; "Documentos" on the detail does nothing', async ({ app }) => {
    await app.signIn();
    await openDocuments(app);
    await chip(app, 'Recibo').click();
    await expect(numbersShown(app)).toHaveText(['POS-2042', 'POS-2041']);
    await openDetail(app, 'POS-2042');
    await app.screen
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Documentos' })
      .click();
    await expect(app.screen.getByRole('heading', { name: 'POS-2042', level: 1 })).toBeVisible();
    await app.screen.getByRole('button', { name: 'Volver' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
    await expect(chip(app, 'Recibo')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('documents, demo mode', () => {
  test('the samples filter on the device and nothing reaches a backend', async ({ app, outsideRequests }) => {
    await app.enterDemo();
    await openDocuments(app);
    await expect(numbersShown(app)).toHaveText(SAMPLE_NUMBERS);
    await expect(rows(app).filter({ hasText: 'FV-1046' })).toContainText('María Fernanda Gómez');
    await expect(rows(app).filter({ hasText: 'FV-1048' }).locator('.doc-row-total')).toHaveText('$74.200');
    await expect(app.screen.getByRole('button', { name: 'Buscar', exact: true })).toHaveCount(0);
    await searchField(app).fill('POS-1047');
    await searchField(app).press('Enter');
    await expect(numbersShown(app)).toHaveText(SAMPLE_NUMBERS);
    await chip(app, 'Recibo').click();
    await expect(numbersShown(app)).toHaveText(['POS-1048', 'POS-1047']);
    await chip(app, 'Factura').click();
    await expect(numbersShown(app)).toHaveText(['FV-1048', 'FV-1047', 'FV-1046']);
    const refresher = app.screen.locator('ion-refresher');
    await refresher.evaluate((element) => {
      element.addEventListener('ionRefresh', () => element.setAttribute('data-pulled', 'yes'));
    });
    await pullDown(app);
    await expect(refresher).toHaveAttribute('data-pulled', 'yes');
    await expect(app.screen.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(numbersShown(app)).toHaveText(['FV-1048', 'FV-1047', 'FV-1046']);
    await expectAccessible(app.page);
    expect(outsideRequests).toEqual([]);
  });

  test('a sample detail: "PDF" does nothing, "XML" is disabled, sharing works', async ({
    app,
    context,
    outsideRequests,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.enterDemo();
    await openDocuments(app);
    await openDetail(app, 'FV-1046');
    await expect(app.screen.locator('.doc-card-status')).toHaveText('Pendiente');
    await expect(app.screen.locator('.doc-card-status')).toHaveCSS('color', 'rgb(182, 107, 0)');
    await expect(app.screen.locator('.doc-detail-line')).toHaveText([
      'ClienteMaría Fernanda Gómez',
      'FechaAyer · 11:05',
      'DocumentoFV-1046',
      'Subtotal$89.500',
      'Impuestos$0',
      'Total$89.500',
    ]);
    await expect(app.screen.getByRole('button', { name: 'XML' })).toBeDisabled();
    let downloads = 0;
    app.page.on('download', () => (downloads += 1));
    await app.screen.getByRole('button', { name: 'PDF' }).click();
    await app.page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await app.screen.getByRole('button', { name: 'Compartir documento' }).click();
    await expect
      .poll(() => app.page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Documento FV-1046 - María Fernanda Gómez');
    await expect(app.toast).toHaveText('Copiado');
    expect(downloads).toBe(0);
    await expectAccessible(app.page);
    expect(outsideRequests).toEqual([]);
  });
});

// The live sale, part 2: checkout, confirmation, outcome and delivery — and never charging twice.
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { CAN_PRINT, NEEDS_PDF_VIEWER, printed, recordPrints } from './print-kit';
import {
  catalogItems,
  chargesFor,
  saleAttempt,
  setNextSaleOutcome,
  setQuoteStatus,
} from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { posMoney } from '../src/lib/money';

const FIRST_QUOTE = 'COT-000001';
const CONFIRM = `POST /api/mobile/pos/quotes/${FIRST_QUOTE}/confirm`;

async function openPos(app: AppPage): Promise<void> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.locator('.pos-counter')).toBeVisible();
}

/** Puts one supported product in the cart, picks the customer and waits for the checkout. */
async function toCheckout(app: AppPage, sandbox: Sandbox, customer = 'Consumidor final'): Promise<number> {
  const item = catalogItems(sandbox).find(
    (row) => row.supported === true && typeof row.code === 'string' && Number(row.price) >= 15000,
  );
  if (!item) throw new Error('The seeded catalogue lacks a product this test needs.');
  const search = app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' }).first();
  await search.fill(String(item.code));
  await search.press('Enter');
  await app.screen
    .locator('.pos-card', { hasText: String(item.name) })
    .first()
    .click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  const dialog = app.page.locator('ion-modal.customer-dialog');
  await app.presented(dialog);
  await dialog.getByRole('button', { name: new RegExp(customer) }).click();
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  const total = saleAttempt(sandbox, FIRST_QUOTE)?.total;
  if (total === undefined) throw new Error('The sandbox made no quote.');
  await expect(app.screen.locator('.pos-total-amount')).toHaveText(posMoney(total));
  return total;
}

test('a cash sale with change ends on the completed view; the backend got the single-payment body', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  const total = await toCheckout(app, sandbox);
  await expect(app.screen.getByRole('heading', { name: 'Cobrar', level: 1 })).toBeVisible();
  await expect(app.screen.getByLabel('Recibido')).toHaveValue(String(total));
  await expect(app.screen.getByText('Se generará el comprobante POS.')).toBeVisible();
  await expectAccessible(app.page, { include: '.app-screen-top' });

  await app.screen.getByLabel('Recibido').fill(String(total + 7500));
  await expect(app.screen.locator('.pos-change-amount')).toHaveText(posMoney(7500));
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();

  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  const document = saleAttempt(sandbox, FIRST_QUOTE)?.document;
  await expect(app.screen.locator('.pos-completed-total')).toHaveText(posMoney(total));
  await expect(app.screen.getByText(`Recibo POS ${String(document?.number)}`)).toBeVisible();
  await expect(app.screen.getByText('Comprobante POS no electrónico')).toBeVisible();
  // The receipt takes the next sale's first scan.
  await expect(app.screen.getByRole('button', { name: 'Escanear código de barras' })).toHaveCount(1);
  const sent = sandbox.requestsTo(CONFIRM);
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0]?.body)).toBe(
    JSON.stringify({ received: total + 7500, payment_method_id: 10, payment_destination_id: 'cash' }),
  );
  expect(chargesFor(sandbox, FIRST_QUOTE)).toBe(1);
  await expectAccessible(app.page, { include: '.app-screen-top' });

  await app.screen.getByRole('button', { name: 'Nueva venta' }).click();
  await expect(app.screen.getByRole('heading', { name: 'POS rápido' })).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Seleccionar o crear cliente' })).toBeVisible();
  await expect(app.screen.locator('.pos-cart-bar')).toHaveCount(0);
});

test('a mixed sale sends the cash share with method 10 and the second share', async ({ app, sandbox }) => {
  await openPos(app);
  const total = await toCheckout(app, sandbox);
  await app.screen.getByRole('button', { name: /Método seleccionado/ }).click();
  await app.settled();
  await app.screen.getByRole('button', { name: /Pago mixto.*Efectivo \+ tarjeta o transferencia/ }).click();
  await expect(app.screen.getByText('Distribución del pago')).toBeVisible();
  await expect(app.screen.getByLabel('Segundo método', { exact: true })).toHaveValue('0');
  await app.screen
    .getByLabel('Destino del segundo pago')
    .selectOption({ label: 'Bancolombia · Ahorros 123-456789-01' });
  const second = 10000;
  const cashPart = Math.round((total - second) * 100) / 100;
  await app.screen.getByLabel('Valor con el segundo método').fill(String(second));
  await app.screen.getByLabel('Efectivo entregado').fill(String(cashPart + 5000));
  await expect(app.screen.getByText(`Parte asignada al efectivo: ${posMoney(cashPart)}`)).toBeVisible();
  await expect(app.screen.locator('.pos-change-amount')).toHaveText(posMoney(5000));
  await expectAccessible(app.page, { include: '.app-screen-top' });
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();

  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  const sent = sandbox.requestsTo(CONFIRM);
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0]?.body)).toBe(
    JSON.stringify({
      received: cashPart + 5000 + second,
      payment_method_id: 10,
      payment_destination_id: 'cash',
      payments: [
        {
          payment_method_id: 10,
          payment_destination_id: 'cash',
          payment: cashPart,
          received: cashPart + 5000,
        },
        { payment_method_id: 20, payment_destination_id: 3, payment: second, received: second },
      ],
    }),
  );
});

// A refused check shows in the card at the top; the cashier pressed "Confirmar pago" at the bottom.
const REFUSED_MIXED_PAYMENTS = [
  {
    destination: null,
    second: 10_000,
    sentence: 'Selecciona el segundo método y la cuenta que recibirá el pago.',
  },
  {
    destination: 'Caja principal',
    second: 10_000_000,
    sentence: 'El valor de tarjeta o transferencia debe ser mayor que cero y menor que el total.',
  },
];

for (const refused of REFUSED_MIXED_PAYMENTS) {
  test(`a refused mixed payment scrolls its sentence into view: ${refused.sentence}`, async ({
    app,
    sandbox,
  }) => {
    await openPos(app);
    await toCheckout(app, sandbox);
    await app.screen.getByRole('button', { name: /Método seleccionado/ }).click();
    await app.settled();
    await app.screen.getByRole('button', { name: /Pago mixto.*Efectivo \+ tarjeta o transferencia/ }).click();
    if (refused.destination !== null)
      await app.screen.getByLabel('Destino del segundo pago').selectOption({ label: refused.destination });
    await app.screen.getByLabel('Valor con el segundo método').fill(String(refused.second));
    const confirm = app.screen.getByRole('button', { name: 'Confirmar pago' });
    await confirm.scrollIntoViewIfNeeded();
    await expect(app.screen.locator('.pos-total-card')).not.toBeInViewport();
    await confirm.click();
    await expect(app.screen.getByRole('alert')).toHaveText(refused.sentence);
    await expect(app.screen.getByRole('alert')).toBeInViewport();
    expect(sandbox.requestsTo(CONFIRM)).toHaveLength(0);
  });
}

test('a confirmation hanging past 90 s shows the time-out sentence and the pending view, sent once', async ({
  app,
  page,
  sandbox,
}) => {
  await page.clock.install();
  await openPos(app);
  await toCheckout(app, sandbox);
  sandbox.fault(CONFIRM, { kind: 'hang' });
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Volver' })).toBeDisabled();
  // Meanwhile the backend took the payment; its reply never comes back.
  setQuoteStatus(sandbox, FIRST_QUOTE, 'processing');
  await page.clock.runFor(90_000);
  await expect(app.screen.getByRole('alert')).toHaveText(
    'La respuesta está tardando. Consulta el estado antes de repetir la venta.',
  );
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await expect(app.screen.getByText(`Referencia de soporte: ${FIRST_QUOTE}`)).toBeVisible();
  await expect(app.screen.getByRole('button', { name: 'Confirmar pago' })).toHaveCount(0);
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
  expect(sandbox.requestsTo(`GET /api/mobile/pos/quotes/${FIRST_QUOTE}/status`)).toHaveLength(1);
});

test('reloading the app mid-sale and signing in again shows the pending sale, not the catalogue', async ({
  app,
  page,
  sandbox,
}) => {
  await openPos(app);
  await toCheckout(app, sandbox);
  setNextSaleOutcome(sandbox, 'processing');
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();

  await page.reload();
  await app.signIn();
  const catalogBefore = sandbox.requestsTo('GET /api/mobile/pos/catalog').length;
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  await expect(app.screen.getByText(`Referencia de soporte: ${FIRST_QUOTE}`)).toBeVisible();
  expect(sandbox.requestsTo('GET /api/mobile/pos/catalog')).toHaveLength(catalogBefore);

  setQuoteStatus(sandbox, FIRST_QUOTE, 'completed');
  await app.screen.getByRole('button', { name: 'Consultar estado de la venta' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(sandbox.requestsTo(CONFIRM)).toHaveLength(1);
  expect(chargesFor(sandbox, FIRST_QUOTE)).toBe(1);
});

test('"Ver PDF" shows POS-<number>\'s PDF in a new tab, never a download; "Imprimir" prints the same PDF from a hidden frame', async ({
  app,
  context,
  page,
  sandbox,
}) => {
  test.skip(!CAN_PRINT, NEEDS_PDF_VIEWER);
  await recordPrints(context);
  // The page may not fetch its own blob addresses (its policy allows none): the blobs are kept aside.
  await context.addInitScript(() => {
    const blobs = new Map<string, Blob>();
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const href = create(object);
      if (object instanceof Blob) blobs.set(href, object);
      return href;
    };
    (window as unknown as { __blobAt(url: string): Blob | undefined }).__blobAt = (url) => blobs.get(url);
  });
  let downloads = 0;
  context.on('page', (opened) => opened.on('download', () => (downloads += 1)));
  page.on('download', () => (downloads += 1));
  await openPos(app);
  await toCheckout(app, sandbox);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();

  const opening = page.waitForEvent('popup', { timeout: 15_000 });
  await app.screen.getByRole('button', { name: 'Ver PDF' }).click();
  const tab = await opening;
  await expect.poll(() => tab.url()).toMatch(/^blob:http:\/\/localhost:/);
  // The tab shows the file the backend sent: the bytes behind its address are the receipt's PDF.
  const shown = await page.evaluate(async (url) => {
    const blob = (window as unknown as { __blobAt(url: string): Blob | undefined }).__blobAt(url);
    const bytes = new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0));
    return { type: blob?.type, head: String.fromCharCode(...bytes.subarray(0, 5)), size: bytes.length };
  }, tab.url());
  expect(shown).toMatchObject({ type: 'application/pdf', head: '%PDF-' });
  await expect(app.screen.getByRole('alert')).toHaveCount(0);
  expect(downloads).toBe(0);
  await tab.close();

  await app.screen.getByRole('button', { name: 'Imprimir' }).click();
  await expect.poll(() => printed(page)).toHaveLength(1);
  const [print] = await printed(page);
  expect(print?.src).toMatch(/^blob:/);
  expect(print?.inDocument).toBe(true);
  expect(print?.head).toBe('%PDF-');
  expect(print?.size).toBe(shown.size);
  await expect(app.screen.getByRole('alert')).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);
  await expect(page.locator('iframe[src^="blob:"]')).toHaveCount(1);
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();

  // A second print replaces the frame: the page never gathers them.
  await app.screen.getByRole('button', { name: 'Imprimir' }).click();
  await expect.poll(() => printed(page)).toHaveLength(2);
  await expect(page.locator('iframe[src^="blob:"]')).toHaveCount(1);
  expect(
    sandbox.requestsTo(
      `GET /api/mobile/pos/documents/${String(saleAttempt(sandbox, FIRST_QUOTE)?.document?.id)}/pdf`,
    ),
  ).toHaveLength(3);
  expect(downloads).toBe(0);
});

test('a confirmation whose reply is lost, then a status of "completed", shows the completed view with no error', async ({
  app,
  sandbox,
}) => {
  await openPos(app);
  await toCheckout(app, sandbox);
  // The backend completes the sale; its reply never comes back, and the status says "completed".
  sandbox.fault(CONFIRM, { kind: 'drop', after: true }, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(sandbox.requestsTo(`GET /api/mobile/pos/quotes/${FIRST_QUOTE}/status`)).toHaveLength(1);
  await expect(app.screen.getByRole('button', { name: 'Nueva venta' })).toBeEnabled();
  await expect(app.screen.getByRole('alert')).toHaveCount(0);
  expect(chargesFor(sandbox, FIRST_QUOTE)).toBe(1);
  await expectAccessible(app.page, { include: '.app-screen-top' });
});

for (const [customer, dianState, line] of [
  ['Consumidor final', undefined, 'Comprobante POS no electrónico'],
  ['Distribuciones del Norte', undefined, 'Aceptado por la DIAN'],
  [
    'Distribuciones del Norte',
    'Rechazada por la DIAN (regla 90)',
    'Estado DIAN: Rechazada por la DIAN (regla 90)',
  ],
] as const) {
  test(`the DIAN line for ${customer}${dianState ? ` with state "${dianState}"` : ''} reads "${line}"`, async ({
    app,
    sandbox,
  }) => {
    await openPos(app);
    await toCheckout(app, sandbox, customer);
    if (dianState) setNextSaleOutcome(sandbox, 'completed', { dianState });
    await expect(
      app.screen.getByText(
        customer === 'Consumidor final'
          ? 'Se generará el comprobante POS.'
          : 'Se enviará a la DIAN al confirmar.',
      ),
    ).toBeVisible();
    await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(app.screen.locator('.pos-dian-line')).toHaveText(line);
  });
}

test('WhatsApp and e-mail go through their dialogs; cancelling sends nothing', async ({ app, sandbox }) => {
  await openPos(app);
  await toCheckout(app, sandbox, 'Distribuciones del Norte');
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  const id = String(saleAttempt(sandbox, FIRST_QUOTE)?.document?.id);

  await app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  const prompt = app.page.locator('ion-modal.pos-prompt');
  await app.presented(prompt);
  await expect(prompt.getByLabel('Número de WhatsApp')).toHaveValue('+57 300 111 2233');
  await expectAccessible(app.page, { include: 'ion-modal.pos-prompt' });
  await prompt.getByRole('button', { name: 'Cancelar' }).click();
  await expect(prompt).not.toBeVisible();
  expect(sandbox.requestsTo(`POST /api/mobile/pos/documents/${id}/whatsapp`)).toHaveLength(0);

  await app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  await prompt.getByLabel('Número de WhatsApp').fill(' 3109876543 ');
  await prompt.getByRole('button', { name: 'Enviar' }).click();
  await expect(app.toast).toHaveText('Comprobante enviado por WhatsApp.');
  expect(sandbox.requestsTo(`POST /api/mobile/pos/documents/${id}/whatsapp`)[0]?.body).toEqual({
    number: '3109876543',
  });

  await app.screen.getByRole('button', { name: 'Enviar por correo' }).click();
  await expect(prompt.getByLabel('Correo del destinatario')).toHaveValue('compras@delnorte.co');
  await prompt.getByRole('button', { name: 'Enviar' }).click();
  await expect(app.toast).toHaveText('Comprobante enviado a compras@delnorte.co.');
});

// Nothing typed is thrown away: an address the backend refuses stays in its dialog with the backend's
// sentence, and a likely typo in a common domain gets a hint that one tap takes.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, type AppPage } from './fixtures';
import { invoiceDeliveries, issuedInvoices } from '../sandbox/routes/invoice';
import { saleAttempt } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { charge, FIRST_QUOTE, openSaleWithOne, pickCustomer } from './till-kit';

const REFUSED_ADDRESS = 'El correo del destinatario no es válido.';

/** Issues a cash invoice for Distribuciones del Norte and waits for the result screen. */
async function issueInvoice(app: AppPage): Promise<void> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /Factura electrónica/ }).click();
  await app.screen
    .getByRole('searchbox', { name: 'Nombre, NIT o identificación' })
    .fill('Distribuciones del Norte S.A.S.');
  await app.screen.getByRole('button', { name: /Distribuciones del Norte S\.A\.S\./ }).click();
  await app.screen.getByRole('button', { name: 'Continuar' }).click();
  await app.screen.getByRole('button', { name: /^Agua pequeño,/ }).click();
  await app.screen.getByRole('button', { name: 'Calcular y revisar' }).click();
  await app.screen.getByRole('button', { name: 'Emitir factura electrónica' }).click();
  const question = app.screen.getByRole('dialog', { name: 'Emitir factura electrónica' });
  await app.presented(question);
  await question.getByRole('button', { name: 'Emitir ahora' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Factura emitida' })).toBeVisible();
}

async function openInvoiceEmail(app: AppPage): Promise<Locator> {
  await app.screen.getByRole('button', { name: 'Enviar PDF y XML por correo' }).click();
  const dialog = app.screen.getByRole('dialog', { name: 'Enviar PDF y XML' });
  await app.presented(dialog);
  return dialog;
}

/** Completes a sale for Distribuciones del Norte (a customer with an e-mail) and opens its e-mail dialog. */
async function openReceiptEmail(app: AppPage, sandbox: Sandbox): Promise<Locator> {
  await openSaleWithOne(app, sandbox);
  await app.screen.getByRole('button', { name: 'Cobrar' }).tap();
  await pickCustomer(app, 'Distribuciones del Norte');
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  await app.screen.getByRole('button', { name: 'Enviar por correo' }).click();
  const prompt = app.page.locator('ion-modal.pos-prompt');
  await app.presented(prompt);
  await expect(prompt.getByLabel('Correo del destinatario')).toHaveValue('compras@delnorte.co');
  return prompt;
}

function receiptEmails(sandbox: Sandbox): unknown[] {
  const id = String(saleAttempt(sandbox, FIRST_QUOTE)?.document?.id);
  return sandbox.requestsTo(`POST /api/mobile/pos/documents/${id}/email`).map((request) => request.body);
}

/** The text field of the sale's prompt: Ionic draws its own input inside the labelled field. */
function receiptField(prompt: Locator): Locator {
  return prompt.getByRole('textbox', { name: 'Correo del destinatario' });
}

/** axe on the dialog (expectAccessible waits until it is in place and at rest). */
async function expectDialogAccessible(page: Page, selector: string): Promise<void> {
  await expectAccessible(page, { include: selector });
}

test.describe('an address the backend refuses stays in its dialog', () => {
  test('the invoice result: the text and the sentence stay; the corrected address goes', async ({
    app,
    page,
    sandbox,
  }) => {
    await issueInvoice(app);
    const dialog = await openInvoiceEmail(app);
    const field = dialog.getByLabel('Correo del destinatario');
    await field.fill('compras@delnorte');
    await dialog.getByRole('button', { name: 'Enviar' }).click();

    await expect(dialog.getByRole('alert')).toHaveText(REFUSED_ADDRESS);
    await expect(dialog).toBeVisible();
    await expect(field).toHaveValue('compras@delnorte');
    await expect(app.toast).toHaveCount(0);
    expect(invoiceDeliveries(sandbox)).toEqual([]);
    await expectDialogAccessible(page, '.invoice-dialog');

    await field.fill('compras@delnorte.co');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect(app.toast).toHaveText('PDF y XML enviados a compras@delnorte.co.');
    await expect(dialog).toHaveCount(0);
    expect(invoiceDeliveries(sandbox)).toEqual([
      { channel: 'email', documentId: issuedInvoices(sandbox)[0]?.id, to: 'compras@delnorte.co' },
    ]);
  });

  test('the sale receipt: the text and the sentence stay in the dialog, not behind it', async ({
    app,
    page,
    sandbox,
  }) => {
    const prompt = await openReceiptEmail(app, sandbox);
    await receiptField(prompt).fill('compras@delnorte');
    await prompt.getByRole('button', { name: 'Enviar' }).click();

    await expect(prompt.getByRole('alert')).toHaveText(REFUSED_ADDRESS);
    await expect(receiptField(prompt)).toHaveValue('compras@delnorte');
    await expect(app.page.locator('.pos-error')).toHaveCount(0);
    expect(receiptEmails(sandbox)).toEqual([{ email: 'compras@delnorte' }]);
    await expectDialogAccessible(page, 'ion-modal.pos-prompt');

    await receiptField(prompt).fill('compras@delnorte.co');
    await prompt.getByRole('button', { name: 'Enviar' }).click();
    await expect(app.toast).toHaveText('Comprobante enviado a compras@delnorte.co.');
    await expect(prompt).toBeHidden();
    expect(receiptEmails(sandbox)).toEqual([{ email: 'compras@delnorte' }, { email: 'compras@delnorte.co' }]);
  });
});

test.describe('a likely typo in a common domain gets a hint', () => {
  test('the invoice result: one tap takes the hint; an address sent as typed goes as typed', async ({
    app,
    page,
    sandbox,
  }) => {
    await issueInvoice(app);
    const dialog = await openInvoiceEmail(app);
    const field = dialog.getByLabel('Correo del destinatario');
    await expect(dialog.getByRole('button', { name: /^¿Quisiste decir/ })).toHaveCount(0);

    await field.fill('ana@gmial.com');
    const hint = dialog.getByRole('button', { name: '¿Quisiste decir ana@gmail.com?' });
    await expect(hint).toBeVisible();
    await expectDialogAccessible(page, '.invoice-dialog');
    await hint.click();
    await expect(field).toHaveValue('ana@gmail.com');
    await expect(dialog.getByRole('button', { name: /^¿Quisiste decir/ })).toHaveCount(0);

    await field.fill('ana@hotmial.com');
    await expect(dialog.getByRole('button', { name: '¿Quisiste decir ana@hotmail.com?' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect(app.toast).toHaveText('PDF y XML enviados a ana@hotmial.com.');
    expect(invoiceDeliveries(sandbox).map((delivery) => delivery.to)).toEqual(['ana@hotmial.com']);
  });

  test('the sale receipt: the same hint under its field', async ({ app, page, sandbox }) => {
    const prompt = await openReceiptEmail(app, sandbox);
    await receiptField(prompt).fill('caja@gamil.com');
    const hint = prompt.getByRole('button', { name: '¿Quisiste decir caja@gmail.com?' });
    await expect(hint).toBeVisible();
    await expectDialogAccessible(page, 'ion-modal.pos-prompt');
    await hint.click();
    await expect(receiptField(prompt)).toHaveValue('caja@gmail.com');
    await expect(prompt.getByRole('button', { name: /^¿Quisiste decir/ })).toHaveCount(0);
    await prompt.getByRole('button', { name: 'Enviar' }).click();
    await expect(app.toast).toHaveText('Comprobante enviado a caja@gmail.com.');
    expect(receiptEmails(sandbox)).toEqual([{ email: 'caja@gmail.com' }]);
  });
});

test('the WhatsApp number of a sale is not hinted at as an address', async ({ app, sandbox }) => {
  await openSaleWithOne(app, sandbox);
  await charge(app, sandbox);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await app.screen.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  const prompt = app.page.locator('ion-modal.pos-prompt');
  await app.presented(prompt);
  await prompt.getByRole('textbox', { name: 'Número de WhatsApp' }).fill('ana@gmial.com');
  await expect(prompt.getByRole('button', { name: /^¿Quisiste decir/ })).toHaveCount(0);
});

import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { DOWNLOAD_FAILED } from '../api/real-invoice-api';
import { invoiceResultOf } from '../api/invoice-models';
import { TimeoutError } from '../platform/http';
import type { JsonObject } from '../lib/text';
import {
  ACTION_FAILED,
  FILES_NOT_AVAILABLE,
  InvoiceResultController,
  resultView,
  documentIdOf,
  WHATSAPP_SENT,
} from './invoice-result-controller';
import { makeSession, ScriptedBackend } from './invoice-test-kit';

const PDF = new TextEncoder().encode('%PDF-1.4');
const XML = new TextEncoder().encode('<?xml version="1.0"?>');

function setup(result: JsonObject | undefined, options: { demo?: boolean; saveFails?: Error } = {}) {
  const backend = new ScriptedBackend();
  const toasts: string[] = [];
  const saved: { name: string; contentType: string; bytes: Uint8Array }[] = [];
  const controller = new InvoiceResultController({
    result: result === undefined ? undefined : invoiceResultOf(result),
    session: options.demo ? undefined : makeSession(),
    customerEmail: 'compras@delnorte.co',
    customerPhone: '+57 300',
    makeApi: backend.api,
    toast: (message) => toasts.push(message),
    saveFile: async (bytes, name, contentType) => {
      if (options.saveFails) throw options.saveFails;
      saved.push({ bytes, name, contentType });
    },
  });
  return { backend, toasts, saved, controller };
}

describe('what the result screen shows', () => {
  it('shows the demo preview without a result', () => {
    expect(resultView(undefined)).toMatchObject({
      title: 'Factura preparada',
      status: 'Pendiente de envío a la DIAN',
      pending: true,
      amount: '$74.200',
      numberLine: 'Vista previa de factura FV-1048',
      summaryTotal: 74200,
      summaryTitle: 'Factura electrónica',
    });
  });

  it.each([
    [
      'an internal receipt',
      { operation_mode: 'internal', number: 'CI/7', total: 1000, status: 'Registrado' },
      {
        numberLine: 'Comprobante interno CI/7',
        summaryTitle: 'Comprobante interno CI/7',
        downloadLabel: 'Descargar PDF',
        emailLabel: 'Enviar comprobante por correo',
        status: 'Registrado',
        pending: false,
      },
    ],
    [
      'credit with a due date',
      { payment_form_id: 2, date_expiration: '2027-01-19', number: 'FE-1', total: 10 },
      {
        creditLine: 'Crédito · vence 19 ene 2027',
        numberLine: 'Factura FE-1',
        status: 'Enviada a la DIAN',
        pending: false,
      },
    ],
    ['a payment form given as text', { payment_form_id: '2', date_expiration: 'x' }, { creditLine: null }],
    ['credit without a due date', { payment_form_id: 2 }, { creditLine: 'Crédito · vence ' }],
    [
      'credit with a due date that is not a date',
      { payment_form_id: 2, date_expiration: 'a fin de mes' },
      { creditLine: 'Crédito · vence a fin de mes' },
    ],
    ['a total with half a peso', { total: 10.5 }, { amount: '$10,50', summaryTotal: 11 }],
    ['a large total with cents', { total: 152915.97 }, { amount: '$152.915,97', summaryTotal: 152916 }],
    ['a total that is numeric text', { total: '74200' }, { amount: '$74.200,00', summaryTotal: 0 }],
    ['a total that is text', { total: '74.200,00' }, { amount: '$74.200,00', summaryTotal: 0 }],
    [
      'a result without number',
      { id: 4 },
      { numberLine: 'Factura ', summaryTitle: 'Factura electrónica ', downloadLabel: 'Descargar PDF y XML' },
    ],
    ['a status that is null', { status: null }, { status: 'Enviada a la DIAN' }],
    ['a status that is a number', { status: 3 }, { status: '3' }],
    ['a number that is a number', { number: 1048 }, { numberLine: 'Factura 1048' }],
    ['a number that is null', { number: null }, { numberLine: 'Factura ' }],
    ['a total that is null', { total: null }, { amount: '$', summaryTotal: 0 }],
    ['a total that is true', { total: true }, { amount: '$true', summaryTotal: 0 }],
    ['a total that is an object', { total: { value: 1 } }, { amount: '${"value":1}', summaryTotal: 0 }],
    ['an operation mode that is not text', { operation_mode: ['internal'] }, { isInternal: false }],
    [
      'a due date that is a number',
      { payment_form_id: 2, date_expiration: 19 },
      { creditLine: 'Crédito · vence 19' },
    ],
  ])('%s', (_name, result, expected) => {
    expect(resultView(invoiceResultOf(result))).toMatchObject({ title: 'Factura emitida', ...expected });
  });

  it.each([
    [{ id: 7 }, 7],
    [{ id: 7.9 }, 7],
    [{ id: '7' }, undefined],
    [{ id: true }, undefined],
    [{ id: null }, undefined],
    [{}, undefined],
  ])('the document id of %j is %s', (result, id) => {
    expect(documentIdOf(invoiceResultOf(result))).toBe(id);
  });
});

describe('downloadFiles', () => {
  it.each([
    ['an electronic invoice', { id: 7, number: 'FE/12' }, ['Factura-FE-12.pdf', 'Factura-FE-12.xml']],
    ['an invoice without number', { id: 7 }, ['Factura-7.pdf', 'Factura-7.xml']],
    [
      'an internal receipt',
      { id: 7, number: 'CI/3/1', operation_mode: 'internal' },
      ['Comprobante-CI-3-1.pdf'],
    ],
  ])('%s saves %j', async (_name, result, names) => {
    const { controller, backend, saved, toasts } = setup(result);
    backend.answer('download pdf', PDF).answer('download xml', XML);
    await controller.downloadFiles();
    expect(saved.map((file) => file.name)).toEqual(names);
    expect(saved.map((file) => file.contentType)).toEqual(
      ['application/pdf', 'application/xml'].slice(0, names.length),
    );
    expect(saved[0]?.bytes).toEqual(PDF);
    expect(backend.sent.map((call) => call.path)).toEqual(['7/pdf', '7/xml'].slice(0, names.length));
    expect(backend.made).toBe(1);
    expect(backend.closed).toBe(1);
    expect(toasts).toEqual([]);
    expect(controller.snapshot.busy).toBe(false);
  });

  it.each([
    ['demo mode', undefined, true],
    ['a result without id', { number: 'FE-1' }, false],
    ['an id that is not a number', { id: '7', number: 'FE-1' }, false],
  ])('%s says the files are not available and asks nothing', async (_name, result, demo) => {
    const { controller, backend, toasts } = setup(result, { demo });
    await controller.downloadFiles();
    expect(toasts).toEqual([FILES_NOT_AVAILABLE]);
    expect(backend.made).toBe(0);
  });

  it.each([
    ['a refused PDF', new ApiException(DOWNLOAD_FAILED), undefined, DOWNLOAD_FAILED, 0],
    ['a time-out', new TimeoutError('t'), undefined, ACTION_FAILED, 0],
    ['a failed save', undefined, new Error('disco lleno'), ACTION_FAILED, 0],
  ])('%s shows its sentence with busy cleared', async (_name, pdfAnswer, saveFails, sentence, files) => {
    const { controller, backend, toasts, saved } = setup({ id: 7, number: 'FE-1' }, { saveFails });
    backend.answer('download pdf', pdfAnswer ?? PDF);
    await controller.downloadFiles();
    expect(toasts).toEqual([sentence]);
    expect(saved).toHaveLength(files);
    expect(controller.snapshot.busy).toBe(false);
    expect(backend.closed).toBe(1);
  });

  it('a failed XML comes after the PDF was saved', async () => {
    const { controller, backend, toasts, saved } = setup({ id: 7, number: 'FE-1' });
    backend.answer('download pdf', PDF).answer('download xml', new ApiException(DOWNLOAD_FAILED));
    await controller.downloadFiles();
    expect(saved.map((file) => file.name)).toEqual(['Factura-FE-1.pdf']);
    expect(toasts).toEqual([DOWNLOAD_FAILED]);
  });
});

describe('e-mail and WhatsApp', () => {
  it('opens the e-mail dialog with the customer address and sends the trimmed answer', async () => {
    const { controller, backend, toasts } = setup({ id: 7, operation_mode: 'internal' });
    backend.answer('call documents/7/email', {});
    const asking = controller.requestEmail();
    expect(controller.snapshot.prompt).toEqual({
      kind: 'email',
      value: 'compras@delnorte.co',
      error: null,
      sending: false,
    });
    controller.setPromptValue('  otra@correo.co ');
    controller.closePrompt(true);
    await asking;
    expect(backend.sent).toEqual([
      { operation: 'sendByEmail', path: 'documents/7/email', body: { email: 'otra@correo.co' } },
    ]);
    expect(toasts).toEqual(['PDF y XML enviados a otra@correo.co.']);
  });

  it.each([
    ['only spaces', true, '   '],
    ['cancelled', false, 'compras@delnorte.co'],
  ])('an answer of %s sends nothing', async (_name, send, value) => {
    const { controller, backend, toasts } = setup({ id: 7 });
    const asking = controller.requestEmail();
    controller.setPromptValue(value);
    controller.closePrompt(send);
    await asking;
    expect(backend.made).toBe(0);
    expect(toasts).toEqual([]);
    expect(controller.snapshot.prompt).toBeNull();
  });

  it('sends the WhatsApp number as typed, trimmed', async () => {
    const { controller, backend, toasts } = setup({ id: 7 });
    backend.answer('call documents/7/whatsapp', {});
    const asking = controller.requestWhatsapp();
    expect(controller.snapshot.prompt).toEqual({
      kind: 'whatsapp',
      value: '+57 300',
      error: null,
      sending: false,
    });
    controller.closePrompt(true);
    await asking;
    expect(backend.sent[0]?.body).toEqual({ number: '+57 300' });
    expect(toasts).toEqual([WHATSAPP_SENT]);
  });

  it.each([
    ['a refusal', new ApiException('Número no válido.'), 'Número no válido.'],
    ['a time-out', new TimeoutError('t'), ACTION_FAILED],
  ])('%s of WhatsApp keeps the dialog with the number and its sentence', async (_name, failure, sentence) => {
    const { controller, backend, toasts } = setup({ id: 7 });
    backend.answer('call documents/7/whatsapp', failure);
    const asking = controller.requestWhatsapp();
    controller.setPromptValue(' 300 12 ');
    controller.closePrompt(true);
    await vi.waitFor(() => expect(controller.snapshot.prompt?.error).toBe(sentence));
    expect(controller.snapshot).toEqual({
      busy: false,
      prompt: { kind: 'whatsapp', value: '300 12', error: sentence, sending: false },
    });
    expect(toasts).toEqual([]);
    expect(backend.closed).toBe(1);
    controller.closePrompt(false);
    await asking;
    expect(controller.snapshot.prompt).toBeNull();
    expect(backend.sent).toHaveLength(1);
  });

  it('an address the backend refuses stays with its sentence; the corrected one is sent', async () => {
    const { controller, backend, toasts } = setup({ id: 7 });
    backend
      .answer('call documents/7/email', new ApiException('El correo del destinatario no es válido.'))
      .answer('call documents/7/email', {});
    const asking = controller.requestEmail();
    controller.setPromptValue('ana@correo');
    controller.closePrompt(true);
    await vi.waitFor(() => expect(controller.snapshot.prompt?.error).not.toBeNull());
    expect(controller.snapshot.prompt).toEqual({
      kind: 'email',
      value: 'ana@correo',
      error: 'El correo del destinatario no es válido.',
      sending: false,
    });
    controller.setPromptValue('ana@correo.co');
    controller.closePrompt(true);
    await asking;
    expect(backend.sent.map((call) => call.body)).toEqual([
      { email: 'ana@correo' },
      { email: 'ana@correo.co' },
    ]);
    expect(toasts).toEqual(['PDF y XML enviados a ana@correo.co.']);
    expect(controller.snapshot.prompt).toBeNull();
  });

  it('a second dialog replaces the first, whose answer is then nothing', async () => {
    const { controller, backend, toasts } = setup({ id: 7 });
    backend.answer('call documents/7/whatsapp', {});
    const email = controller.requestEmail();
    const whatsapp = controller.requestWhatsapp();
    await email;
    expect(controller.snapshot.prompt).toEqual({
      kind: 'whatsapp',
      value: '+57 300',
      error: null,
      sending: false,
    });
    controller.closePrompt(true);
    await whatsapp;
    expect(backend.sent.map((call) => call.operation)).toEqual(['sendByWhatsapp']);
    expect(toasts).toEqual([WHATSAPP_SENT]);
  });

  it('the screen going away closes the dialog and sends nothing', async () => {
    const { controller, backend, toasts } = setup({ id: 7 });
    const asking = controller.requestEmail();
    controller.dispose();
    await asking;
    controller.closePrompt(true);
    expect(backend.made).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('demo mode still opens the dialog, then says the files are not available', async () => {
    const { controller, backend, toasts } = setup(undefined, { demo: true });
    const asking = controller.requestEmail();
    expect(controller.snapshot.prompt?.kind).toBe('email');
    controller.setPromptValue('a@b.co');
    controller.closePrompt(true);
    await asking;
    expect(toasts).toEqual([FILES_NOT_AVAILABLE]);
    expect(backend.made).toBe(0);
  });
});

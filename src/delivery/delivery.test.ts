import { describe, expect, it } from 'vitest';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import {
  downloadDocumentFile,
  downloadDocumentUrl,
  downloadPosPdf,
  PRINT_UNAVAILABLE,
  printPdf,
  shareDocumentText,
  UnsupportedOperationError,
  deliveryFailureMessage,
  viewPosPdf,
} from './delivery';

import { ApiException, REPLY_TOO_LARGE, ValidationError } from '../api/api-exception';
import { ReplyTooLargeError } from '../platform/http';

describe('delivery functions', () => {
  it('send what the channel expects, empty byte blocks included', async () => {
    const channel = new FakeDocumentChannel();
    const empty = new Uint8Array();
    await downloadPosPdf(channel, empty, 'POS-1.pdf');
    await downloadDocumentFile(channel, empty, 'Factura-1.xml', 'application/xml');
    await shareDocumentText(channel, 'FE-9', 'Distribuciones del Norte');
    await downloadDocumentUrl(channel, 'https://h.co/x.xml', 'FE-9.xml');
    const file = Promise.resolve(empty);
    await viewPosPdf(channel, file, 'POS-1.pdf');
    expect(channel.calls).toEqual([
      { method: 'saveFile', args: { bytes: empty, name: 'POS-1.pdf', contentType: 'application/pdf' } },
      { method: 'saveFile', args: { bytes: empty, name: 'Factura-1.xml', contentType: 'application/xml' } },
      { method: 'shareText', args: { text: 'Documento FE-9 - Distribuciones del Norte' } },
      { method: 'openUrl', args: { url: 'https://h.co/x.xml', name: 'FE-9.xml' } },
      { method: 'viewFile', args: { file, name: 'POS-1.pdf', contentType: 'application/pdf' } },
    ]);
  });

  it('pass a failure of the channel on unchanged', async () => {
    const channel = new FakeDocumentChannel();
    const failure = new Error('disco lleno');
    channel.failWith.saveFile = failure;
    await expect(downloadPosPdf(channel, new Uint8Array([1]), 'a.pdf')).rejects.toBe(failure);
  });

  it('hand the PDF to the channel to print, and pass its refusal on with the sentence', async () => {
    const channel = new FakeDocumentChannel();
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    await printPdf(channel, bytes);
    expect(channel.calls).toEqual([{ method: 'printPdf', args: { bytes } }]);
    channel.failWith.printPdf = new UnsupportedOperationError(PRINT_UNAVAILABLE);
    await expect(printPdf(channel, bytes)).rejects.toThrow(UnsupportedOperationError);
    expect(PRINT_UNAVAILABLE).toBe('La impresión del PDF está disponible en la versión web de Tovira Go.');
  });
});

const FALLBACK = 'No fue posible completar la acción.';

describe('deliveryFailureMessage', () => {
  it.each([
    ['what the platform cannot do', new UnsupportedOperationError(PRINT_UNAVAILABLE), PRINT_UNAVAILABLE],
    [
      "the backend's sentence",
      new ApiException('No fue posible descargar el comprobante.'),
      'No fue posible descargar el comprobante.',
    ],
    ["the app's own refusal", new ValidationError('Escribe un correo válido.'), 'Escribe un correo válido.'],
    ['a reply past its size limit', new ReplyTooLargeError('big'), REPLY_TOO_LARGE],
    ['a bridge failure with a message of its own', new Error('disk full'), FALLBACK],
    ['something thrown that is no error', 'oops', FALLBACK],
  ])('%s', (_, failure, sentence) => {
    expect(deliveryFailureMessage(failure, FALLBACK)).toBe(sentence);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { RealPosApi } from '../api/real-pos-api';
import { PRINT_UNAVAILABLE, UnsupportedOperationError } from '../platform/document-channel';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FakeHttpClient, reply } from '../platform/fake-http';
import { TimeoutError } from '../platform/http';
import { DocumentRecord, SAMPLE_DOCUMENTS } from './document-record';
import {
  DocumentDetailController,
  invoiceFileName,
  type InvoiceFileClient,
  type ReceiptPdfClient,
} from './document-detail-controller';

const session = ApiSession.fromJson({ hostname: 'acme.tovirago.co', token: 't' });
const PDF = new TextEncoder().encode('%PDF-1.4 x');
const XML = new TextEncoder().encode('<Invoice/>');

function setup(row: Record<string, unknown> | DocumentRecord, options: { demo?: boolean } = {}) {
  const record = row instanceof DocumentRecord ? row : DocumentRecord.fromJson(row);
  const channel = new FakeDocumentChannel();
  const toast = vi.fn();
  const pos = { pdf: vi.fn(async () => PDF), close: vi.fn() } satisfies ReceiptPdfClient;
  const invoice = {
    download: vi.fn(async (_id: number, format: 'pdf' | 'xml') => (format === 'pdf' ? PDF : XML)),
    close: vi.fn(),
  } satisfies InvoiceFileClient;
  const makePosApi = vi.fn(() => pos);
  const makeInvoiceApi = vi.fn(() => invoice);
  const controller = new DocumentDetailController({
    record,
    session: options.demo ? undefined : session,
    makePosApi,
    makeInvoiceApi,
    channel,
    toast,
  });
  return { controller, channel, toast, pos, invoice, makePosApi, makeInvoiceApi };
}

describe('invoiceFileName', () => {
  it.each([
    ['FV/1048', 'pdf', 'FV-1048.pdf'],
    ['FE//3/1', 'xml', 'FE--3-1.xml'],
    ['FE-3108', 'xml', 'FE-3108.xml'],
  ] as const)('%s as %s is %s', (number, format, name) => {
    expect(invoiceFileName(number, format)).toBe(name);
  });
});

describe('DocumentDetailController files', () => {
  it('a receipt PDF keeps the number unchanged and closes the client', async () => {
    const { controller, channel, pos } = setup({ number: 'POS/7', kind: 'pos', id: 12.9 });
    await controller.pdf();
    expect(pos.pdf).toHaveBeenCalledWith(12);
    expect(channel.calls).toEqual([
      { method: 'saveFile', args: { bytes: PDF, name: 'POS/7.pdf', contentType: 'application/pdf' } },
    ]);
    expect(pos.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pdf', 'FV-1048.pdf', 'application/pdf', PDF],
    ['xml', 'FV-1048.xml', 'application/xml', XML],
  ] as const)('an invoice %s is saved as %s (%s)', async (format, name, contentType, bytes) => {
    const { controller, channel, invoice, makePosApi } = setup({
      number: 'FV/1048',
      kind: 'invoice',
      id: 7,
      xml_url: 'https://acme/x.xml',
    });
    await (format === 'pdf' ? controller.pdf() : controller.xml());
    expect(invoice.download).toHaveBeenCalledWith(7, format);
    expect(channel.calls).toEqual([{ method: 'saveFile', args: { bytes, name, contentType } }]);
    expect(invoice.close).toHaveBeenCalledTimes(1);
    expect(makePosApi).not.toHaveBeenCalled();
  });

  it('a receipt with an XML address hands it to the bridge under number + ".xml"', async () => {
    const { controller, channel, makeInvoiceApi } = setup({
      number: 'POS/9',
      kind: 'pos',
      id: 3,
      xml_url: 'https://acme/storage/9.xml',
    });
    expect(controller.xmlEnabled).toBe(true);
    await controller.xml();
    expect(channel.calls).toEqual([
      { method: 'openUrl', args: { url: 'https://acme/storage/9.xml', name: 'POS/9.xml' } },
    ]);
    expect(makeInvoiceApi).not.toHaveBeenCalled();
  });

  it.each([
    ['an invoice without id', { number: 'FE-1', kind: 'invoice' }, false, true],
    ['a receipt without id', { number: 'POS-1', kind: 'pos' }, false, false],
    ['a document of another kind with id', { number: 'X-1', kind: 'other', id: 4 }, false, false],
    ['a receipt in demo mode', { number: 'POS-1', kind: 'pos', id: 4 }, true, false],
    ['an invoice in demo mode', { number: 'FE-1', kind: 'invoice', id: 4 }, true, true],
  ])('%s: PDF, XML and printing do nothing', async (_, row, demo, xmlEnabled) => {
    const { controller, channel, toast, makePosApi, makeInvoiceApi } = setup(row, { demo });
    expect(controller.xmlEnabled).toBe(xmlEnabled);
    await controller.pdf();
    await controller.xml();
    await controller.print();
    expect([channel.calls, makePosApi.mock.calls, makeInvoiceApi.mock.calls, toast.mock.calls]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it.each(SAMPLE_DOCUMENTS.map((record) => [record.number, record]))(
    'sample %s: PDF does nothing, XML disabled, sharing works',
    async (number, record) => {
      const { controller, channel } = setup(record, { demo: true });
      expect(controller.xmlEnabled).toBe(false);
      await controller.pdf();
      await controller.share();
      expect(channel.calls).toEqual([
        { method: 'shareText', args: { text: `Documento ${number} - ${record.customer}` } },
      ]);
    },
  );
});

describe('DocumentDetailController sharing', () => {
  it.each([
    ['a share sheet', 'shared', []],
    ['no share sheet: the line was copied', 'copied', [['Copiado']]],
  ] as const)('through %s, the screen says %j', async (_, outcome, toasts) => {
    const { controller, channel, toast } = setup({ number: 'POS-2042', kind: 'pos', customer: 'Ana' });
    channel.shareOutcome = outcome;
    await controller.share();
    expect(channel.calls).toEqual([{ method: 'shareText', args: { text: 'Documento POS-2042 - Ana' } }]);
    expect(toast.mock.calls).toEqual(toasts);
  });

  it('a copy finished after the screen went away says nothing', async () => {
    const { controller, channel, toast } = setup({ number: 'POS-2042', kind: 'pos' });
    channel.shareOutcome = 'copied';
    const sharing = controller.share();
    controller.dispose();
    await sharing;
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('DocumentDetailController printing', () => {
  it.each([
    ['a receipt', { number: 'POS-7', kind: 'pos', id: 12 }, 'pos'],
    ['an invoice', { number: 'FV/1048', kind: 'invoice', id: 7 }, 'invoice'],
  ] as const)('%s: its PDF goes to the print dialog, client closed', async (_, row, api) => {
    const { controller, channel, pos, invoice, toast } = setup(row);
    await controller.print();
    expect(channel.calls).toEqual([{ method: 'printPdf', args: { bytes: PDF } }]);
    if (api === 'pos') expect(pos.pdf).toHaveBeenCalledWith(12);
    else expect(invoice.download).toHaveBeenCalledWith(7, 'pdf');
    expect((api === 'pos' ? pos : invoice).close).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a platform that cannot print', new UnsupportedOperationError(PRINT_UNAVAILABLE), PRINT_UNAVAILABLE],
    ['a failing print frame', new Error('no frame'), 'No fue posible completar la acción.'],
  ])('%s: a transient sentence', async (_, failure, sentence) => {
    const { controller, channel, toast, pos } = setup({ number: 'POS-7', kind: 'pos', id: 12 });
    channel.failWith.printPdf = failure;
    await controller.print();
    expect(toast.mock.calls).toEqual([[sentence]]);
    expect(pos.close).toHaveBeenCalledTimes(1);
  });

  it('a reply that is not a PDF is never printed', async () => {
    const client = new FakeHttpClient(() => reply(200, '<html>', 'text/html'));
    const channel = new FakeDocumentChannel();
    const toast = vi.fn();
    const controller = new DocumentDetailController({
      record: DocumentRecord.fromJson({ number: 'POS-1', kind: 'pos', id: 1 }),
      session,
      makePosApi: (current) => new RealPosApi(current, client),
      makeInvoiceApi: vi.fn(),
      channel,
      toast,
    });
    await controller.print();
    expect(toast.mock.calls).toEqual([['No fue posible descargar el comprobante.']]);
    expect(channel.calls).toEqual([]);
  });
});

describe('DocumentDetailController failures', () => {
  it('an ApiException of the receipt PDF is shown unchanged and the client closed', async () => {
    const client = new FakeHttpClient(() => reply(200, '<html>', 'text/html'));
    const channel = new FakeDocumentChannel();
    const toast = vi.fn();
    const controller = new DocumentDetailController({
      record: DocumentRecord.fromJson({ number: 'POS-1', kind: 'pos', id: 1 }),
      session,
      makePosApi: (current) => new RealPosApi(current, client),
      makeInvoiceApi: vi.fn(),
      channel,
      toast,
    });
    await controller.pdf();
    expect(toast.mock.calls).toEqual([['No fue posible descargar el comprobante.']]);
    expect(channel.calls).toEqual([]);
    expect(client.closed).toBe(true);
  });

  it.each([
    [
      'the invoice API refuses',
      new ApiException('No fue posible descargar el archivo de la factura.'),
      undefined,
      'No fue posible descargar el archivo de la factura.',
    ],
    ['the invoice API times out', new TimeoutError('t'), undefined, 'No fue posible completar la acción.'],
    ['the bridge fails to save', undefined, new Error('disk full'), 'No fue posible completar la acción.'],
  ])('%s: a transient sentence, client closed', async (_, apiError, saveError, sentence) => {
    const { controller, channel, invoice, toast } = setup({ number: 'FE-1', kind: 'invoice', id: 2 });
    if (apiError) invoice.download.mockRejectedValueOnce(apiError);
    if (saveError) channel.failWith.saveFile = saveError;
    await controller.invoiceFile('xml');
    expect(toast.mock.calls).toEqual([[sentence]]);
    expect(invoice.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['share', 'shareText'],
    ['xml', 'openUrl'],
  ] as const)('a failing %s through the bridge shows the generic sentence', async (action, method) => {
    const { controller, channel, toast } = setup({
      number: 'POS-2',
      kind: 'pos',
      xml_url: 'https://a/b.xml',
    });
    channel.failWith[method] = new Error('no receiver');
    await controller[action]();
    expect(toast.mock.calls).toEqual([['No fue posible completar la acción.']]);
  });

  it('a failure after the screen went away shows nothing, and the client is still closed', async () => {
    const { controller, pos, toast } = setup({ number: 'POS-1', kind: 'pos', id: 1 });
    let fail: (error: unknown) => void = () => {};
    pos.pdf.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const running = controller.pdf();
    controller.dispose();
    fail(new ApiException('No fue posible descargar el comprobante.'));
    await running;
    expect(toast).not.toHaveBeenCalled();
    expect(pos.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pdf', 'share'],
    ['xml', 'print'],
    ['print', 'pdf'],
  ] as const)(
    'while %s fetches its file, %s is refused; once it has ended, it runs',
    async (first, second) => {
      const { controller, channel, invoice, makeInvoiceApi } = setup({
        number: 'FE-1',
        kind: 'invoice',
        id: 2,
      });
      const sent = { pdf: 'saveFile', xml: 'saveFile', print: 'printPdf', share: 'shareText' } as const;
      let finish = () => {};
      const held = new Promise<void>((done) => (finish = done));
      invoice.download.mockImplementationOnce(async (_id, format) => {
        await held;
        return format === 'pdf' ? PDF : XML;
      });
      const running = controller[first]();
      expect(controller.snapshot.busy).toBe(true);
      await controller[second]();
      expect(makeInvoiceApi).toHaveBeenCalledTimes(1);
      expect(channel.calls).toEqual([]);
      finish();
      await running;
      expect(controller.snapshot.busy).toBe(false);
      await controller[second]();
      expect(channel.calls.map((call) => call.method)).toEqual([sent[first], sent[second]]);
    },
  );
});

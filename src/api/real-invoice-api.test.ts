import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { ApiSession } from './api-session';
import { pathSegment } from './http-conventions';
import { quoteIdOf, type QuoteId } from './quote-id';
import { DOWNLOAD_FAILED, INVOICE_FAILED, RealInvoiceApi } from './real-invoice-api';
import { FakeHttpClient, reply, type FakeHandler } from '../platform/fake-http';
import { TimeoutError, TransportError, type HttpResponse } from '../platform/http';

const session = new ApiSession({
  hostname: 'acme.tovirago.co',
  companyName: 'Acme',
  userName: 'Ana',
  token: 'tok-9',
  userEmail: '',
  companyNit: '',
  establishmentName: '',
  companyAddress: '',
  companyPhone: '',
  products: [],
  customers: [],
});

function apiWith(handler: FakeHandler | HttpResponse) {
  const http = new FakeHttpClient(typeof handler === 'function' ? handler : () => handler);
  return { http, api: new RealInvoiceApi(session, http) };
}

const qid = (text: string) => quoteIdOf(text) as QuoteId;

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('RealInvoiceApi.call', () => {
  it('posts the JSON body with the three headers in order and a 120 s time-out', async () => {
    const { http, api } = apiWith(reply(200, { success: true, data: { quote_id: 'Q-1' } }));
    const data = await api.call('quotes', { customer_id: 5, items: [] });
    expect(data).toEqual({ quote_id: 'Q-1' });
    const sent = http.sent[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('https://acme.tovirago.co/api/mobile/invoice/quotes');
    expect(sent?.body).toBe('{"customer_id":5,"items":[]}');
    expect(sent?.timeoutMs).toBe(120_000);
    expect(Object.entries(sent?.headers ?? {})).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok-9'],
    ]);
  });

  it.each([
    ['success without data', { success: true }, {}],
    ['success with null data', { success: true, data: null }, {}],
    ['success with data', { success: true, data: { id: 7, number: 'FE-1' } }, { id: 7, number: 'FE-1' }],
  ])('%s gives the data object', async (_name, body, expected) => {
    const { api } = apiWith(reply(200, body));
    await expect(api.call('quotes', {})).resolves.toEqual(expected);
  });

  it.each([
    [
      '200 with success false and a message',
      reply(200, { success: false, message: 'Sin resolución.' }),
      'Sin resolución.',
    ],
    ['422 without a message', reply(422, { success: false }), 'No fue posible procesar la factura.'],
    ['422 with a blank message', reply(422, { success: false, message: '  ' }), INVOICE_FAILED],
    ['a numeric message', reply(400, { success: false, message: 42 }), '42'],
    ['success as text', reply(200, { success: 'true', data: {} }), 'No fue posible procesar la factura.'],
    ['401 has no text of its own', reply(401, { success: false }), 'No fue posible procesar la factura.'],
    ['404 with a message', reply(404, { success: false, message: 'Ya venció.' }), 'Ya venció.'],
    ['499 with a message', reply(499, { success: false, message: 'Cancelada.' }), 'Cancelada.'],
  ])('%s raises ApiException', async (_name, answer, sentence) => {
    const { api } = apiWith(answer);
    const error = await failureOf(api.call('quotes', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(sentence);
  });

  // A 5xx says nothing of whether the request did its work (the invoice may have been issued behind a
  // gateway that gave up): it is no refusal, whatever its body says.
  it.each([
    ['a gateway 504 with JSON', reply(504, { success: false, message: 'Gateway Timeout' }), 504],
    ['500 with success false and a message', reply(500, { success: false, message: 'Error.' }), 500],
    ['500 with success true', reply(500, { success: true, data: {} }), 500],
    ['503 without a message', reply(503, { success: false }), 503],
    ['599 with an empty object', reply(599, {}), 599],
  ])('%s is an unknown outcome without the backend words, not a refusal', async (_name, answer, status) => {
    const { api } = apiWith(answer);
    const error = await failureOf(api.confirmQuote(qid('FQ-1')));
    expect(error).toMatchObject({ kind: 'outcome-unknown', status, sentence: null });
  });

  it.each([
    ['502 with HTML', reply(502, '<!doctype html><h1>Bad Gateway</h1>', 'text/html')],
    ['a JSON array', reply(200, [1, 2])],
    ['data that is a list', reply(200, { success: true, data: [1] })],
  ])('%s is a decoding failure without a sentence, not a refusal', async (_name, answer) => {
    const { api } = apiWith(answer);
    const error = await failureOf(api.call('quotes', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).not.toBe('refused');
    expect((error as ApiException).sentence).toBeNull();
  });

  it.each([
    ['time-out', new TimeoutError('t')],
    ['transport failure', new TransportError('x')],
  ])('a %s is an unknown outcome with no sentence of its own', async (_name, failure) => {
    const { api } = apiWith(() => {
      throw failure;
    });
    expect(await failureOf(api.call('quotes', {}))).toMatchObject({
      kind: 'outcome-unknown',
      sentence: null,
    });
  });
  it.each([
    ['FQ-000001', 'https://acme.tovirago.co/api/mobile/invoice/quotes/FQ-000001/confirm'],
    ['../../pos', 'https://acme.tovirago.co/api/mobile/invoice/quotes/..%2F..%2Fpos/confirm'],
    ['%2e%2E', 'https://acme.tovirago.co/api/mobile/invoice/quotes/%252e%252E/confirm'],
  ])('a quote id of %j is confirmed at %s', async (id, address) => {
    const { http, api } = apiWith(reply(200, { success: true, data: { id: 1 } }));
    await expect(api.confirmQuote(qid(id))).resolves.toEqual({ id: 1 });
    expect(http.sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', address, '{}'],
    ]);
  });

  it.each(['..', '.', ''])('a quote whose id is %j is unreadable: it can never be confirmed', async (id) => {
    const { http, api } = apiWith(reply(200, { success: true, data: { quote_id: id, total: 1 } }));
    expect(await failureOf(api.createQuote({}))).toMatchObject({ kind: 'unreadable-reply', sentence: null });
    expect(http.sent).toHaveLength(1);
  });

  it.each(['..', '.', ''])('a quote id of %j never becomes an address', (id) => {
    expect(() => pathSegment(id)).toThrow('El identificador recibido no es válido.');
  });

  it.each([['%2E%2E'], ['%2e'], ['..']])(
    'a path that climbs (%s) is refused before sending',
    async (segment) => {
      const { http, api } = apiWith(reply(200, { success: true, data: { id: 1 } }));
      const error = await failureOf(api.call(`quotes/${segment}/confirm`, {}));
      expect(error).toMatchObject({ kind: 'not-sent', message: 'No fue posible procesar la factura.' });
      expect(http.sent).toEqual([]);
    },
  );
});

describe('RealInvoiceApi named operations', () => {
  it('createQuote posts the body to quotes and reads the quote', async () => {
    const data = { quote_id: 17, subtotal: '70666', total_tax: 3534, total: 74200, extra: true };
    const { http, api } = apiWith(reply(200, { success: true, data }));
    await expect(api.createQuote({ customer_id: 5 })).resolves.toEqual({
      quoteId: '17',
      subtotal: '70666',
      totalTax: 3534,
      total: 74200,
    });
    expect(http.sent.map((request) => [request.url, request.body])).toEqual([
      ['https://acme.tovirago.co/api/mobile/invoice/quotes', '{"customer_id":5}'],
    ]);
  });

  it.each([
    ['e-mail', 'email', '{"email":"a@b.co"}'],
    ['WhatsApp', 'whatsapp', '{"number":"+57 300"}'],
  ] as const)('sending by %s posts to the document', async (_name, channel, body) => {
    const { http, api } = apiWith(reply(200, { success: true }));
    if (channel === 'email') await api.sendByEmail(7, 'a@b.co');
    else await api.sendByWhatsapp(7, '+57 300');
    expect(http.sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', `https://acme.tovirago.co/api/mobile/invoice/documents/7/${channel}`, body],
    ]);
  });

  it('a refused sending raises the backend sentence', async () => {
    const { api } = apiWith(reply(422, { success: false, message: 'Correo inválido.' }));
    const error = await failureOf(api.sendByEmail(7, 'x'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Correo inválido.');
  });
});

describe('RealInvoiceApi.searchProducts', () => {
  it('sends the trimmed query as the one search parameter with a 30 s time-out', async () => {
    const { http, api } = apiWith(reply(200, { success: true, data: { items: [] } }));
    await api.searchProducts('  Arroz 1 kg ');
    const sent = http.sent[0];
    expect(sent?.method).toBe('GET');
    expect(sent?.timeoutMs).toBe(30_000);
    const url = new URL(sent?.url ?? '');
    expect(url.pathname).toBe('/api/mobile/invoice/catalog');
    expect([...url.searchParams]).toEqual([['search', 'Arroz 1 kg']]);
    // A GET carries no body, so it names no body type.
    expect(sent?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-9' });
  });

  it('falls back to its own sentence when the refusal is blank', async () => {
    const { api } = apiWith(reply(422, { success: false, message: ' \n ' }));
    expect(((await failureOf(api.searchProducts('x'))) as ApiException).message).toBe(
      'No fue posible buscar los productos.',
    );
  });

  it.each([
    ['items as an object', { items: { a: 1 } }, []],
    ['items missing', {}, []],
    [
      'items with an object, a number and an object',
      { items: [{ id: 1 }, 3, { id: 2 }] },
      [{ id: 1 }, { id: 2 }],
    ],
  ])('%s', async (_name, data, expected) => {
    const { api } = apiWith(reply(200, { success: true, data }));
    await expect(api.searchProducts('ar')).resolves.toEqual(expected);
  });

  it.each([
    [{ success: false }, 'No fue posible buscar los productos.'],
    [{ success: false, message: 'Catálogo no disponible.' }, 'Catálogo no disponible.'],
  ])('a refusal %j raises %s', async (body, sentence) => {
    const { api } = apiWith(reply(503, body));
    const error = await failureOf(api.searchProducts('ar'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(sentence);
  });
});

describe('RealInvoiceApi.download', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4 body');
  const xml = new TextEncoder().encode('<?xml version="1.0"?><Invoice/>');

  it('asks for the file with only the bearer header, a 60 s time-out and the file size limit', async () => {
    const { http, api } = apiWith(reply(200, pdf, 'application/pdf'));
    await expect(api.download(7.9, 'pdf')).resolves.toEqual(pdf);
    const sent = http.sent[0];
    expect(sent?.url).toBe('https://acme.tovirago.co/api/mobile/invoice/documents/7/pdf');
    expect(sent?.headers).toEqual({ Authorization: 'Bearer tok-9' });
    expect(sent?.timeoutMs).toBe(60_000);
    expect(sent?.replyLimit).toBe('file');
  });

  it.each([
    ['pdf', 200, 'application/pdf; qs=1', pdf, true],
    ['xml', 200, 'text/xml; charset=utf-8', xml, true],
    ['xml', 200, 'application/xml', xml, true],
    ['pdf', 200, 'application/json', new TextEncoder().encode('{"success":true}'), false],
    ['pdf', 200, 'application/pdf', new Uint8Array(), false],
    ['pdf', 201, 'application/pdf', pdf, false],
    ['pdf', 200, 'Application/PDF', pdf, false],
    // The media type itself is "application/pdf", not a type that merely contains the words.
    ['pdf', 200, 'application/pdfx', pdf, false],
    ['pdf', 200, 'text/html; x=application/pdf', pdf, false],
    ['pdf', 200, 'application/x-application/pdf', pdf, false],
    ['pdf', 200, ' application/pdf ;qs=1', pdf, true],
    ['xml', 200, 'application/pdf', pdf, false],
    // The body must be what the type says: a PDF starts with "%PDF-", an XML file with "<".
    ['pdf', 200, 'application/pdf', new TextEncoder().encode('<html>Error</html>'), false],
    ['pdf', 200, 'application/pdf', new TextEncoder().encode(' %PDF-1.4'), false],
    ['pdf', 200, 'application/pdf', new TextEncoder().encode('%PDF'), false],
    ['xml', 200, 'text/html; x=xml', xml, false],
    ['xml', 200, 'application/xhtml+xml', xml, false],
    ['xml', 200, 'application/xml-dtd', xml, false],
    ['xml', 200, 'text/xml', new TextEncoder().encode('{"success":false}'), false],
    ['xml', 200, 'text/xml', new TextEncoder().encode(' \r\n\t '), false],
    ['xml', 200, 'application/xml;charset=UTF-8', new TextEncoder().encode('\n  <Invoice/>'), true],
    ['xml', 200, 'application/xml', new TextEncoder().encode('\uFEFF<Invoice/>'), true],
    ['xml', 200, ' text/xml ; charset="utf-8"', xml, true],
  ] as const)('%s with status %i and type %s: accepted %s', async (kind, status, type, body, accepted) => {
    const { api } = apiWith(reply(status, body, type));
    if (accepted) {
      await expect(api.download(7, kind)).resolves.toEqual(body);
    } else {
      const error = await failureOf(api.download(7, kind));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(DOWNLOAD_FAILED);
    }
  });

  it('refuses a reply without a content type', async () => {
    const { api } = apiWith({ status: 200, headers: {}, bytes: pdf, text: '' });
    const error = await failureOf(api.download(7, 'pdf'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(DOWNLOAD_FAILED);
  });

  it('close releases the transport', () => {
    const { http, api } = apiWith(reply(200, {}));
    api.close();
    expect(http.closed).toBe(true);
  });
});

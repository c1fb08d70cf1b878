import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ApiException, ShapeError, userMessage } from './api-exception';
import { ApiSession } from './api-session';
import { quoteIdOf, type QuoteId } from './quote-id';
import { RealPosApi, type QuoteStatusReply } from './real-pos-api';
import { FakeHttpClient, reply } from '../platform/fake-http';
import {
  FetchHttpClient,
  TimeoutError,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';

const HOST = 'ferreteria.tovirago.co';

const session = new ApiSession({
  hostname: HOST,
  companyName: 'Ferretería Andina',
  userName: 'Carolina',
  token: 'tok-123',
  userEmail: 'caja@andina.co',
  companyNit: '900123456',
  establishmentName: '',
  companyAddress: '',
  companyPhone: '',
  products: [],
  customers: [],
});

const UNREADABLE = 'No se pudo leer la respuesta. Si confirmaste el cobro, consulta su estado.';
const EXPIRED = 'Tu sesión venció. Inicia sesión nuevamente.';
const FAILED = 'No se pudo completar la solicitud.';
const SLOW = 'La respuesta está tardando. Consulta el estado antes de repetir la venta.';
const OFFLINE = 'No hay conexión con el facturador. Si confirmaste el cobro, consulta su estado.';
const DOCUMENTS_FAILED = 'No fue posible cargar los documentos.';
const PDF_FAILED = 'No fue posible descargar el comprobante.';
const CALL_SENTENCES = [UNREADABLE, EXPIRED, FAILED, SLOW, OFFLINE];

function posApi(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const http = new FakeHttpClient(answer);
  return { http, api: new RealPosApi(session, http) };
}

function sentRequest(http: FakeHttpClient): HttpRequest {
  const request = http.sent[0];
  if (!request) throw new Error('nothing was sent');
  return request;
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

/** The sentence of an ApiException; any other failure is returned as itself (and fails a text match). */
async function sentenceOf(promise: Promise<unknown>): Promise<unknown> {
  const error = await failureOf(promise);
  return error instanceof ApiException ? error.message : error;
}

const html = '<!doctype html><html><body>Bad Gateway</body></html>';

describe('RealPosApi.call: the request', () => {
  it.each<[string, [string, Record<string, unknown>?, string?], string, string, string | undefined]>([
    ['pending, no query at all', ['pending'], 'GET', `https://${HOST}/api/mobile/pos/pending`, undefined],
    [
      'catalogue with an empty search',
      ['catalog', undefined, ''],
      'GET',
      `https://${HOST}/api/mobile/pos/catalog?search=`,
      undefined,
    ],
    [
      'catalogue with a code',
      ['catalog', undefined, '7701234567890'],
      'GET',
      `https://${HOST}/api/mobile/pos/catalog?search=7701234567890`,
      undefined,
    ],
    [
      'search text sent as given',
      ['customers', undefined, 'a&b=c ñ'],
      'GET',
      `https://${HOST}/api/mobile/pos/customers?search=a%26b%3Dc+%C3%B1`,
      undefined,
    ],
    [
      'a POST with its JSON body',
      ['quotes', { customer_id: 4, items: [{ item_id: 9, quantity: 1.5 }] }],
      'POST',
      `https://${HOST}/api/mobile/pos/quotes`,
      '{"customer_id":4,"items":[{"item_id":9,"quantity":1.5}]}',
    ],
  ])('%s', async (_, args, method, url, body) => {
    const { http, api } = posApi(() => reply(200, { success: true, data: {} }));
    await api.call(...args);
    const request = sentRequest(http);
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body).toBe(body);
    expect(request.timeoutMs).toBe(90_000);
    expect(request.headers.Accept).toBe('application/json');
    // Only a request with a body names the body's type.
    expect(request.headers['Content-Type']?.split(';')[0]).toBe(
      method === 'POST' ? 'application/json' : undefined,
    );
    expect(request.headers.Authorization).toBe('Bearer tok-123');
  });
});

describe('RealPosApi: named operations', () => {
  const POS = `https://${HOST}/api/mobile/pos/`;
  it('reads the catalogue up to the catalogue limit, every other reply up to the JSON one', async () => {
    const { http, api } = posApi(() => reply(200, { success: true, data: { items: [] } }));
    await api.catalogue('');
    await api.pending();
    expect(http.sent.map((request) => request.replyLimit)).toEqual(['catalogue', undefined]);
  });

  it.each([
    ['small', 10],
    ['large enough to be parsed in a task of its own', 20_000],
  ])('a %s catalogue is read whole, in order', async (_, count) => {
    const rows = Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      name: `Tornillo hexagonal galvanizado de media pulgada ${index}`,
      code: `T-${index}`,
      barcode: null,
      price: 1200,
      image: null,
      supported: true,
    }));
    const { api } = posApi(() => reply(200, { success: true, data: { items: rows } }));
    const items = await api.catalogue('');
    expect(items).toHaveLength(count);
    expect(items.at(-1)).toEqual(rows.at(-1));
  });

  it.each<[string, (api: RealPosApi) => Promise<unknown>, string, string, string | undefined]>([
    ['pending', (api) => api.pending(), 'GET', `${POS}pending`, undefined],
    ['catalogue', (api) => api.catalogue('café'), 'GET', `${POS}catalog?search=caf%C3%A9`, undefined],
    ['catalogue, empty search', (api) => api.catalogue(''), 'GET', `${POS}catalog?search=`, undefined],
    ['payment options', (api) => api.paymentOptions(), 'GET', `${POS}payment-options`, undefined],
    [
      'create a quote',
      (api) => api.createQuote({ customer_id: 3, items: [{ item_id: 4, quantity: 2 }] }),
      'POST',
      `${POS}quotes`,
      '{"customer_id":3,"items":[{"item_id":4,"quantity":2}]}',
    ],
    [
      'confirm a quote',
      (api) => api.confirmQuote(qid('Q 1/2'), { received: 5000 }),
      'POST',
      `${POS}quotes/Q%201%2F2/confirm`,
      '{"received":5000}',
    ],
    ['a quote status', (api) => api.quoteStatus(qid('Q-7')), 'GET', `${POS}quotes/Q-7/status`, undefined],
    [
      'e-mail a document',
      (api) => api.emailDocument(41, 'ana@correo.co'),
      'POST',
      `${POS}documents/41/email`,
      '{"email":"ana@correo.co"}',
    ],
    [
      'WhatsApp a document',
      (api) => api.whatsappDocument(41, '3109876543'),
      'POST',
      `${POS}documents/41/whatsapp`,
      '{"number":"3109876543"}',
    ],
    ['customers', (api) => api.customers('ana'), 'GET', `${POS}customers?search=ana`, undefined],
    [
      'lookup',
      (api) => api.lookupCustomer(13, '1020304050'),
      'GET',
      `${POS}customers/lookup/13/1020304050`,
      undefined,
    ],
    [
      'create a customer',
      (api) => api.createCustomer({ number: '1020304050', name: 'Ana' }),
      'POST',
      `${POS}customers`,
      '{"number":"1020304050","name":"Ana"}',
    ],
  ])('%s', async (_, run, method, url, body) => {
    // Data every operation reads: the lists the catalogue and the payment options require.
    const data = { items: [], methods: [], destinations: [] };
    const { http, api } = posApi(() => reply(200, { success: true, data }));
    await run(api);
    const request = sentRequest(http);
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body).toBe(body);
  });

  it.each(['.', '..', ' '])('an unfinished sale named %j is an unreadable reply, not "none"', async (id) => {
    const { api } = posApi(() => reply(200, { success: true, data: { quote_id: id } }));
    expect(await failureOf(api.pending())).toMatchObject({ kind: 'unreadable-reply', sentence: null });
  });

  it.each<[string, JsonObject, string | null]>([
    ['an open sale', { quote_id: 'Q-9' }, 'Q-9'],
    ['a numeric id', { quote_id: 12 }, '12'],
    ['none', { quote_id: null }, null],
    ['no field', {}, null],
  ])('pending reads %s', async (_, data, expected) => {
    const { api } = posApi(() => reply(200, { success: true, data }));
    expect(await api.pending()).toBe(expected);
  });

  it.each<[string, JsonObject, QuoteStatusReply]>([
    [
      'completed with its document',
      { status: 'completed', document: { id: 41, number: 'POS-41' } },
      {
        status: 'completed',
        message: null,
        document: {
          id: 41,
          number: 'POS-41',
          total: null,
          electronic: false,
          accepted: false,
          state: null,
          customer_email: '',
          customer_phone: '',
        },
      },
    ],
    [
      'refused with a sentence',
      { status: 'validation_failed', message: 'Falta el correo del cliente.' },
      { status: 'validation_failed', message: 'Falta el correo del cliente.', document: null },
    ],
    [
      'a document that is not a record',
      { status: 'completed', document: 'x' },
      { status: 'completed', message: null, document: null },
    ],
    ['nothing at all', {}, { status: '', message: null, document: null }],
  ])('a quote status reads %s', async (_, data, expected) => {
    const { api } = posApi(() => reply(200, { success: true, data }));
    expect(await api.quoteStatus(qid('Q-1'))).toEqual(expected);
  });

  it('each failure is its own error, thrown where it happens', async () => {
    const { api } = posApi(() => reply(401, { success: false }));
    const first = await failureOf(api.pending());
    const second = await failureOf(api.pending());
    expect(first).toBeInstanceOf(ApiException);
    expect((first as ApiException).message).toBe(EXPIRED);
    expect(second).not.toBe(first);
  });
});

describe('RealPosApi.call: the reply', () => {
  it.each<[string, HttpResponse, unknown]>([
    ['200 with data', reply(200, { success: true, data: { quote_id: 'Q-1' } }), { quote_id: 'Q-1' }],
    ['200 without data', reply(200, { success: true }), {}],
    ['200 with data null', reply(200, { success: true, data: null }), {}],
    [
      '201 with success true',
      reply(201, { success: true, data: { customer: { id: 9 } } }),
      { customer: { id: 9 } },
    ],
    ['299 with success true', reply(299, { success: true, data: { ok: 1 } }), { ok: 1 }],
  ])('%s is a success', async (_, answer, expected) => {
    const { api } = posApi(() => answer);
    expect(await api.call('x')).toEqual(expected);
  });

  it.each<[string, HttpResponse, string]>([
    ['500 without message', reply(500, { success: false }), FAILED],
    ['500 with message null', reply(500, { success: false, message: null }), FAILED],
    ['500 with a message', reply(500, { success: false, message: 'Caja cerrada.' }), 'Caja cerrada.'],
    ['422 with a numeric message', reply(422, { success: false, message: 42 }), '42'],
    ['200 with success false', reply(200, { success: false, message: 'Sin stock.' }), 'Sin stock.'],
    ['200 with success as text', reply(200, { success: 'true', data: {} }), FAILED],
    ['300 with success true', reply(300, { success: true, data: {} }), FAILED],
    [
      '401 with JSON and its own message',
      reply(401, { success: false, message: 'No autenticado.' }),
      EXPIRED,
    ],
    ['401 with success true', reply(401, { success: true, data: {} }), EXPIRED],
    ['401 with HTML', reply(401, html, 'text/html'), UNREADABLE],
    ['502 with HTML', reply(502, html, 'text/html'), UNREADABLE],
    ['200 with HTML', reply(200, html, 'text/html'), UNREADABLE],
    ['200 with an empty body', reply(200, ''), UNREADABLE],
    ['200 with a JSON array', reply(200, [{ success: true }]), UNREADABLE],
    ['200 with JSON null', reply(200, 'null', 'application/json'), UNREADABLE],
    ['200 with cut JSON', reply(200, '{"success": true, "data": {', 'application/json'), UNREADABLE],
  ])('%s fails with its sentence', async (_, answer, sentence) => {
    const { api } = posApi(() => answer);
    expect(await sentenceOf(api.call('x'))).toBe(sentence);
  });

  it.each<[string, HttpResponse, string, boolean]>([
    ['422 with a message', reply(422, { success: false, message: 'La cotización venció.' }), 'refused', true],
    ['404 with a message', reply(404, { success: false, message: 'No existe esa venta.' }), 'refused', true],
    ['409 with a message', reply(409, { success: false, message: 'En revisión.' }), 'refused', true],
    ['422 with a blank message', reply(422, { success: false, message: ' ' }), 'refused', false],
    ['500 with a message', reply(500, { success: false, message: 'Caja cerrada.' }), 'outcome-unknown', true],
    ['202 with a message', reply(202, { success: false, message: 'Procesando.' }), 'refused', true],
    ['401 with a message', reply(401, { success: false, message: 'No autenticado.' }), 'refused', false],
  ])(
    '%s: the failure carries its kind, status and whether it is the backend words',
    async (_, answer, kind, words) => {
      const { api } = posApi(() => answer);
      const failure = await failureOf(api.call('quotes/Q-1/confirm', { received: 1 }));
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ kind, status: answer.status, backendWords: words });
    },
  );

  it.each([
    ['a list', [1]],
    ['text', 'abc'],
    ['a number', 5],
    ['false', false],
  ])('a success whose data is %s is a decoding failure, not an ApiException', async (_, data) => {
    const { api } = posApi(() => reply(200, { success: true, data }));
    expect(await failureOf(api.call('x'))).toBeInstanceOf(ShapeError);
  });

  it.each<[string, Error, string]>([
    ['a time-out', new TimeoutError('t'), SLOW],
    ['a connection failure', new TransportError('c'), OFFLINE],
  ])('%s of the transport becomes its sentence', async (_, error, sentence) => {
    const { api } = posApi(() => {
      throw error;
    });
    expect(await sentenceOf(api.call('quotes/Q-1/confirm', { received: 1 }))).toBe(sentence);
  });

  it('passes any other failure of the transport on unchanged', async () => {
    const odd = new RangeError('odd');
    const { api } = posApi(() => {
      throw odd;
    });
    expect(await failureOf(api.call('pending'))).toBe(odd);
  });

  describe('over the fetch transport', () => {
    afterEach(() => vi.useRealTimers());

    it('waits 90 s for a hanging reply, then gives the time-out sentence', async () => {
      vi.useFakeTimers();
      const api = new RealPosApi(session, new FetchHttpClient(() => new Promise<Response>(() => {})));
      const outcome = api.call('pending').then(
        () => 'resolved',
        (error: unknown) => (error instanceof ApiException ? error.message : error),
      );
      let settled: unknown = 'pending';
      void outcome.then((value) => (settled = value));
      await vi.advanceTimersByTimeAsync(89_999);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(SLOW);
    });

    it('a dropped connection gives the connection sentence', async () => {
      const api = new RealPosApi(
        session,
        new FetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch'))),
      );
      expect(await sentenceOf(api.call('pending'))).toBe(OFFLINE);
    });

    it.each<[string, () => Response]>([
      [
        'declared',
        () =>
          new Response('{}', {
            headers: { 'content-type': 'application/json', 'content-length': String(64 * 1024 * 1024) },
          }),
      ],
      [
        'streamed',
        () =>
          new Response(
            new ReadableStream({
              pull(controller) {
                controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
      ],
    ])('a reply %s past its limit says so, and is not read as the backend refusing', async (_, answer) => {
      const api = new RealPosApi(session, new FetchHttpClient(async () => answer()));
      const failure = await failureOf(api.call('quotes/Q-1/confirm', { received: 1 }));
      expect(userMessage(failure, 'Genérica.')).toBe('El facturador envió una respuesta demasiado grande.');
      // Never the backend's refusal: the request reached it, and what it did is not known.
      expect(failure).toMatchObject({ kind: 'unreadable-reply', detail: 'too-large', sentence: null });
    });
  });

  it('close releases the client', () => {
    const { http, api } = posApi(() => reply(200, {}));
    api.close();
    expect(http.closed).toBe(true);
  });
});

describe('RealPosApi.documents', () => {
  it.each<[string, string, string | undefined, Record<string, string>]>([
    ['only spaces and no type', '   ', undefined, {}],
    ['a search and the type pos', '  FE-31 ', 'pos', { search: 'FE-31', type: 'pos' }],
    ['no search and the type invoice', '', 'invoice', { type: 'invoice' }],
    ['a search and no type', 'López', undefined, { search: 'López' }],
  ])('%s', async (_, search, type, query) => {
    const { http, api } = posApi(() => reply(200, { success: true, data: { documents: [] } }));
    await api.documents(search, type);
    const request = sentRequest(http);
    const url = new URL(request.url);
    expect(`${url.host}${url.pathname}`).toBe(`${HOST}/api/mobile/pos/documents`);
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    expect(request.method).toBe('GET');
    expect(request.timeoutMs).toBe(45_000);
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-123' });
  });

  it.each<[string, HttpResponse, unknown]>([
    [
      '200 with documents',
      reply(200, { success: true, data: { documents: [{ id: 1 }, { id: 2 }] } }),
      [{ id: 1 }, { id: 2 }],
    ],
    ['200 without documents', reply(200, { success: true, data: {} }), []],
    ['200 with documents null', reply(200, { success: true, data: { documents: null } }), []],
  ])('%s', async (_, answer, expected) => {
    const { api } = posApi(() => answer);
    expect(await api.documents('')).toEqual(expected);
  });

  it.each<[string, HttpResponse, string]>([
    ['201 with success true', reply(201, { success: true, data: { documents: [] } }), DOCUMENTS_FAILED],
    [
      '500 with a message',
      reply(500, { success: false, message: 'Base de datos caída.' }),
      'Base de datos caída.',
    ],
    [
      '401 with a message (no sentence of its own)',
      reply(401, { success: false, message: 'No autenticado.' }),
      'No autenticado.',
    ],
    ['401 without a message', reply(401, { success: false }), DOCUMENTS_FAILED],
  ])('%s fails with that message', async (_, answer, sentence) => {
    const { api } = posApi(() => answer);
    expect(await sentenceOf(api.documents(''))).toBe(sentence);
  });

  it.each<[string, HttpResponse]>([
    ['HTML', reply(200, html, 'text/html')],
    ['a JSON list', reply(200, [])],
    ['data that is not an object', reply(200, { success: true, data: [] })],
    ['documents that is not a list', reply(200, { success: true, data: { documents: {} } })],
    [
      'a document that is not an object',
      reply(200, { success: true, data: { documents: [{ id: 1 }, 'x'] } }),
    ],
  ])('%s is a decoding failure', async (_, answer) => {
    const { api } = posApi(() => answer);
    expect(await failureOf(api.documents(''))).toMatchObject({ kind: 'unreadable-reply', sentence: null });
  });

  it.each([new TimeoutError('t'), new TransportError('c')])(
    '%s gets no sentence of its own',
    async (error) => {
      const { api } = posApi(() => {
        throw error;
      });
      const failure = await failureOf(api.documents(''));
      expect(failure).toMatchObject({ kind: 'outcome-unknown', sentence: null });
      expect(userMessage(failure, 'Genérica.')).toBe('Genérica.');
    },
  );
});

describe('RealPosApi.pdf', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const pdfBody = bytes('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n');

  it('asks for the PDF of the integer id with its own headers', async () => {
    const { http, api } = posApi(() => reply(200, pdfBody, 'application/pdf'));
    await api.pdf(1048.9);
    const request = sentRequest(http);
    expect(request.url).toBe(`https://${HOST}/api/mobile/pos/documents/1048/pdf`);
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-123', Accept: 'application/pdf' });
    expect(request.replyLimit).toBe('file');
    expect(request.timeoutMs).toBe(45_000);
  });

  it.each<[string, number, string | undefined, Uint8Array, boolean]>([
    ['a PDF', 200, 'application/pdf', pdfBody, true],
    [
      'a PDF under a content type with a parameter',
      200,
      'application/pdf; qs=0.9',
      bytes('%PDF-1.7 x'),
      true,
    ],
    ['exactly the five magic bytes', 200, 'application/pdf', bytes('%PDF-'), true],
    ['a PDF body under another content type', 200, 'application/octet-stream', pdfBody, false],
    ['a type that only starts like the PDF one', 200, 'application/pdfx', pdfBody, false],
    ['"application/pdf" as a parameter of another type', 200, 'text/html; x=application/pdf', pdfBody, false],
    ['a type that ends like the PDF one', 200, 'application/x-application/pdf', pdfBody, false],
    ['a PDF body without a content type', 200, undefined, pdfBody, false],
    ['four bytes', 200, 'application/pdf', bytes('%PDF'), false],
    ['an empty body', 200, 'application/pdf', bytes(''), false],
    ['lower-case magic', 200, 'application/pdf', bytes('%pdf-1.4'), false],
    ['an HTML page', 200, 'application/pdf', bytes(html), false],
    ['status 201', 201, 'application/pdf', pdfBody, false],
    ['status 404', 404, 'application/pdf', pdfBody, false],
  ])('%s: accepted %s', async (_, status, type, body, accepted) => {
    const answer: HttpResponse = {
      status,
      headers: type === undefined ? {} : { 'content-type': type },
      bytes: body,
      text: '',
    };
    const { api } = posApi(() => answer);
    if (accepted) expect(await api.pdf(7)).toEqual(body);
    else expect(await sentenceOf(api.pdf(7))).toBe(PDF_FAILED);
  });

  it.each([new TimeoutError('t'), new TransportError('c')])(
    '%s gets no sentence of its own',
    async (error) => {
      const { api } = posApi(() => {
        throw error;
      });
      const failure = await failureOf(api.pdf(7));
      expect(failure).toMatchObject({ kind: 'outcome-unknown', sentence: null });
      expect(userMessage(failure, 'Genérica.')).toBe('Genérica.');
    },
  );
});

describe('RealPosApi.call over arbitrary replies', () => {
  const jsonValue = fc.jsonValue({ maxDepth: 2 });
  const envelopeBody = fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.constant(false), jsonValue),
      data: fc.oneof(fc.constant(null), fc.dictionary(fc.string(), jsonValue), jsonValue),
      message: fc.oneof(fc.constant(null), fc.string(), jsonValue),
    },
    { requiredKeys: [] },
  );
  const bodyText = fc.oneof(
    envelopeBody.map((body) => JSON.stringify(body)),
    jsonValue.map((value) => JSON.stringify(value)),
    fc.string(),
    fc.constant(html),
    envelopeBody.map((body) => JSON.stringify(body).slice(0, -1)),
  );
  const contentType = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html',
    'text/plain; charset=iso-8859-1',
    'application/octet-stream',
  );
  const outcome = fc.oneof(
    fc.record({
      kind: fc.constant('reply' as const),
      status: fc.integer({ min: 100, max: 599 }),
      contentType,
      body: bodyText,
    }),
    fc.constant({ kind: 'timeout' as const }),
    fc.constant({ kind: 'transport' as const }),
  );

  it('ends as a result object, an ApiException with a known or backend sentence, or a decoding failure', async () => {
    await fc.assert(
      fc.asyncProperty(
        outcome,
        fc.option(fc.dictionary(fc.string(), jsonValue), { nil: undefined }),
        async (scripted, body) => {
          const { api } = posApi(() => {
            if (scripted.kind === 'timeout') throw new TimeoutError('t');
            if (scripted.kind === 'transport') throw new TransportError('c');
            return reply(scripted.status, scripted.body, scripted.contentType);
          });
          let parsed: unknown;
          if (scripted.kind === 'reply') {
            try {
              parsed = JSON.parse(scripted.body);
            } catch {
              parsed = undefined;
            }
          }
          const envelope = isJsonObject(parsed) ? parsed : undefined;
          const status = scripted.kind === 'reply' ? scripted.status : 0;
          try {
            const result = await api.call('x', body);
            // Only a 2xx JSON envelope that says `success: true` gives a result.
            expect(isJsonObject(result)).toBe(true);
            expect(envelope?.success).toBe(true);
            expect(status).toBeGreaterThanOrEqual(200);
            expect(status).toBeLessThanOrEqual(299);
          } catch (error) {
            if (error instanceof ShapeError) {
              // A shape error is only ever the data of a reply that said it succeeded.
              expect(envelope?.success).toBe(true);
              expect(status).toBeGreaterThanOrEqual(200);
              expect(status).toBeLessThanOrEqual(299);
              return;
            }
            expect(error).toBeInstanceOf(ApiException);
            const message = (error as ApiException).message;
            const backend = envelope && envelope.message !== undefined && envelope.message !== null;
            const allowed = backend ? [...CALL_SENTENCES, textOf(envelope.message)] : CALL_SENTENCES;
            expect(allowed).toContain(message);
            if (scripted.kind === 'timeout') expect(message).toBe(SLOW);
            if (scripted.kind === 'transport') expect(message).toBe(OFFLINE);
            if (scripted.kind === 'reply' && envelope === undefined) expect(message).toBe(UNREADABLE);
            if (scripted.kind === 'reply' && envelope && scripted.status === 401)
              expect(message).toBe(EXPIRED);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

import { describe, expect, it, vi, afterEach } from 'vitest';
import fc from 'fast-check';
import { ApiException, ValidationError } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { objectOrEmpty, objectsOf } from '../api/coerce';
import { lenientJsonObject } from '../api/http-conventions';
import { companyNameOf, ToviraApiClient } from './tovira-api-client';
import { LoginController } from './login-controller';
import { FakeHttpClient, reply, routes, type FakeHandler } from '../platform/fake-http';
import { FetchHttpClient, TimeoutError, TransportError, type HttpResponse } from '../platform/http';

const settings = { platformBaseDomain: 'tovirago.co', secondaryDirectoryHost: 'dir2.tovirago.co' };
const HOST = 'acme.tovirago.co';

const tenantOk = reply(200, { success: true, data: { hostname: HOST, company_name: 'Acme' } });
const loginOk = reply(200, {
  success: true,
  data: { api_token: 'tok-1', name: 'Ana María Ruiz', email: 'ana@acme.co' },
});

function happyTable(overrides: Record<string, FakeHandler | HttpResponse> = {}) {
  return routes({
    'POST tovirago.co/api/mobile/resolve-tenant': tenantOk,
    [`POST ${HOST}/api/login`]: loginOk,
    [`GET ${HOST}/api/company`]: reply(200, {
      company: { name: 'Acme S.A.S.', identification_number: '900123456-8' },
    }),
    [`GET ${HOST}/api/document/tables`]: reply(200, { data: { items: [{ id: 1 }, 7, { id: 2 }] } }),
    [`GET ${HOST}/api/document/customers`]: reply(200, { data: { customers: [{ id: 9 }] } }),
    ...overrides,
  });
}

function client(handler: FakeHandler) {
  const http = new FakeHttpClient(handler);
  return { http, api: new ToviraApiClient(http, settings) };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The sentence of an ApiException or ValidationError; anything else fails the comparison with its own value. */
async function sentenceOf(promise: Promise<unknown>): Promise<unknown> {
  const error = await failureOf(promise);
  return error instanceof ApiException || error instanceof ValidationError ? error.message : error;
}

describe('value coercion', () => {
  it('keeps only objects from arrays and reads non-objects as empty', () => {
    expect(objectsOf([{ a: 1 }, 2, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
    expect(objectOrEmpty([1, 2])).toEqual({});
    expect(lenientJsonObject('[1,2]')).toEqual({});
    expect(() => lenientJsonObject('<html></html>')).toThrow(
      'El facturador devolvió una respuesta inválida.',
    );
  });
});

describe('companyNameOf', () => {
  it.each([
    [{ company: { name: 'Uno' }, data: { name: 'Dos' } }, 'Uno'],
    [{ company: { name: '   ' }, data: { name: 'Dos' } }, 'Respaldo'],
    [{ data: { name: 'Dos' }, name: 'Tres' }, 'Dos'],
    [{ name: 'Tres' }, 'Tres'],
    [{ company: { name: 42 } }, 'Respaldo'],
    [{}, 'Respaldo'],
  ])('%j → %s', (profile, expected) => {
    expect(companyNameOf(profile, 'Respaldo')).toBe(expected);
  });
});

describe('ToviraApiClient.login', () => {
  afterEach(() => vi.useRealTimers());

  it('assembles the session from the directory, sign-in and the three follow-ups', async () => {
    const { http, api } = client(happyTable());
    const session = await api.login('900.123.456-7', '  ana@acme.co ', 'secreto ');
    expect(http.sent[0]?.body).toBe(JSON.stringify({ nit: '9001234567' }));
    expect(http.sent[1]?.body).toBe(JSON.stringify({ email: 'ana@acme.co', password: 'secreto ' }));
    expect(http.sent[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
    for (const followUp of http.sent.slice(2)) {
      expect(followUp.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
      expect(followUp.url.startsWith(`https://${HOST}/`)).toBe(true);
    }
    expect(session.companyName).toBe('Acme S.A.S.');
    expect(session.companyNit).toBe('900123456-8');
    expect(session.products).toEqual([{ id: 1 }, { id: 2 }]);
    expect(session.customers).toEqual([{ id: 9 }]);
    expect(session.establishmentName).toBe('Sede principal');
  });

  it('moves to the second directory host on 404 and never asks both at once', async () => {
    let inFlight = 0;
    let maxInFlight = 0;
    const directory = (status: number, body: unknown) => async () => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await Promise.resolve();
      inFlight -= 1;
      return reply(status, body);
    };
    const { http, api } = client(
      happyTable({
        'POST tovirago.co/api/mobile/resolve-tenant': directory(404, {}),
        'POST dir2.tovirago.co/api/mobile/resolve-tenant': directory(200, {
          data: { hostname: 'ACME.Tovirago.co' },
        }),
      }),
    );
    const session = await api.login('900123456', 'a@b.co', 'x');
    expect(session.hostname).toBe(HOST);
    expect(maxInFlight).toBe(1);
    expect(http.sent.map((r) => new URL(r.url).hostname).slice(0, 2)).toEqual([
      'tovirago.co',
      'dir2.tovirago.co',
    ]);
  });

  it('gives up with the directory sentence after a time-out then a 500', async () => {
    vi.useFakeTimers();
    const never = () => new Promise<Response>(() => {});
    const http = new FetchHttpClient(async (request) => {
      if (new URL(request.url).hostname === 'tovirago.co') return never();
      return new Response('{}', { status: 500 });
    });
    const api = new ToviraApiClient(http, settings);
    const outcome = failureOf(api.login('900123456', 'a@b.co', 'x'));
    await vi.advanceTimersByTimeAsync(18_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('No encontramos una empresa activa con ese NIT.');
  });

  it.each<[string, Record<string, FakeHandler | HttpResponse>, string]>([
    [
      'host merely beginning with the base domain',
      {
        'POST tovirago.co/api/mobile/resolve-tenant': reply(200, {
          data: { hostname: 'tovirago.co.evil.com' },
        }),
      },
      'El dominio de la empresa no es válido.',
    ],
    [
      'no host name',
      { 'POST tovirago.co/api/mobile/resolve-tenant': reply(200, { data: {} }) },
      'El dominio de la empresa no es válido.',
    ],
    [
      'a host with a path in it',
      {
        'POST tovirago.co/api/mobile/resolve-tenant': reply(200, {
          data: { hostname: 'evil.com/x.tovirago.co' },
        }),
      },
      'El dominio de la empresa no es válido.',
    ],
    [
      'directory HTML',
      { 'POST tovirago.co/api/mobile/resolve-tenant': reply(200, '<html>') },
      'El facturador devolvió una respuesta inválida.',
    ],
    [
      'directory 500',
      { 'POST tovirago.co/api/mobile/resolve-tenant': reply(500, {}) },
      'No encontramos una empresa activa con ese NIT.',
    ],
    [
      'both directories 404',
      { 'POST tovirago.co/api/mobile/resolve-tenant': reply(404, {}) },
      'No encontramos una empresa activa con ese NIT.',
    ],
    [
      'sign-in 401',
      { [`POST ${HOST}/api/login`]: reply(401, {}) },
      'El correo o la contraseña no son correctos.',
    ],
    [
      'sign-in 500',
      { [`POST ${HOST}/api/login`]: reply(500, {}) },
      'No fue posible iniciar sesión. Intenta nuevamente.',
    ],
    [
      'no token',
      { [`POST ${HOST}/api/login`]: reply(200, { data: { name: 'x' } }) },
      'La cuenta no tiene acceso móvil habilitado.',
    ],
    [
      'customers 401',
      { [`GET ${HOST}/api/document/customers`]: reply(401, {}) },
      'La sesión móvil no fue autorizada.',
    ],
  ])('%s', async (_name, overrides, sentence) => {
    const { api } = client(happyTable(overrides));
    expect(await sentenceOf(api.login('900123456', 'a@b.co', 'x'))).toBe(sentence);
  });

  it.each([
    ['1234', 'a@b.co', 'x'],
    ['900123456', '   ', 'x'],
    ['900123456', 'a@b.co', ''],
  ])('refuses %j %j %j before any request', async (nit, email, password) => {
    const { http, api } = client(happyTable());
    const error = await failureOf(api.login(nit, email, password));
    expect(error).toBeInstanceOf(ValidationError);
    expect(error).toHaveProperty('message', 'Completa el NIT, el correo y la contraseña.');
    expect(http.sent).toHaveLength(0);
  });

  it('falls back to the directory name and defaults when the profile fails', async () => {
    const { api } = client(
      happyTable({
        'POST tovirago.co/api/mobile/resolve-tenant': reply(200, { data: { hostname: HOST } }),
        [`GET ${HOST}/api/company`]: reply(500, { message: 'boom' }),
      }),
    );
    const session = await api.login('900123456', ' a@b.co', 'x');
    expect(session).toMatchObject({
      companyName: 'Mi empresa',
      establishmentName: 'Sede principal',
      companyAddress: '',
      companyPhone: '',
      companyNit: '900123456',
    });
  });

  it('decodes a Latin-1 reply and a JSON reply without charset as UTF-8', async () => {
    const latin1 = new Uint8Array([
      0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0x4e, 0xd1, 0x22, 0x7d,
    ]); // {"name":"NÑ"}
    const utf8 = new TextEncoder().encode(JSON.stringify({ data: { api_token: 't', name: 'Ñandú' } }));
    const { api } = client(
      happyTable({
        [`POST ${HOST}/api/login`]: reply(200, utf8, 'application/json'),
        [`GET ${HOST}/api/company`]: reply(200, latin1, 'text/plain'),
      }),
    );
    const session = await api.login('900123456', 'a@b.co', 'x');
    expect(session.userName).toBe('Ñandú');
    expect(session.companyName).toBe('NÑ');
  });

  it('passes a transport failure of a follow-up on as an unknown outcome without a sentence', async () => {
    const { api } = client(
      happyTable({
        [`GET ${HOST}/api/document/tables`]: () => {
          throw new TransportError('reset');
        },
      }),
    );
    expect(await failureOf(api.login('900123456', 'a@b.co', 'x'))).toMatchObject({
      kind: 'outcome-unknown',
      sentence: null,
    });
  });
});

describe('sign-in outcome under arbitrary replies', () => {
  type Scripted = { status: number; contentType: string; body: string } | 'transport' | 'timeout';

  const arbitraryReply = (data: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Scripted> =>
    fc.oneof(
      fc.record({
        status: fc.constantFrom(200, 201, 204, 301, 400, 401, 403, 404, 422, 500, 502, 503),
        contentType: fc.constantFrom(
          'application/json',
          'text/html',
          'text/plain; charset=utf-8',
          'application/json; charset=iso-8859-1',
        ),
        body: fc.oneof(
          fc.json(),
          fc.string(),
          fc.constant('<!doctype html><h1>502</h1>'),
          fc.constant('{"success": true, "data": {'),
          data.map((fields) => JSON.stringify({ data: fields })),
        ),
      }),
      fc.constantFrom<'transport' | 'timeout'>('transport', 'timeout'),
    );

  function answer(scripted: Scripted): HttpResponse {
    if (scripted === 'transport') throw new TransportError('drop');
    if (scripted === 'timeout') throw new TimeoutError('slow');
    return reply(scripted.status, scripted.body, scripted.contentType);
  }

  /** The `data` object of a JSON reply as the test reads it; null when the text is not JSON. */
  function dataOf(text: string): Record<string, unknown> | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const isObject = (value: unknown): value is Record<string, unknown> =>
      typeof value === 'object' && value !== null && !Array.isArray(value);
    return isObject(parsed) && isObject(parsed.data) ? parsed.data : {};
  }

  async function outcomeOf(promise: Promise<ApiSession>): Promise<string> {
    try {
      const session = await promise;
      return `session ${session.hostname} ${session.token}`;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.sentence !== null) return error.sentence;
      if (error.detail === 'lost-connection') return 'transport';
      if (error.detail === 'time-out') return 'timeout';
      throw error;
    }
  }

  const hostData = fc.record({ hostname: fc.constantFrom(HOST, HOST.toUpperCase(), 'x.com', '') });

  it('the first directory reply decides: a host, a refusal, or the second directory', async () => {
    await fc.assert(
      fc.asyncProperty(arbitraryReply(hostData), async (first) => {
        const { api } = client(
          happyTable({ 'POST tovirago.co/api/mobile/resolve-tenant': () => answer(first) }),
        );
        const asksSecond = first === 'transport' || first === 'timeout' || first.status === 404;
        let expected: string;
        if (asksSecond) {
          // The second directory has no route in the table: it answers 404 too.
          expected = 'No encontramos una empresa activa con ese NIT.';
        } else if (first.status !== 200) {
          expected = 'No encontramos una empresa activa con ese NIT.';
        } else {
          const data = dataOf(reply(200, first.body, first.contentType).text);
          if (data === null) expected = 'El facturador devolvió una respuesta inválida.';
          else if (typeof data.hostname === 'string' && data.hostname.toLowerCase() === HOST) {
            expected = `session ${HOST} tok-1`;
          } else expected = 'El dominio de la empresa no es válido.';
        }
        expect(await outcomeOf(api.login('900123456', 'a@b.co', 'x'))).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  const tokenData = fc.record({ api_token: fc.oneof(fc.string(), fc.integer()), name: fc.anything() });

  it('the sign-in reply decides: a session with its token, or the sentence of its failure', async () => {
    await fc.assert(
      fc.asyncProperty(arbitraryReply(tokenData), async (signIn) => {
        const { api } = client(happyTable({ [`POST ${HOST}/api/login`]: () => answer(signIn) }));
        let expected: string;
        if (signIn === 'transport' || signIn === 'timeout') expected = signIn;
        else if (signIn.status === 401) expected = 'El correo o la contraseña no son correctos.';
        else if (signIn.status !== 200) expected = 'No fue posible iniciar sesión. Intenta nuevamente.';
        else {
          const data = dataOf(reply(200, signIn.body, signIn.contentType).text);
          const token = data?.api_token;
          if (data === null) expected = 'El facturador devolvió una respuesta inválida.';
          else if (token === undefined || token === null || token === '') {
            expected = 'La cuenta no tiene acceso móvil habilitado.';
          } else expected = `session ${HOST} ${String(token)}`;
        }
        expect(await outcomeOf(api.login('900123456', 'a@b.co', 'x'))).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('what the login screen says when the directory hosts are out of reach', () => {
  type Outcome = 404 | 500 | 'timeout' | 'transport' | 'host';
  const directoryReply = (outcome: Outcome) => () => {
    if (outcome === 'timeout') throw new TimeoutError('slow');
    if (outcome === 'transport') throw new TransportError('no route to host');
    if (outcome === 'host') return tenantOk;
    return reply(outcome, {});
  };

  const SIGNED_IN = 'opens home';

  it.each<[Outcome, Outcome, string]>([
    [404, 404, 'No encontramos una empresa activa con ese NIT.'],
    ['timeout', 'timeout', 'No pudimos conectar con el facturador. Intenta nuevamente.'],
    ['transport', 'transport', 'No pudimos conectar con el facturador. Intenta nuevamente.'],
    ['transport', 'timeout', 'No pudimos conectar con el facturador. Intenta nuevamente.'],
    ['timeout', 404, 'No encontramos una empresa activa con ese NIT.'],
    [404, 'transport', 'No encontramos una empresa activa con ese NIT.'],
    ['timeout', 500, 'No encontramos una empresa activa con ese NIT.'],
    ['transport', 'host', SIGNED_IN],
    ['timeout', 'host', SIGNED_IN],
  ])('first %s, second %s → %s', async (first, second, sentence) => {
    const { api } = client(
      happyTable({
        'POST tovirago.co/api/mobile/resolve-tenant': directoryReply(first),
        'POST dir2.tovirago.co/api/mobile/resolve-tenant': directoryReply(second),
      }),
    );
    const openHome = vi.fn();
    const controller = new LoginController({
      client: api,
      lastSignIn: { load: async () => null, save: async () => {} },
      rememberSession: async () => {},
      authenticateBiometric: () => Promise.reject(new Error('unused')),
      scanQrCode: async () => undefined,
      openHome,
    });
    controller.setNit('900123456');
    controller.setEmail('a@b.co');
    controller.setPassword('x');
    await controller.loginReal();
    if (sentence === SIGNED_IN) {
      expect(controller.snapshot.message).toBeNull();
      expect(openHome).toHaveBeenCalledTimes(1);
    } else {
      expect(controller.snapshot.message).toBe(sentence);
      expect(openHome).not.toHaveBeenCalled();
    }
  });
});

import { describe, expect, it } from 'vitest';
import { ApiException, ShapeError } from './api-exception';
import {
  JSON_CONTENT_TYPE,
  keepsPath,
  lenientJsonObject,
  parseJsonObject,
  pathSegment,
  readEnvelope,
  requestHeaders,
} from './http-conventions';

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('requestHeaders', () => {
  it.each([
    [{}, { Accept: 'application/json' }],
    [{ jsonBody: true }, { Accept: 'application/json', 'Content-Type': JSON_CONTENT_TYPE }],
    [{ token: 't-1' }, { Accept: 'application/json', Authorization: 'Bearer t-1' }],
    [
      { token: 't-1', jsonBody: true },
      { Accept: 'application/json', Authorization: 'Bearer t-1', 'Content-Type': JSON_CONTENT_TYPE },
    ],
    [
      { token: 't-1', accept: 'application/pdf' },
      { Accept: 'application/pdf', Authorization: 'Bearer t-1' },
    ],
    [{ token: 't-1', accept: null }, { Authorization: 'Bearer t-1' }],
  ])('%j → %j', (options, expected) => {
    expect(requestHeaders(options)).toStrictEqual(expected);
  });

  it('names the headers in one order: Accept, body type, credential', () => {
    expect(Object.keys(requestHeaders({ token: 't', jsonBody: true }))).toEqual([
      'Accept',
      'Content-Type',
      'Authorization',
    ]);
  });
});

describe('readEnvelope', () => {
  it.each([
    [200, '{"success":true,"data":{"a":1}}', { kind: 'success', data: { a: 1 } }],
    [201, '{"success":true}', { kind: 'success', data: {} }],
    [299, '{"success":true,"data":null}', { kind: 'success', data: {} }],
    [200, '{"success":"true","data":{"a":1}}', { kind: 'refusal', message: null }],
    [300, '{"success":true,"message":"Lejos"}', { kind: 'refusal', message: 'Lejos' }],
    [422, '{"success":false,"message":"No hay stock."}', { kind: 'refusal', message: 'No hay stock.' }],
    [422, '{"message":12}', { kind: 'refusal', message: '12' }],
    [422, '{"message":"  "}', { kind: 'refusal', message: '  ' }],
    [200, '<html>', { kind: 'unreadable', reason: 'not-json' }],
    [200, '[1,2]', { kind: 'unreadable', reason: 'not-an-object' }],
  ])('%i %s', (status, text, expected) => {
    expect(readEnvelope({ status, text })).toMatchObject({ ...expected, status });
  });

  it('refuses a successful reply whose data is not an object', () => {
    expect(() => readEnvelope({ status: 200, text: '{"success":true,"data":[1]}' })).toThrow(ShapeError);
  });

  it('hands out a copy of data', () => {
    const envelope = readEnvelope({ status: 200, text: '{"success":true,"data":{"a":1}}' });
    if (envelope.kind !== 'success') throw new Error('expected a success');
    expect(envelope.data).not.toBe(envelope.body.data);
    expect(envelope.data).toEqual({ a: 1 });
  });
});

describe('reading JSON objects', () => {
  it('parseJsonObject gives null for anything but an object', () => {
    expect(parseJsonObject('{"a":1}')).toEqual({ a: 1 });
    expect(parseJsonObject('[1]')).toBeNull();
    expect(parseJsonObject('null')).toBeNull();
    expect(parseJsonObject('nope')).toBeNull();
  });

  it('lenientJsonObject reads non-objects as empty and refuses text that is not JSON', () => {
    expect(lenientJsonObject('[1,2]')).toEqual({});
    expect(lenientJsonObject('{"data":{"x":1}}')).toEqual({ data: { x: 1 } });
    expect(() => lenientJsonObject('<html></html>')).toThrow(
      'El facturador devolvió una respuesta inválida.',
    );
    expect(failureOf(() => lenientJsonObject('<html></html>'))).toMatchObject({ kind: 'unreadable-reply' });
  });

  it('refuses with a fresh error each time', () => {
    const errors = [0, 1].map(() => {
      try {
        lenientJsonObject('x');
      } catch (error) {
        return error;
      }
      return null;
    });
    expect(errors[0]).toBeInstanceOf(ApiException);
    expect(errors[0]).not.toBe(errors[1]);
  });
});

describe('the path guard', () => {
  it.each(['', '.', '..', '...'])('refuses the segment %j', (segment) => {
    expect(failureOf(() => pathSegment(segment))).toMatchObject({ kind: 'not-sent', sentence: null });
  });

  it('encodes what it lets through', () => {
    expect(pathSegment('a/b')).toBe('a%2Fb');
    expect(pathSegment(42)).toBe('42');
  });

  it.each([
    ['https://h.co/api/mobile/invoice/quotes/12/status', '/api/mobile/invoice/quotes/12/status', true],
    [
      'https://h.co/api/mobile/invoice/quotes/%2E%2E/status',
      '/api/mobile/invoice/quotes/%2E%2E/status',
      false,
    ],
    ['https://h.co/api/mobile/invoice/a?x=1', '/api/mobile/invoice/a', true],
  ])('keepsPath(%s)', (url, path, expected) => {
    expect(keepsPath(url, path)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { QrLoginData } from './qr-login-data';

describe('QrLoginData.parse', () => {
  it.each([
    [
      'JSON with a formatted "nit" text and a padded e-mail',
      '{"nit":"900.123.456-7","email":"  ana@tienda.co  "}',
      '9001234567',
      'ana@tienda.co',
    ],
    [
      'JSON with "company_nit" as a number and no "nit"',
      '{"company_nit":900123456,"email":"caja@andina.co"}',
      '900123456',
      'caja@andina.co',
    ],
    [
      'JSON with "nit": null falls back to "company_nit"',
      '{"nit":null,"company_nit":"800111222"}',
      '800111222',
      '',
    ],
    [
      'JSON with neither key takes the digits of the whole text',
      '{"empresa":"900123","sede":456}',
      '900123456',
      '',
    ],
    [
      'an address whose query holds nit and email',
      'https://tovira.co/acceso?nit=900123456&email=ana%40tienda.co',
      '900123456',
      'ana@tienda.co',
    ],
    [
      'percent-encoding and "+" in the query are decoded',
      'tovira://login?nit=900%2E123%2E456&email=+luis%2Bcaja%40x.co+',
      '900123456',
      'luis+caja@x.co',
    ],
    [
      'a relative address with a query part counts as an address',
      'acceso?company_nit=901234567',
      '901234567',
      '',
    ],
    ['a plain nine-digit NIT, with white space around it', '  900123456 \n', '900123456', ''],
    ['a JSON array has no keys: the digits of the text', '["900", "123", "456"]', '900123456', ''],
    ['a JSON number has no keys', '9001234567', '9001234567', ''],
    [
      'an address without a query: the digits of the text',
      'https://tovira.co/empresa/900123456',
      '900123456',
      '',
    ],
    ['an e-mail given as a number is kept as its text', '{"nit":"900123456","email":12}', '900123456', '12'],
    [
      'a malformed percent-escape is left as written',
      'https://x.co/?nit=900123456&email=ana%ZZ',
      '900123456',
      'ana%ZZ',
    ],
  ])('%s', (_case, text, nit, email) => {
    const data = QrLoginData.parse(text);
    expect(data).not.toBeNull();
    expect({ nit: data?.nit, email: data?.email }).toEqual({ nit, email });
  });

  it.each([
    [
      '"nit": "12" even though the whole text holds more digits',
      '{"nit":"12","email":"a@b.co","id":900123456}',
    ],
    ['empty text', ''],
    ['only white space', ' \t\n '],
    ['five digits', '12345'],
    ['a query whose nit has too few digits', 'https://tovira.co/?nit=12-3&company_nit=900123456'],
    ['text without digits', 'hola mundo'],
    ['null', null],
  ])('gives nothing for %s', (_case, text) => {
    expect(QrLoginData.parse(text)).toBeNull();
  });

  it('copes with very long and strange text', () => {
    const noise = '\u0000\u202e🙂<script>'.repeat(20_000);
    expect(QrLoginData.parse(noise)).toBeNull();
    expect(QrLoginData.parse(`${noise}900123456`)?.nit).toBe('900123456');
    // A number too large for JSON reads as Infinity: no digits, no NIT.
    expect(QrLoginData.parse(`{"nit":${'9'.repeat(5_000)}}`)).toBeNull();
  });

  it('returns an immutable result', () => {
    const data = QrLoginData.parse('900123456');
    expect(Object.isFrozen(data)).toBe(true);
  });
});

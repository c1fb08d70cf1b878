import { describe, expect, it } from 'vitest';
import { ShapeError } from './api-exception';
import {
  customerOf,
  paymentMethodOf,
  quoteOf,
  quoteStatusOf,
  readCatalogueItems,
  readPaymentOptions,
  saleDocumentOf,
} from './pos-models';

describe('catalogue items', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full item, keeping keys the app does not read',
      {
        id: 7,
        name: 'Agua',
        code: 'A1',
        barcode: '77',
        price: 2500,
        image: 'https://x/a.png',
        supported: true,
        tax: 19,
      },
      {
        id: 7,
        name: 'Agua',
        code: 'A1',
        barcode: '77',
        price: 2500,
        image: 'https://x/a.png',
        supported: true,
        tax: 19,
      },
    ],
    [
      'missing fields: no code, no barcode, no picture, not sellable',
      { id: '8' },
      { id: '8', name: '', code: null, barcode: null, price: null, image: null, supported: false },
    ],
    [
      'numbers as text and text flags',
      { id: 9, name: 5, code: 12, barcode: 7701, price: '1.500,00', image: 3, supported: 'true' },
      { id: 9, name: '5', code: '12', barcode: '7701', price: '1.500,00', image: '3', supported: false },
    ],
    [
      'an id or amount of another kind is none',
      { id: { n: 1 }, price: [1], name: null },
      { id: null, price: null, name: '', code: null, barcode: null, image: null, supported: false },
    ],
  ])('%s', (_, row, expected) => {
    expect(readCatalogueItems([row])).toEqual([expected]);
  });

  it('reads the rows of the reply in place, without a second copy', () => {
    const rows = [{ id: 1, name: 'Agua' }];
    const items = readCatalogueItems(rows);
    expect(items).toBe(rows);
    expect(items[0]).toBe(rows[0]);
  });

  it.each([
    ['a list missing', undefined],
    ['an object', { a: 1 }],
    ['a row that is no record', [{ id: 1 }, 'x']],
  ])('refuses %s', (_, value) => {
    expect(() => readCatalogueItems(value)).toThrow(ShapeError);
  });
});

describe('payment options', () => {
  it('reads both lists and types the methods', () => {
    const options = readPaymentOptions({
      methods: [{ id: 1, name: 'Efectivo', type: 'cash', requires_destination: 'yes' }],
      destinations: [{ id: 7, description: 3 }],
    });
    expect(options).toEqual({
      methods: [{ id: 1, name: 'Efectivo', type: 'cash', requires_destination: false }],
      destinations: [{ id: 7, description: '3' }],
    });
  });

  it.each([
    ['no methods', { destinations: [] }],
    ['no destinations', { methods: [] }],
    ['a method that is no record', { methods: [1], destinations: [] }],
  ])('refuses %s', (_, data) => {
    expect(() => readPaymentOptions(data)).toThrow(ShapeError);
  });

  it('a method without a type is no cash method', () => {
    expect(paymentMethodOf({ id: 2 }).type).toBe('');
  });
});

describe('quotes, documents, statuses and customers', () => {
  it.each<[unknown, string | null]>([
    ['Q-1', 'Q-1'],
    [15, '15'],
    ['..', null],
    ['', null],
    [null, null],
  ])('a quote id of %j reads as %j', (id, expected) => {
    expect(quoteOf({ quote_id: id }).quote_id).toBe(expected);
  });

  it('a quote keeps its keys and reads its flags strictly', () => {
    expect(
      quoteOf({ quote_id: 'Q', total: '2500.50', customer_name: null, electronic: 'true', extra: 1 }),
    ).toEqual({
      quote_id: 'Q',
      total: '2500.50',
      customer_name: '',
      electronic: false,
      extra: 1,
    });
  });

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ id: 41 }, { state: null, accepted: false, electronic: false, customer_email: '', customer_phone: '' }],
    [
      { id: 41, state: 0, accepted: true, customer_phone: 3001234567 },
      { state: '0', accepted: true, customer_phone: '3001234567' },
    ],
  ])('a sale document %j', (json, expected) => {
    expect(saleDocumentOf(json)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, unknown]>([
    [{ status: 'completed', document: { id: 1 } }, { id: 1 }],
    [{ status: 'completed', document: [1] }, null],
    [{ status: 'processing' }, null],
  ])('a status %j has the document %j', (data, document) => {
    const status = quoteStatusOf(data);
    if (document === null) expect(status.document).toBeNull();
    else expect(status.document).toMatchObject(document as object);
  });

  it('a customer keeps its keys and reads its texts', () => {
    expect(customerOf({ id: 55, name: 'Ana', number: 900, dv: 1 })).toEqual({
      id: 55,
      name: 'Ana',
      number: '900',
      email: '',
      telephone: '',
      dv: 1,
    });
  });
});

import { describe, expect, it } from 'vitest';
import { ShapeError } from './api-exception';
import {
  customerRowOf,
  customerRowsOf,
  documentTypeOf,
  invoiceProductOf,
  invoiceProductsOf,
  invoiceResultOf,
  readCustomerList,
  readCustomerRow,
} from './invoice-models';

/** Odd values every reader meets: a value, what a text key reads it as, an id key, an amount key. */
const ODD_VALUES: readonly [string, unknown, unknown, unknown, unknown][] = [
  ['text', 'Arroz', 'Arroz', 'Arroz', 'Arroz'],
  ['a number', 12.5, '12.5', 12.5, 12.5],
  ['a number as text', '0012', '0012', '0012', '0012'],
  ['empty text', '', '', '', ''],
  ['null', null, null, null, null],
  ['true', true, 'true', null, 'true'],
  ['false', false, 'false', null, 'false'],
  ['a list', [1, 'a'], '[1,"a"]', null, '[1,"a"]'],
  ['an object', { a: 1 }, '{"a":1}', null, '{"a":1}'],
];

describe('invoiceProductOf', () => {
  it.each(ODD_VALUES)('reads %s in each kind of key', (_name, value, asText, asId, asAmount) => {
    const product = invoiceProductOf({
      id: value,
      description: value,
      name: value,
      internal_id: value,
      item_code: value,
      barcode: value,
      sale_unit_price: value,
      price: value,
    });
    expect(product).toEqual({
      id: asId,
      description: asText,
      name: asText,
      internal_id: asText,
      item_code: asText,
      barcode: asText,
      sale_unit_price: asAmount,
      price: asAmount,
    });
  });

  it('leaves a missing key missing, so a fallback tells it from one sent', () => {
    const product = invoiceProductOf({ name: 'Aceite' });
    expect(product).toStrictEqual({ name: 'Aceite' });
    expect('description' in product).toBe(false);
  });

  it('keeps the keys it does not read, nested values included, and reads a good record as itself', () => {
    const row = { id: 11, description: 'Arroz', price: 3500, tax: { rate: 19 }, unit_type_id: 'NIU' };
    expect(invoiceProductOf(row)).toStrictEqual(row);
    expect(invoiceProductOf(row)).not.toBe(row);
  });

  it('reads a record it already read as the same record', () => {
    const once = invoiceProductOf({ id: true, name: 5, price: false, barcode: null });
    expect(invoiceProductOf(once)).toStrictEqual(once);
  });
});

describe('customerRowOf', () => {
  it.each(ODD_VALUES)('reads %s in each kind of key', (_name, value, asText, asId) => {
    const keys = ['name', 'description', 'number', 'identity_document_type_code', 'email', 'telephone'];
    const row = customerRowOf({ id: value, ...Object.fromEntries(keys.map((key) => [key, value])) });
    expect(row).toEqual({ id: asId, ...Object.fromEntries(keys.map((key) => [key, asText])) });
  });

  it('keeps unknown keys and reads a good record as itself', () => {
    const row = { id: 'C-9', name: 'Ana', number: '52123456', address: 'Calle 1', type: { id: 3 } };
    expect(customerRowOf(row)).toStrictEqual(row);
  });
});

describe('invoiceResultOf', () => {
  it.each(ODD_VALUES)('reads %s in each kind of key', (_name, value, asText, asId, asAmount) => {
    const result = invoiceResultOf({
      id: value,
      number: value,
      status: value,
      total: value,
      operation_mode: value,
      payment_form_id: value,
      date_expiration: value,
    });
    expect(result).toEqual({
      id: asId,
      number: asText,
      status: asText,
      total: asAmount,
      operation_mode: asText,
      payment_form_id: asId,
      date_expiration: asText,
    });
  });

  it('keeps what the confirmation sent besides the keys it reads', () => {
    const reply = { id: 4, number: 'FV-1', total: 74200, cufe: 'abc', lines: [{ id: 1 }] };
    expect(invoiceResultOf(reply)).toStrictEqual(reply);
  });
});

describe('documentTypeOf', () => {
  it.each([
    [
      { id: 3, name: 'Cédula' },
      { id: 3, name: 'Cédula' },
    ],
    [
      { id: '6', name: 31 },
      { id: '6', name: '31' },
    ],
    [{ id: true }, { id: 'true' }],
    [
      { id: null, name: null },
      { id: null, name: null },
    ],
    [{}, {}],
  ])('reads %j as %j', (json, read) => {
    expect(documentTypeOf(json)).toStrictEqual(read);
  });
});

describe('lists', () => {
  it.each([
    ['not a list', { id: 1 }, []],
    ['missing', undefined, []],
    ['null', null, []],
    ['a list with rows that are no object', [{ id: 1 }, 2, 'x', null, [3], { id: 2 }], [1, 2]],
  ])('a catalogue or customer list %s gives its object rows only', (_name, value, ids) => {
    expect(invoiceProductsOf(value).map((row) => row.id)).toEqual(ids);
    expect(customerRowsOf(value).map((row) => row.id)).toEqual(ids);
  });
});

describe('the customer dialog replies', () => {
  it('reads the customers and the document types, and a reply without types has none', () => {
    const list = readCustomerList({
      customers: [{ id: 7, name: 'Ana', number: 52123456 }],
      document_types: [{ id: 3, name: 'Cédula' }],
    });
    expect(list.customers).toEqual([{ id: 7, name: 'Ana', number: '52123456' }]);
    expect(list.documentTypes).toEqual([{ id: 3, name: 'Cédula' }]);
    expect(readCustomerList({ customers: [] }).documentTypes).toEqual([]);
    expect(readCustomerList({ customers: [], document_types: null }).documentTypes).toEqual([]);
  });

  it.each([
    ['no customers', {}],
    ['customers that are null', { customers: null }],
    ['customers that are no list', { customers: { id: 1 } }],
    ['a customer that is no object', { customers: [{ id: 1 }, 'Ana'] }],
    ['document types that are no list', { customers: [], document_types: 'CC' }],
    ['a document type that is no object', { customers: [], document_types: [3] }],
  ])('a reply with %s is unreadable', (_name, reply) => {
    expect(() => readCustomerList(reply)).toThrow(ShapeError);
  });

  it.each([undefined, null, 'Ana', [{ id: 1 }]])('a customer reply of %j is unreadable', (value) => {
    expect(() => readCustomerRow(value)).toThrow(ShapeError);
  });
});

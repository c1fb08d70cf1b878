import { ShapeError } from '../api/api-exception';
import { describe, expect, it } from 'vitest';
import { money } from '../lib/money';
import {
  DocumentRecord,
  isPending,
  SAMPLE_DOCUMENTS,
  visibleDocuments,
  type DocumentFilter,
} from './document-record';

describe('DocumentRecord.fromJson', () => {
  it('reads every field of a complete document', () => {
    const record = DocumentRecord.fromJson({
      number: 'FE/3107',
      customer: 'Distribuciones del Norte',
      date: 'Hoy · 10:42',
      kind: 'invoice',
      status: 'Aceptada',
      total: 238000.5,
      subtotal: 200000.4,
      total_tax: -38000.5,
      id: 5002.9,
      xml_url: 'https://host/x.xml',
    });
    expect({ ...record }).toEqual({
      number: 'FE/3107',
      customer: 'Distribuciones del Norte',
      date: 'Hoy · 10:42',
      kindLabel: 'Factura electrónica',
      status: 'Aceptada',
      total: 238001,
      subtotal: 200000,
      totalTax: -38001,
      id: 5002,
      kindCode: 'invoice',
      xmlUrl: 'https://host/x.xml',
    });
  });

  it.each([
    ['2027-02-01', '1 feb 2027'],
    ['2027-02-01 09:05:00', '1 feb 2027 · 09:05'],
    ['19 dic 2026 · 11:47', '19 dic 2026 · 11:47'],
  ])('dates %j as %j, like every other date', (date, shown) => {
    expect(DocumentRecord.fromJson({ date }).date).toBe(shown);
  });

  it('gives the fallbacks for an empty object and for nulls', () => {
    const expected = {
      number: '',
      customer: 'Cliente',
      date: '',
      kindLabel: 'Factura electrónica',
      status: 'Emitido',
      total: 0,
      subtotal: undefined,
      totalTax: undefined,
      id: undefined,
      kindCode: '',
      xmlUrl: undefined,
    };
    expect({ ...DocumentRecord.fromJson({}) }).toEqual(expected);
    const nulls = Object.fromEntries(
      ['number', 'customer', 'date', 'kind', 'status', 'total', 'subtotal', 'total_tax', 'id', 'xml_url'].map(
        (key) => [key, null],
      ),
    );
    expect({ ...DocumentRecord.fromJson(nulls) }).toEqual(expected);
  });

  it.each([
    [{ number: 1048 }, 'number', '1048'],
    [{ customer: 7 }, 'customer', '7'],
    [{ status: 'pendiente' }, 'status', 'pendiente'],
    [{ id: -3.7 }, 'id', -3],
    [{ total: 74200.5 }, 'total', 74201],
    [{ total: -0.5 }, 'total', -1],
  ])('%j gives %s = %j', (row, field, value) => {
    expect(DocumentRecord.fromJson(row)[field as keyof DocumentRecord]).toEqual(value);
  });

  it.each([
    [undefined, 'Factura electrónica', ''],
    ['invoice', 'Factura electrónica', 'invoice'],
    ['pos', 'Recibo POS', 'pos'],
    ['POS', 'Factura electrónica', 'POS'],
    ['credit_note', 'Factura electrónica', 'credit_note'],
  ])('kind %j is labelled %s with code %j', (kind, label, code) => {
    const record = DocumentRecord.fromJson(kind === undefined ? {} : { kind });
    expect([record.kindLabel, record.kindCode]).toEqual([label, code]);
  });

  it.each([
    ['total', '74200'],
    ['subtotal', '100'],
    ['total_tax', true],
    ['id', '5002'],
    ['total', { value: 1 }],
    ['xml_url', 42],
    ['xml_url', ['https://host/x.xml']],
  ])('a %s of %j fails the conversion', (key, value) => {
    expect(() => DocumentRecord.fromJson({ number: 'FE-1', [key]: value })).toThrow(ShapeError);
  });

  it.each([
    [{ total: 74200.5 }, '$74.201'],
    [{}, '$0'],
    [{ total: 1234567 }, '$1.234.567'],
  ])('total of %j is shown as %s', (row, shown) => {
    expect(money(DocumentRecord.fromJson(row).total)).toBe(shown);
  });
});

describe('status pill', () => {
  it.each([
    ['Pendiente', true],
    ['pendiente', false],
    ['PENDIENTE', false],
    ['Pendiente ', false],
    ['Aceptada', false],
    ['', false],
  ])('%j is amber: %s', (status, amber) => {
    expect(isPending(status)).toBe(amber);
  });
});

describe('visibleDocuments', () => {
  const rows = [
    DocumentRecord.fromJson({ number: 'A' }),
    DocumentRecord.fromJson({ number: 'B', kind: 'pos' }),
    DocumentRecord.fromJson({ number: 'C', kind: 'invoice' }),
    DocumentRecord.fromJson({ number: 'D', kind: 'other' }),
  ];

  it.each<[DocumentFilter, string[]]>([
    ['Todos', ['A', 'B', 'C', 'D']],
    ['Factura', ['A', 'C', 'D']],
    ['Recibo', ['B']],
  ])('%s keeps %j in order', (filter, numbers) => {
    expect(visibleDocuments(rows, filter).map((row) => row.number)).toEqual(numbers);
  });

  it.each<[DocumentFilter, string[]]>([
    ['Todos', ['FV-1048', 'POS-1048', 'FV-1047', 'FV-1046', 'POS-1047']],
    ['Factura', ['FV-1048', 'FV-1047', 'FV-1046']],
    ['Recibo', ['POS-1048', 'POS-1047']],
  ])('the samples under %s are %j', (filter, numbers) => {
    expect(visibleDocuments(SAMPLE_DOCUMENTS, filter).map((row) => row.number)).toEqual(numbers);
  });
});

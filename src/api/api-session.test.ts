import { describe, expect, it } from 'vitest';
import { ApiSession } from './api-session';

const full = {
  hostname: 'acme.tovirago.co',
  company_name: 'Acme',
  user_name: 'Ana',
  token: 't',
  products: [{ id: 1, name: 'Agua', price: 2000.5, active: false, barcode: null }],
  customers: [{ id: 2 }],
  user_email: 'a@b.co',
  company_nit: '900',
  establishment_name: 'Sede',
  company_address: 'Calle 1',
  company_phone: '300',
};

describe('ApiSession', () => {
  it('writes the stored form in its fixed key order and reads it back equal', () => {
    const session = ApiSession.fromJson(full);
    expect(Object.keys(session.toJson())).toEqual(Object.keys(full));
    expect(ApiSession.fromJson(JSON.parse(JSON.stringify(session.toJson())))).toEqual(session);
  });

  it('reads leniently: empty object, numbers as text, malformed lists', () => {
    const empty = ApiSession.fromJson({});
    expect(empty.toJson()).toEqual({
      ...Object.fromEntries(Object.keys(full).map((k) => [k, ''])),
      products: [],
      customers: [],
    });
    const odd = ApiSession.fromJson({
      company_nit: 900123456,
      products: { a: 1 },
      customers: [1, { id: 3 }],
    });
    expect(odd.companyNit).toBe('900123456');
    expect(odd.products).toEqual([]);
    expect(odd.customers).toEqual([{ id: 3 }]);
  });

  it('keeps only plain values of the catalogue and customer rows', () => {
    const session = ApiSession.fromJson({
      products: [
        {
          id: 1,
          name: 'Agua',
          price: '2000.00',
          active: true,
          barcode: null,
          tax: { rate: 19 },
          tags: ['a'],
        },
      ],
      customers: [{ id: 2, address: { city: 'Bogotá' }, email: 'c@d.co' }],
    });
    expect(session.products).toEqual([
      { id: 1, name: 'Agua', price: '2000.00', active: true, barcode: null },
    ]);
    expect(session.customers).toEqual([{ id: 2, email: 'c@d.co' }]);
  });

  it('reads the rows once, as the screens read them, and stores a well-formed row as it came', () => {
    const stored = {
      products: [
        { id: 4, description: 'Tornillo', internal_id: 'P-4', sale_unit_price: '1,200', price: 1200 },
      ],
      customers: [{ id: 'C-9', name: 'Ana', number: '52123456', identity_document_type_code: '13' }],
    };
    const session = ApiSession.fromJson(stored);
    expect(session.toJson()).toMatchObject(stored);
    const odd = ApiSession.fromJson({
      products: [{ id: true, description: 12, barcode: 7701, price: false }],
      customers: [{ id: 5, name: null, number: 52123456, telephone: 300 }],
    });
    expect(odd.products).toEqual([{ id: null, description: '12', barcode: '7701', price: 'false' }]);
    expect(odd.customers).toEqual([{ id: 5, name: null, number: '52123456', telephone: '300' }]);
    expect(ApiSession.fromJson(JSON.parse(JSON.stringify(odd.toJson())))).toEqual(odd);
  });

  it('a value nested thousands of levels deep in a row cannot stop the session from being stored', () => {
    const depth = 50_000;
    const deep = JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) as unknown;
    const rows = [{ id: 1, name: 'Agua', deep }];
    const session = new ApiSession({ ...ApiSession.fromJson(full), products: rows, customers: rows });
    const stored = JSON.stringify(session.toJson());
    expect(ApiSession.fromJson(JSON.parse(stored)).products).toEqual([{ id: 1, name: 'Agua' }]);
    expect(session.customers).toEqual([{ id: 1, name: 'Agua' }]);
  });

  it('refuses something that is not an object', () => {
    expect(() => ApiSession.fromJson([full])).toThrow();
  });
});

import { describe, expect, it } from 'vitest';
import { ApiSession } from './api-session';

const full = {
  hostname: 'acme.tovirago.co',
  company_name: 'Acme',
  user_name: 'Ana',
  token: 't',
  products: [{ id: 1, nested: { tax: { rate: 19 } } }],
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

  it('refuses something that is not an object', () => {
    expect(() => ApiSession.fromJson([full])).toThrow();
  });
});

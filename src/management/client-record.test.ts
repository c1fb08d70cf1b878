import { describe, expect, it } from 'vitest';
import { customerRowOf, customerRowsOf } from '../api/invoice-models';
import {
  badgeInitial,
  clientFromSession,
  clientList,
  purchasesLine,
  SAMPLE_CLIENTS,
  visibleClients,
} from './client-record';

describe('clientFromSession', () => {
  it('reads a complete customer object', () => {
    expect(
      clientFromSession(
        customerRowOf({
          name: 'Ferretería El Martillo',
          identity_document_type_code: '31',
          number: '901445770',
          telephone: '+57 315 440 2020',
          email: 'ventas@elmartillo.co',
        }),
      ),
    ).toEqual({
      name: 'Ferretería El Martillo',
      identification: 'NIT 901445770',
      phone: '+57 315 440 2020',
      email: 'ventas@elmartillo.co',
      purchases: null,
    });
  });

  it.each([
    [{ identity_document_type_code: '13', number: '52123456' }, 'CC 52123456'],
    [{ identity_document_type_code: '22', number: '371234' }, 'CE 371234'],
    [{ identity_document_type_code: '47', number: '9876' }, 'PEP 9876'],
    [{ identity_document_type_code: '99', number: '5' }, '99 5'],
    [{ number: '900123457' }, 'ID 900123457'],
    [{ identity_document_type_code: null, number: null }, 'ID '],
    [{ identity_document_type_code: '31' }, 'NIT '],
    [{ identity_document_type_code: 31, number: 900123457 }, 'NIT 900123457'],
    [{ identity_document_type_code: { code: 31 }, number: '1' }, '{"code":31} 1'],
  ])('identification of %j is %j', (row, identification) => {
    expect(clientFromSession(customerRowOf(row)).identification).toBe(identification);
  });

  it.each([
    [{}, 'Cliente', 'Sin teléfono', 'Sin correo'],
    [{ name: null, telephone: null, email: null }, 'Cliente', 'Sin teléfono', 'Sin correo'],
    [{ name: '', telephone: '', email: '' }, '', '', ''],
    [{ name: 12, telephone: 3001112233, email: false }, '12', '3001112233', 'false'],
  ])('%j reads as name %j, phone %j, e-mail %j', (row, name, phone, email) => {
    expect(clientFromSession(customerRowOf(row))).toMatchObject({ name, phone, email, purchases: null });
  });
});

describe('clientList', () => {
  it('uses the samples only when there is no list at all', () => {
    expect(clientList(undefined).map((item) => item.purchases)).toEqual([18, 7, 12, 4]);
    expect(clientList([])).toEqual([]);
  });

  it('converts the rows in order', () => {
    expect(clientList(customerRowsOf([{ name: 'B' }, { name: 'A' }])).map((item) => item.name)).toEqual([
      'B',
      'A',
    ]);
  });
});

describe('purchasesLine', () => {
  it('counts the samples and invents no count for a customer of the session', () => {
    expect(clientList(undefined).map(purchasesLine)).toEqual([
      '18 compras registradas',
      '7 compras registradas',
      '12 compras registradas',
      '4 compras registradas',
    ]);
    expect(purchasesLine(clientFromSession(customerRowOf({ name: 'Ana', purchases: 3 })))).toBe(
      '— compras registradas',
    );
  });
});

describe('visibleClients', () => {
  const names = (search: string) => visibleClients(SAMPLE_CLIENTS, search).map((item) => item.name);

  it.each([
    ['', SAMPLE_CLIENTS.map((item) => item.name)],
    ['nit 901', ['Ferretería El Martillo']],
    ['martillo', ['Ferretería El Martillo']],
    ['MARTILLO', ['Ferretería El Martillo']],
    ['norte nit', ['Distribuciones del Norte']],
    ['cc 52', ['María Fernanda Gómez']],
    ['nit', ['Distribuciones del Norte', 'Ferretería El Martillo', 'Restaurante La Esquina']],
    ['315 440', []],
    ['laesquina', []],
  ])('search %j shows %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});

describe('badgeInitial', () => {
  it.each([
    ['Distribuciones', 'D'],
    ['éxito', 'é'],
    ['😀 Tienda', '😀'],
    [' Tienda', ' '],
    ['', null],
  ])('%j gives %j', (name, initial) => {
    expect(badgeInitial(name)).toBe(initial);
  });
});

import { describe, expect, it } from 'vitest';
import { invoiceProductOf, invoiceProductsOf } from '../api/invoice-models';
import {
  catalogPrice,
  productFromCatalog,
  productList,
  SAMPLE_PRODUCTS,
  stockLine,
  visibleProducts,
  type ProductRecord,
} from './product-record';

function makeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    name: 'Tornillo',
    code: 'P-0001',
    price: 300,
    stock: 10,
    icon: 'inventory',
    colour: '#0757E8',
    ...overrides,
  };
}

describe('catalogPrice', () => {
  it.each([
    ['1,250.50', 1251],
    ['1.250,50', 1],
    ['2500', 2500],
    ['2500.00', 2500],
    [2500.5, 2501],
    [-2.5, -3],
    ['-2.5', -3],
    [' 18000 ', 18000],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [{ value: 100 }, 0],
    [[100], 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d whole pesos', (value, expected) => {
    expect(catalogPrice(value)).toBe(expected);
  });
});

describe('productFromCatalog', () => {
  it.each([
    [{ description: 'Martillo', name: 'otro' }, 'Martillo'],
    [{ description: null, name: 'Arroz' }, 'Arroz'],
    [{ name: 'Arroz' }, 'Arroz'],
    [{}, 'Producto'],
    [{ description: null, name: null }, 'Producto'],
    [{ description: '' }, ''],
    [{ description: 42 }, '42'],
    [{ description: { es: 'Agua' } }, '{"es":"Agua"}'],
  ])('name of %j is %j', (row, name) => {
    expect(productFromCatalog(invoiceProductOf(row)).name).toBe(name);
  });

  it.each([
    [{ internal_id: 'P-1', item_code: 'X' }, 'P-1'],
    [{ internal_id: null, item_code: 'X-9' }, 'X-9'],
    [{ item_code: 770123 }, '770123'],
    [{}, ''],
  ])('code of %j is %j', (row, code) => {
    expect(productFromCatalog(invoiceProductOf(row)).code).toBe(code);
  });

  it.each([
    [{ price: '1,250.50', sale_unit_price: '9' }, 1251],
    [{ price: null, sale_unit_price: '3500.00' }, 3500],
    [{ sale_unit_price: 99.5 }, 100],
    [{}, 0],
  ])('price of %j is %d', (row, price) => {
    expect(productFromCatalog(invoiceProductOf(row)).price).toBe(price);
  });

  it('always has an unknown stock and the catalogue badge', () => {
    const item = productFromCatalog(invoiceProductOf({ description: 'Agua', stock: 40 }));
    expect(item).toMatchObject({ stock: -1, icon: 'inventory', colour: '#0757E8' });
    expect(stockLine(item).text).toBe('Disponible en el facturador');
  });
});

describe('productList', () => {
  it('uses the samples only when there is no list at all', () => {
    expect(productList(undefined)).toBe(SAMPLE_PRODUCTS);
    expect(productList([])).toEqual([]);
  });

  it('converts the rows in order', () => {
    expect(productList(invoiceProductsOf([{ name: 'B' }, { name: 'A' }])).map((item) => item.name)).toEqual([
      'B',
      'A',
    ]);
  });
});

describe('stockLine', () => {
  it.each([
    [-1, 'P-1', 'Disponible en el facturador', 'grey'],
    [-1, 'SERV-1', 'Disponible en el facturador', 'grey'],
    [0, 'P-1', 'Stock bajo: 0', 'orange'],
    [0, 'SERV-1', 'Servicio', 'grey'],
    [3, 'SERV-1', 'Stock bajo: 3', 'grey'],
    [7, 'P-1', 'Stock bajo: 7', 'orange'],
    [7, 'SERV-1', 'Stock bajo: 7', 'grey'],
    [8, 'P-1', 'Existencias: 8', 'grey'],
    [8, 'SERV-1', 'Existencias: 8', 'grey'],
    [0, 'serv-1', 'Stock bajo: 0', 'orange'],
  ])('stock %d with code %s reads %j in %s', (stock, code, text, tone) => {
    expect(stockLine(makeProduct({ stock, code }))).toEqual({ text, tone });
  });

  it('gives the sample products their stock lines', () => {
    expect(SAMPLE_PRODUCTS.map((item) => stockLine(item).text)).toEqual([
      'Existencias: 38',
      'Existencias: 24',
      'Stock bajo: 7',
      'Servicio',
      'Servicio',
      'Existencias: 15',
    ]);
  });
});

describe('visibleProducts', () => {
  const names = (search: string) => visibleProducts(SAMPLE_PRODUCTS, search).map((item) => item.name);

  it.each([
    ['', SAMPLE_PRODUCTS.map((item) => item.name)],
    ['agua', ['Agua 600 ml']],
    ['AGUA', ['Agua 600 ml']],
    ['600', ['Agua 600 ml', 'Gaseosa 600 ml']],
    ['serv', []],
    ['SERV', ['Hamburguesa clásica', 'Pizza personal', 'Café americano']],
    ['SERV-002', ['Pizza personal']],
    ['0003', ['Pasabocas 50 g']],
    ['café', ['Café americano']],
    ['martillo', []],
  ])('search %j shows %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});

import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/text';
import {
  customerNames,
  loadProducts,
  productFromCatalogueRow,
  visibleProducts,
  wholePesos,
} from './catalogue';
import {
  CATALOGUE_COLOUR,
  CATALOGUE_ICON,
  SAMPLE_CATALOGUE,
  type DemoCategory,
} from '../samples/sample-data';

describe('wholePesos', () => {
  it.each<[unknown, number]>([
    [18000, 18000],
    ['18000', 18000],
    ['1,234,567', 1234567],
    ['1,234.5', 1235],
    [2499.5, 2500],
    [-2.5, -3],
    ['12.49', 12],
    [' 3000 ', 3000],
    ['.5', 1],
    ['1e3', 1000],
    ['$5.000', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [{ amount: 5 }, 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
  ])('reads %j as %d', (value, expected) => {
    expect(wholePesos(value)).toBe(expected);
  });
});

describe('productFromCatalogueRow', () => {
  it.each<[JsonObject, string, number]>([
    [{ description: 'Tornillo', name: 'TOR-1', price: 500, sale_unit_price: 900 }, 'Tornillo', 500],
    [{ name: 'Martillo', sale_unit_price: '25,000.50' }, 'Martillo', 25001],
    [{ description: null, name: 'Llave', price: null, sale_unit_price: 700 }, 'Llave', 700],
    [{}, 'Producto', 0],
    [{ description: 1048, price: 'gratis' }, '1048', 0],
  ])('converts %j', (row, name, price) => {
    const product = productFromCatalogueRow(row);
    // A backend product has no category of the demo's: it is one of "Otros".
    expect(product).toEqual({
      name,
      price,
      icon: CATALOGUE_ICON,
      colour: CATALOGUE_COLOUR,
      category: 'Otros',
    });
    expect(Object.isFrozen(product)).toBe(true);
  });
});

describe('loadProducts', () => {
  it('uses the sample catalogue without a list', () => {
    expect(loadProducts(undefined)).toBe(SAMPLE_CATALOGUE);
    expect(SAMPLE_CATALOGUE.map((p) => [p.name, p.price])).toEqual([
      ['Agua 600 ml', 2000],
      ['Gaseosa 600 ml', 3000],
      ['Pasabocas 50 g', 2500],
      ['Hamburguesa', 18000],
      ['Pizza personal', 16000],
      ['Café americano', 4500],
    ]);
  });

  it('converts a given list in order, and an empty list gives no products', () => {
    const products = loadProducts([
      { name: 'B', price: 2 },
      { name: 'A', price: 1 },
    ]);
    expect(products.map((p) => p.name)).toEqual(['B', 'A']);
    expect(loadProducts([])).toEqual([]);
  });
});

describe('customerNames', () => {
  it.each<[JsonObject[] | undefined, string[]]>([
    [undefined, ['Consumidor final']],
    [[], ['Consumidor final']],
    [
      [
        { name: 'Ferretería El Martillo', description: 'x' },
        { description: 'Restaurante La Esquina' },
        { name: null },
        { number: '900' },
        { name: 900123 },
      ],
      [
        'Consumidor final',
        'Ferretería El Martillo',
        'Restaurante La Esquina',
        'Cliente',
        'Cliente',
        '900123',
      ],
    ],
  ])('lists "Consumidor final" first, then the given customers (%j)', (customers, expected) => {
    expect(customerNames(customers)).toEqual(expected);
  });
});

describe('visibleProducts', () => {
  const names = (category: DemoCategory, search: string) =>
    visibleProducts(SAMPLE_CATALOGUE, category, search).map((p) => p.name);

  it.each<[DemoCategory, string, string[]]>([
    ['Todos', '', SAMPLE_CATALOGUE.map((p) => p.name)],
    ['Bebidas', '', ['Agua 600 ml', 'Gaseosa 600 ml', 'Café americano']],
    ['Comidas', '', ['Hamburguesa', 'Pizza personal']],
    ['Otros', '', ['Pasabocas 50 g']],
    ['Todos', 'cafe', ['Café americano']],
    ['Todos', '  CAFÉ ', ['Café americano']],
    ['Todos', 'atun', []],
    ['Todos', '600 ml', ['Agua 600 ml', 'Gaseosa 600 ml']],
    ['Bebidas', 'a', ['Agua 600 ml', 'Gaseosa 600 ml', 'Café americano']],
    ['Comidas', 'agua', []],
    ['Otros', '   ', ['Pasabocas 50 g']],
  ])('%s with the search %j shows %j', (category, search, expected) => {
    expect(names(category, search)).toEqual(expected);
  });

  it('files every product converted from a backend catalogue under "Otros"', () => {
    const products = loadProducts([{ name: 'Café molido' }, { name: 'Tornillo' }]);
    expect(visibleProducts(products, 'Otros', 'cafe').map((p) => p.name)).toEqual(['Café molido']);
    expect(visibleProducts(products, 'Bebidas', '')).toEqual([]);
  });
});

import { catalogueItemOf, saleDocumentOf, type CatalogueItem } from '../api/pos-models';
import { describe, expect, it } from 'vitest';
import {
  catalogCounter,
  catalogPages,
  cartCount,
  cartCountLabel,
  dianLine,
  filteredItems,
  indexCategoriesInSlices,
  parseQuantity,
  productCategory,
  productColor,
  productIcon,
  productImageUrl,
  quantityText,
  quickCashAmounts,
  readAmount,
  visibleItems,
  withQuantity,
  type CartLine,
  type Quantity,
} from './pos-model';

const int = (value: number): Quantity => ({ value, decimal: false });
const dec = (value: number): Quantity => ({ value, decimal: true });

describe('categories and placeholder icons', () => {
  it.each([
    ['Agua Cristal 600 ml', 'Bebidas', 'box'],
    ['CAFÉ SELLO ROJO', 'Bebidas', 'box'],
    ['CAFE SELLO ROJO', 'Bebidas', 'box'],
    ['Hamburguesa doble', 'Comidas', 'box'],
    ['Atún en lata', 'Comidas', 'box'],
    ['Atun en agua', 'Bebidas', 'box'],
    ['Audifonos Bluetooth', 'Otros', 'headphones'],
    ['Audífonos Bluetooth', 'Otros', 'box'],
    ['Bateria AA', 'Otros', 'battery'],
    ['Batería AA', 'Otros', 'box'],
    ['Alimento para perro', 'Comidas', 'food'],
    ['Certificado de garantía', 'Otros', 'award'],
    ['Servicio técnico', 'Otros', 'award'],
    ['Microfono de solapa', 'Otros', 'headphones'],
    ['Comida rápida', 'Comidas', 'food'],
    ['Martillo', 'Otros', 'box'],
  ])('%s → %s with the %s icon', (name, category, icon) => {
    expect(productCategory(name)).toBe(category);
    expect(productIcon(name)).toBe(icon);
  });

  it.each([
    [0, '#0757E8'],
    [1, '#17A673'],
    [4, '#E75B78'],
    [5, '#0757E8'],
    [-7, '#F2994A'],
    [13, '#7C5CE7'],
  ])('colour of id %d is %s', (id, colour) => {
    expect(productColor(id)).toBe(colour);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['no es una dirección', null],
    ['https://cdn.example.com/a b.png', 'https://cdn.example.com/a%20b.png'],
    ['HTTPS://CDN.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'blob:https://app.tovirago.co/6f1c2a52-0d3e-4f7a-9b1e-2c8d5e7f9a10',
      'blob:https://app.tovirago.co/6f1c2a52-0d3e-4f7a-9b1e-2c8d5e7f9a10',
    ],
    // Only https, data and blob addresses are shown; any other scheme gets the placeholder tile.
    ['http://cdn.example.com/x.png', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/DCIM/x.png', null],
    ['ftp://cdn.example.com/x.png', null],
    ['content://media/external/images/1', null],
    ['intent://x#Intent;end', null],
  ])('picture address of %j is %j', (image, expected) => {
    expect(productImageUrl(image)).toBe(expected);
  });
});

describe('sorting a catalogue into categories a slice at a time', () => {
  const NAMES = ['Agua', 'Martillo', 'Pizza', 'Jugo', 'Tornillo', 'Arroz', 'Café'];
  const catalogue = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      catalogueItemOf({ id: index + 1, name: `${NAMES[index % NAMES.length]} ${index}` }),
    );
  const ids = (items: readonly CatalogueItem[]) => items.map((item) => item.id);
  const byCategory = (items: ReturnType<typeof catalogue>) =>
    Object.fromEntries(
      ['Bebidas', 'Comidas', 'Otros'].map((name) => [name, ids(filteredItems(items, name))]),
    );

  it.each([
    ['in slices that divide it', 30, 10],
    ['with a short last slice', 31, 10],
    ['in one slice larger than it', 5, 10],
    ['empty', 0, 10],
  ])('%s: the same lists, in catalogue order, as sorted at once', async (_, count, slice) => {
    const sliced = catalogue(count);
    let pauses = 0;
    await indexCategoriesInSlices(sliced, () => Promise.resolve((pauses += 1) > 0), slice);
    expect(pauses).toBe(Math.ceil(count / slice));
    expect(byCategory(sliced)).toEqual(byCategory(catalogue(count)));
  });

  it('a chip pressed midway finishes the rest at once, and the slices then add nothing twice', async () => {
    const items = catalogue(30);
    let release: (go: boolean) => void = () => {};
    let pauses = 0;
    const sorting = indexCategoriesInSlices(
      items,
      () => {
        pauses += 1;
        return pauses === 1 ? Promise.resolve(true) : new Promise((resolve) => (release = resolve));
      },
      10,
    );
    await Promise.resolve();
    const midway = byCategory(items);
    release(true);
    await sorting;
    expect(midway).toEqual(byCategory(catalogue(30)));
    expect(byCategory(items)).toEqual(midway);
  });

  it('stops when the pause says the catalogue is no longer wanted; a chip still sorts it whole', async () => {
    const items = catalogue(30);
    let pauses = 0;
    await indexCategoriesInSlices(items, () => Promise.resolve((pauses += 1) === 1), 10);
    expect(pauses).toBe(2);
    expect(byCategory(items)).toEqual(byCategory(catalogue(30)));
  });
});

describe('paging', () => {
  const items = (count: number, name = 'Martillo') =>
    Array.from({ length: count }, (_, index) => catalogueItemOf({ id: index + 1, name }));

  it.each([
    [100, 0, 1, '1–100 de 100 productos'],
    [101, 0, 2, '1–100 de 101 productos'],
    [101, 1, 2, '101–101 de 101 productos'],
    [250, 0, 3, '1–100 de 250 productos'],
    [250, 1, 3, '101–200 de 250 productos'],
    [250, 2, 3, '201–250 de 250 productos'],
    [1, 0, 1, '1–1 de 1 producto'],
    [2, 0, 1, '1–2 de 2 productos'],
  ])('%d items on page %d: %d pages, "%s"', (count, page, pages, counter) => {
    const all = items(count);
    expect(catalogPages(all)).toBe(pages);
    expect(catalogCounter(all, page)).toBe(counter);
    expect(visibleItems(all, page).length).toBeLessThanOrEqual(100);
    expect(visibleItems(all, page)[0]).toBe(all[page * 100]);
  });

  it('an empty list has one page and no counter', () => {
    expect(catalogPages([])).toBe(1);
    expect(catalogCounter([], 0)).toBeNull();
  });

  it('filters by the inferred category, keeping the order', () => {
    const all = [
      { id: 1, name: 'Agua' },
      { id: 2, name: 'Arroz' },
      { id: 3, name: 'Jugo' },
      { id: 4, name: 'Tornillo' },
    ].map(catalogueItemOf);
    expect(filteredItems(all, 'Bebidas').map((item) => item.id)).toEqual([1, 3]);
    expect(filteredItems(all, 'Comidas').map((item) => item.id)).toEqual([2]);
    expect(filteredItems(all, 'Otros').map((item) => item.id)).toEqual([4]);
    expect(filteredItems(all, 'Todos')).toBe(all);
  });

  it('sorts a catalogue into its categories once: a chip picks a ready list', () => {
    const all = Array.from({ length: 300 }, (_, index) =>
      catalogueItemOf({ id: index, name: index % 3 ? 'Tornillo' : 'Agua' }),
    );
    const drinks = filteredItems(all, 'Bebidas');
    expect(drinks).toHaveLength(100);
    expect(filteredItems(all, 'Bebidas')).toBe(drinks);
    expect(filteredItems(all, 'Otros')).toBe(filteredItems(all, 'Otros'));
    expect(filteredItems(all, 'Comidas')).toEqual([]);
    expect(filteredItems(all, 'Sin categoría')).toEqual([]);
    // A new catalogue (a search's reply) is sorted afresh.
    const next = all.slice(0, 3);
    expect(filteredItems(next, 'Bebidas').map((item) => item.id)).toEqual([0]);
  });
});

describe('quantities', () => {
  it.each([
    ['3', int(3), '3'],
    [' 2 ', int(2), '2'],
    ['1,5', dec(1.5), '1.5'],
    ['1.0', dec(1), '1.0'],
    ['2,', dec(2), '2.0'],
    ['.5', dec(0.5), '0.5'],
    ['0', int(0), '0'],
  ])('typed %j reads as %j and is written %s', (typed, quantity, text) => {
    expect(parseQuantity(typed)).toEqual(quantity);
    expect(quantityText(quantity)).toBe(text);
  });

  it.each(['', 'abc', '1,5,5', '0x10', 'Infinity', '1 5'])('typed %j is not a quantity', (typed) => {
    expect(parseQuantity(typed)).toBeNull();
  });

  const line = (id: number, quantity: Quantity): CartLine => ({
    id,
    item: catalogueItemOf({ id, price: 1000 }),
    quantity,
  });

  it.each([
    [[int(1)], '1 producto'],
    [[dec(0.5), dec(0.5)], '1.0 producto'],
    [[int(2)], '2 productos'],
    [[int(1), dec(1.5)], '2.5 productos'],
    [[int(1), int(1)], '2 productos'],
    [[dec(0.1), dec(0.2)], '0.3 productos'],
    [[dec(1.15), dec(2.1), int(3)], '6.25 productos'],
    [[], '0 productos'],
  ])('cart of %j counts "%s"', (quantities, label) => {
    const cart = quantities.map((quantity, index) => line(index + 1, quantity));
    expect(cartCountLabel(cartCount(cart))).toBe(label);
  });

  it('an updated line keeps its place; a removed one added again goes to the end', () => {
    let cart = withQuantity([], 1, int(1), catalogueItemOf({ id: 1 }));
    cart = withQuantity(cart, 2, int(1), catalogueItemOf({ id: 2 }));
    cart = withQuantity(cart, 1, int(5));
    expect(cart.map((entry) => [entry.id, entry.quantity.value])).toEqual([
      [1, 5],
      [2, 1],
    ]);
    cart = withQuantity(cart, 1, int(0));
    cart = withQuantity(cart, 1, int(1), catalogueItemOf({ id: 1 }));
    expect(cart.map((entry) => entry.id)).toEqual([2, 1]);
  });
});

describe('reading an amount', () => {
  it.each([
    ['12500', 12500],
    [' 12500,00 ', 12500],
    ['12.500', 12.5],
    ['12500,50', 12500.5],
    ['', null],
    ['abc', null],
    ['12.500,00', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%j reads as %j', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('DIAN line', () => {
  it.each([
    [{ electronic: true, accepted: true }, 'Aceptado por la DIAN'],
    [{ electronic: true, accepted: false }, 'Estado DIAN: Por verificar'],
    [{ electronic: true, accepted: false, state: null }, 'Estado DIAN: Por verificar'],
    [
      { electronic: true, accepted: false, state: 'Rechazado (código 99)' },
      'Estado DIAN: Rechazado (código 99)',
    ],
    [{ accepted: true }, 'Comprobante POS no electrónico'],
    [{ electronic: 'true', accepted: true }, 'Comprobante POS no electrónico'],
  ])('%j reads "%s"', (document, line) => {
    expect(dianLine(saleDocumentOf(document))).toBe(line);
  });
});

describe('quick cash', () => {
  it.each([
    [4200, [5000, 10000, 20000]],
    [1500, [2000, 5000, 10000]],
    // A total equal to a bill: "Exacto" covers it, the buttons offer the next ones.
    [20000, [50000, 100000, 150000]],
    [95000, [100000, 150000, 200000]],
    [100000, [150000, 200000, 250000]],
    [123456.78, [150000, 200000, 250000]],
    [250000, [300000, 350000, 400000]],
  ])('a total of %d offers %j', (total, amounts) => {
    expect(quickCashAmounts(total)).toEqual(amounts);
  });

  it('offers nothing for a total that is not an amount', () => {
    expect(quickCashAmounts(Number.NaN)).toEqual([]);
    expect(quickCashAmounts(-1)).toEqual([]);
  });
});

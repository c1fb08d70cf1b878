import { describe, expect, it, vi } from 'vitest';
import { DemoSaleController, receiptLines, type DemoCartLine } from './demo-sale-controller';
import { SAMPLE_CATALOGUE, type Product } from '../samples/sample-data';

function product(name: string): Product {
  const found = SAMPLE_CATALOGUE.find((p) => p.name === name);
  if (!found) throw new Error(`no sample product ${name}`);
  return found;
}

const water = product('Agua 600 ml');
const burger = product('Hamburguesa');
const coffee = product('Café americano');

function makePos(options: { customers?: { name: string }[] } = {}) {
  const openPayment = vi.fn<(total: number, quantity: number, cart: readonly DemoCartLine[]) => void>();
  const pos = new DemoSaleController({ customers: options.customers, openPayment });
  return { pos, openPayment };
}

function lines(pos: DemoSaleController): [string, number][] {
  return pos.snapshot.cart.map((line) => [line.product.name, line.quantity]);
}

describe('DemoSaleController cart', () => {
  it('adds units, sums total and quantity, keeps insertion order', () => {
    const { pos } = makePos();
    pos.add(water);
    pos.add(burger);
    pos.add(water);
    expect(lines(pos)).toEqual([
      ['Agua 600 ml', 2],
      ['Hamburguesa', 1],
    ]);
    expect(pos.quantity).toBe(3);
    expect(pos.total).toBe(22000);
  });

  it('removes a line at zero and puts a product added again at the end', () => {
    const { pos } = makePos();
    pos.add(water);
    pos.add(burger);
    pos.add(coffee);
    pos.change(water, -1);
    expect(lines(pos)).toEqual([
      ['Hamburguesa', 1],
      ['Café americano', 1],
    ]);
    pos.change(water, 1);
    expect(lines(pos).map(([name]) => name)).toEqual(['Hamburguesa', 'Café americano', 'Agua 600 ml']);
  });

  it('ignores a minus on a product that is not in the cart', () => {
    const { pos } = makePos();
    pos.add(burger);
    const before = pos.snapshot;
    pos.change(water, -1);
    expect(pos.snapshot).toBe(before);
  });

  it('opens the payment only after the cart sheet has closed, with the current figures', () => {
    const { pos, openPayment } = makePos();
    pos.add(burger);
    pos.add(burger);
    pos.openCart();
    pos.continueToPayment();
    expect(pos.snapshot.sheet).toBe('none');
    expect(openPayment).not.toHaveBeenCalled();
    pos.sheetClosed('cart');
    expect(openPayment).toHaveBeenCalledExactlyOnceWith(36000, 2, [{ product: burger, quantity: 2 }]);
    // Closing the sheet again (a drag) does not open a second payment screen.
    pos.openCart();
    pos.sheetClosed('cart');
    expect(openPayment).toHaveBeenCalledTimes(1);
  });

  it('opens the payment for an empty cart with $0 and 0 units', () => {
    const { pos, openPayment } = makePos();
    pos.add(water);
    pos.openCart();
    pos.change(water, -1);
    expect(pos.snapshot.sheet).toBe('cart');
    pos.continueToPayment();
    pos.sheetClosed('cart');
    expect(openPayment).toHaveBeenCalledExactlyOnceWith(0, 0, []);
  });

  it('a late close of the customer sheet leaves the cart sheet open', () => {
    const { pos } = makePos();
    pos.chooseCustomer();
    pos.selectCustomer(0);
    pos.openCart();
    pos.sheetClosed('customer');
    expect(pos.snapshot.sheet).toBe('cart');
  });
});

describe('DemoSaleController customers', () => {
  it('starts on "Consumidor final" and chooses by position', () => {
    const { pos } = makePos({ customers: [{ name: 'Ana' }, { name: 'Ana' }] });
    expect(pos.customers).toEqual(['Consumidor final', 'Ana', 'Ana']);
    expect(pos.snapshot).toMatchObject({ customer: 'Consumidor final', customerIndex: 0 });
    pos.chooseCustomer();
    pos.selectCustomer(2);
    expect(pos.snapshot).toMatchObject({ customer: 'Ana', customerIndex: 2, sheet: 'none' });
  });
});

describe('DemoSaleController grid and new sale', () => {
  it('shows the chosen category narrowed by the search, and a filtered grid still sells', () => {
    const { pos } = makePos();
    pos.selectCategory('Bebidas');
    pos.setSearch('agu');
    expect(pos.visibleProducts).toEqual([water]);
    pos.add(water);
    pos.selectCategory('Comidas');
    expect(pos.visibleProducts).toEqual([]);
    // The cart is not the grid: what was sold stays in it whatever is shown.
    expect(lines(pos)).toEqual([['Agua 600 ml', 1]]);
  });

  it('"Nueva venta" empties the cart, takes "Consumidor final" and shows the whole catalogue', () => {
    const { pos, openPayment } = makePos({ customers: [{ name: 'Ana' }] });
    pos.add(burger);
    pos.chooseCustomer();
    pos.selectCustomer(1);
    pos.selectCategory('Comidas');
    pos.setSearch('ham');
    pos.openCart();
    pos.continueToPayment();
    pos.newSale();
    expect(pos.snapshot).toEqual({
      cart: [],
      customer: 'Consumidor final',
      customerIndex: 0,
      sheet: 'none',
      category: 'Todos',
      search: '',
    });
    expect(pos.visibleProducts).toEqual(SAMPLE_CATALOGUE);
    // A payment asked for before the new sale does not open for it.
    pos.sheetClosed('cart');
    expect(openPayment).not.toHaveBeenCalled();
  });
});

describe('receiptLines', () => {
  const [water, soda] = SAMPLE_CATALOGUE as [Product, Product];

  it.each([
    ['an empty cart', [], []],
    ['one unit', [{ product: soda, quantity: 1 }], [{ label: 'Gaseosa 600 ml × 1', amount: '$3.000' }]],
    [
      'two lines in cart order, amounts of price × quantity',
      [
        { product: soda, quantity: 12 },
        { product: water, quantity: 2 },
      ],
      [
        { label: 'Gaseosa 600 ml × 12', amount: '$36.000' },
        { label: 'Agua 600 ml × 2', amount: '$4.000' },
      ],
    ],
  ])('%s', (_, cart: DemoCartLine[], lines) => {
    expect(receiptLines(cart)).toEqual(lines);
  });
});

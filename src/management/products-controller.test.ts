import { describe, expect, it, vi } from 'vitest';
import { invoiceProductsOf } from '../api/invoice-models';
import { PRODUCT_FORM_MESSAGE, ProductsController } from './products-controller';
import { SAMPLE_PRODUCTS } from './product-record';

describe('ProductsController', () => {
  function make(products?: Record<string, unknown>[]) {
    const toast = vi.fn();
    return {
      controller: new ProductsController({ products: products && invoiceProductsOf(products), toast }),
      toast,
    };
  }

  it.each([
    ['the demo', undefined, { products: '6', lowStock: '1' }],
    ['an empty catalogue', [], { products: '0', lowStock: '—' }],
    ['a catalogue of three', [{}, {}, {}], { products: '3', lowStock: '—' }],
  ])('the tiles of %s read %j', (_, products, tiles) => {
    const { controller } = make(products);
    expect(controller.tiles).toEqual(tiles);
    controller.setSearch('nada');
    expect(controller.tiles).toEqual(tiles);
  });

  it('filters on every change of the search text', () => {
    const { controller } = make([{ description: 'Martillo', internal_id: 'H-1' }, { description: 'Agua' }]);
    controller.setSearch('mar');
    expect(controller.snapshot.visible.map((item) => item.name)).toEqual(['Martillo']);
    controller.setSearch('');
    expect(controller.snapshot.visible).toHaveLength(2);
  });

  it.each([
    ['a search without a match', [{ description: 'Agua' }], 'martillo', true],
    ['a search with a match', [{ description: 'Agua' }], 'agua', false],
    ['no search', [{ description: 'Agua' }], '', false],
    ['an empty catalogue and no search', [], '', false],
    ['an empty catalogue and a search', [], 'agua', true],
  ])('%s: says it found nothing = %j', (_, products, search, expected) => {
    const { controller } = make(products);
    controller.setSearch(search);
    expect(controller.foundNothing).toBe(expected);
  });

  it.each([[undefined], [SAMPLE_PRODUCTS[0]]])(
    'confirming the form for %j only closes it and says so',
    (item) => {
      const { controller, toast } = make();
      controller.productForm(item);
      expect(controller.snapshot).toMatchObject({ formOpen: true, formProduct: item ?? null });
      controller.confirmForm();
      expect(controller.snapshot.formOpen).toBe(false);
      expect(toast).toHaveBeenCalledExactlyOnceWith(PRODUCT_FORM_MESSAGE);
      expect(controller.snapshot.visible).toBe(SAMPLE_PRODUCTS);
    },
  );

  it('says nothing when the form was already closed', () => {
    const { controller, toast } = make();
    controller.productForm();
    controller.closeForm();
    controller.confirmForm();
    expect(toast).not.toHaveBeenCalled();
  });

  it('starts each form afresh', () => {
    const { controller } = make();
    controller.productForm();
    const first = controller.snapshot.formKey;
    controller.closeForm();
    controller.productForm(SAMPLE_PRODUCTS[1]);
    expect(controller.snapshot.formKey).not.toBe(first);
  });
});

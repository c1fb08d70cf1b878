/*
 * Checks the quote request body and the wizard's main button label. Choices go through `quoteBody`
 * and come back compared as JSON text where the order of keys matters, or as a plain object where
 * it does not. The labels are read step by step from the live and the demo mode.
 */
import { describe, expect, it } from 'vitest';
import { customerRowOf, invoiceProductOf, type InvoiceProduct } from '../api/invoice-models';
import { DEMO_MODE, LIVE_MODE } from './invoice-mode';
import { quoteBody } from './invoice-rules';

/**
 * 22 stands before 11, so a body sorted by id would fail: the items follow the map's insertion
 * order.
 */
const products = new Map<number, InvoiceProduct>([
  [22, invoiceProductOf({ id: 22 })],
  [11, invoiceProductOf({ id: 11 })],
]);

describe('quoteBody', () => {
  it.each([
    [
      'cash',
      { credit: false, creditDays: 45 },
      '{"customer_id":"C-9","items":[{"item_id":22,"quantity":3},{"item_id":11,"quantity":1}],"payment_form_id":1,"payment_method_id":10,"credit_days":null}',
    ],
    [
      'credit',
      { credit: true, creditDays: 45 },
      '{"customer_id":"C-9","items":[{"item_id":22,"quantity":3},{"item_id":11,"quantity":1}],"payment_form_id":2,"payment_method_id":10,"credit_days":45}',
    ],
  ])('%s: the keys in the backend order', (_name, terms, body) => {
    const choices = {
      customer: customerRowOf({ id: 'C-9' }),
      selectedProducts: products,
      quantities: new Map([
        [22, 3],
        [11, 1],
      ]),
      ...terms,
    };
    // Compared as text because `toEqual` would accept the same keys in any order.
    expect(JSON.stringify(quoteBody(choices))).toBe(body);
  });

  it('sends a null customer id when none is chosen', () => {
    const body = quoteBody({
      customer: null,
      selectedProducts: new Map(),
      quantities: new Map(),
      credit: false,
      creditDays: 30,
    });
    // With `credit` false the 30 days are dropped: `credit_days` goes out as null, not 30.
    expect(body).toEqual({
      customer_id: null,
      items: [],
      payment_form_id: 1,
      payment_method_id: 10,
      credit_days: null,
    });
  });
});

describe('primaryLabel', () => {
  it.each([
    ['customer', true, 'Continuar'],
    ['products', true, 'Calcular y revisar'],
    ['review', true, 'Emitir factura electrónica'],
    ['customer', false, 'Continuar'],
    ['products', false, 'Continuar'],
    ['review', false, 'Preparar factura'],
  ] as const)('step %s (real %s) reads "%s"', (step, real, label) => {
    expect((real ? LIVE_MODE : DEMO_MODE).primaryLabel(step)).toBe(label);
  });
});

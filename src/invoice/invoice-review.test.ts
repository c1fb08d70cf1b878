import { describe, expect, it } from 'vitest';
import { customerRowOf, invoiceProductOf, type InvoiceProduct } from '../api/invoice-models';
import { quoteOf } from '../api/real-invoice-api';
import type { JsonObject } from '../lib/text';
import { DEMO_MODE, LIVE_MODE } from './invoice-mode';

const rice = invoiceProductOf({ id: 11, description: 'Arroz premium', sale_unit_price: '3500' });
const oil = invoiceProductOf({ id: 22, name: 'Aceite', price: 4900 });
const customer = customerRowOf({
  id: 'C-9',
  name: 'Distribuciones del Norte',
  number: '900123',
  identity_document_type_code: '31',
});

function choices(quote: JsonObject | undefined) {
  return {
    customer,
    selectedProducts: new Map<number, InvoiceProduct>([
      [22, oil],
      [11, rice],
    ]),
    quantities: new Map([
      [22, 1],
      [11, 2],
    ]),
    quote: quote === undefined ? null : quoteOf({ quote_id: 'FQ-1', ...quote }),
  };
}

describe('the review', () => {
  it('reads the customer, the chosen lines in order and the quote totals', () => {
    expect(LIVE_MODE.review(choices({ subtotal: 10266, total_tax: '534', total: 10800 }))).toEqual({
      customerName: 'Distribuciones del Norte',
      customerDetail: 'NIT 900123',
      productsCount: '2 referencias · 3 unidades',
      productsDetail: 'Subtotal $10.266,00 · Impuestos $534,00',
      lines: [
        { key: '22', title: 'Aceite', subtitle: '1 × $4.900,00', amount: '$4.900,00' },
        { key: '11', title: 'Arroz premium', subtitle: '2 × $3.500,00', amount: '$7.000,00' },
      ],
      subtotal: '$10.266,00',
      tax: '$534,00',
      total: '$10.800,00',
    });
  });

  it.each([
    ['a number', 74200, '$74.200,00'],
    ['a decimal text', '74200.5', '$74.200,50'],
    ['a text that is no amount', 'n/d', '$n/d'],
    ['null', null, '$'],
    ['true', true, '$true'],
    ['an object', { value: 1 }, '${"value":1}'],
    ['a list', [74200], '$[74200]'],
    ['nothing (no quote yet)', undefined, '$'],
  ])('shows a total sent as %s as %s', (_name, total, shown) => {
    const quote = total === undefined ? undefined : { subtotal: total, total_tax: total, total };
    const review = LIVE_MODE.review(choices(quote));
    expect([review.subtotal, review.tax, review.total]).toEqual([shown, shown, shown]);
  });

  it('shows the sample invoice without a session, whatever was chosen', () => {
    const review = DEMO_MODE.review(choices({ total: 1 }));
    expect(review).toMatchObject({
      customerName: 'Distribuciones del Norte',
      customerDetail: 'NIT 900.123.456-7',
      productsCount: '3 referencias · 23 unidades',
      productsDetail: 'Subtotal $70.666 · IVA $3.534',
      subtotal: '$70.666',
      tax: '$3.534',
      total: '$74.200',
    });
    expect(review.lines.map((line) => [line.title, line.subtitle, line.amount])).toEqual([
      ['Arroz premium 1 kg', '10 × $3.500', '$35.000'],
      ['Aceite vegetal 900 ml', '5 × $4.800', '$24.000'],
      ['Atún en aceite 160 g', '8 × $1.900', '$15.200'],
    ]);
  });
});

// Every sample document the demo shows must add up as a real one would: each line is its quantity
// times its price, the lines make the total, and subtotal plus tax is the total.
import { describe, expect, it } from 'vitest';
import { DEMO_PRODUCT_LINES, DEMO_REVIEW, DEMO_RUNNING_TOTAL } from '../invoice/invoice-demo';
import { resultView } from '../invoice/invoice-result-controller';
import { receiptLines } from '../demo/demo-sale-controller';
import { SAMPLE_CATALOGUE, SAMPLE_DOCUMENT_ROWS } from '../samples/sample-data';

/** Whole pesos of a text written with `money` ("$74.200" → 74200). */
function pesos(text: string): number {
  expect(text).toMatch(/^\$\d{1,3}(\.\d{3})*$/);
  return Number(text.slice(1).replaceAll('.', ''));
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

describe('the sample invoice', () => {
  const lines = DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => {
    const [quantity = '', price = ''] = subtitle.split(' × ');
    return { title, quantity: Number(quantity), price: pesos(price), amount: pesos(amount) };
  });
  const total = pesos(DEMO_REVIEW.total);

  it.each(lines)('$title: quantity × price is its amount', ({ quantity, price, amount }) => {
    expect(quantity * price).toBe(amount);
  });

  it('its lines add up to its total, on the product step and on the review', () => {
    expect(sum(lines.map((line) => line.amount))).toBe(total);
    expect(pesos(DEMO_RUNNING_TOTAL.amount)).toBe(total);
    expect(DEMO_REVIEW.lines.map((line) => line.amount)).toEqual(DEMO_PRODUCT_LINES.map((line) => line[2]));
  });

  it('its subtotal and 5 % tax make its total, and the counts are its lines', () => {
    const subtotal = pesos(DEMO_REVIEW.subtotal);
    const tax = pesos(DEMO_REVIEW.tax);
    expect(subtotal + tax).toBe(total);
    // Prices include the tax: the tax is 5 % of the subtotal, give or take the peso of rounding.
    expect(Math.abs(subtotal * 0.05 - tax)).toBeLessThanOrEqual(1);
    expect(DEMO_REVIEW.productsDetail).toBe(`Subtotal ${DEMO_REVIEW.subtotal} · IVA ${DEMO_REVIEW.tax}`);
    const units = sum(lines.map((line) => line.quantity));
    expect(DEMO_REVIEW.productsCount).toBe(`${lines.length} referencias · ${units} unidades`);
  });

  it('is the prepared invoice of the result screen and the first sample document', () => {
    const view = resultView(undefined);
    expect(pesos(view.amount)).toBe(total);
    expect(view.summaryTotal).toBe(total);
    expect(view.numberLine).toBe('Vista previa de factura FV-1048');
    const listed = SAMPLE_DOCUMENT_ROWS.find((row) => row.number === 'FV-1048');
    expect(listed).toMatchObject({ customer: DEMO_REVIEW.customerName, total });
  });
});

describe('the demo receipt', () => {
  it('prints lines that add up to the sale total', () => {
    const cart = SAMPLE_CATALOGUE.map((product, index) => ({ product, quantity: index + 1 }));
    const total = sum(cart.map((line) => line.product.price * line.quantity));
    expect(sum(receiptLines(cart).map((line) => pesos(line.amount)))).toBe(total);
  });
});

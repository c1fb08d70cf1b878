// What the wizard shows without a session: a fixed sample invoice.
import { money } from '../lib/money';
import { selectionCount } from './invoice-records';
import type { InvoiceReview } from './invoice-review';

/** Title, quantity × price, and amount of each sample line. */
export const DEMO_PRODUCT_LINES = [
  ['Arroz premium 1 kg', '10 × $3.500', '$35.000'],
  ['Aceite vegetal 900 ml', '5 × $4.900', '$24.500'],
  ['Atún en aceite 160 g', '8 × $1.900', '$15.200'],
] as const;

/** The products step's running total of the sample lines. */
export const DEMO_RUNNING_TOTAL = {
  count: selectionCount(DEMO_PRODUCT_LINES.length, 23),
  amount: money(35000 + 24500 + 15200),
};

/** The review of the sample invoice. */
export const DEMO_REVIEW: InvoiceReview = {
  customerName: 'Distribuciones del Norte',
  customerDetail: 'NIT 900.123.456-7',
  productsCount: '3 referencias · 23 unidades',
  productsDetail: 'Subtotal $70.666 · IVA $3.534',
  lines: DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => ({ key: title, title, subtitle, amount })),
  subtotal: '$70.666',
  tax: '$3.534',
  total: '$74.200',
};

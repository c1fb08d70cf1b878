// What the wizard shows without a session: a fixed sample invoice.
import { money } from '../lib/money';
import { selectionCount } from './invoice-records';
import type { InvoiceReview } from './invoice-review';

/** The sample invoice's products: whole pesos, tax included (IVA 5 %). */
const SAMPLE_PRODUCTS = [
  { title: 'Arroz premium 1 kg', quantity: 10, price: 3500 },
  { title: 'Aceite vegetal 900 ml', quantity: 5, price: 4800 },
  { title: 'Atún en aceite 160 g', quantity: 8, price: 1900 },
] as const;

/** Title, quantity × price, and amount of each sample line. */
export const DEMO_PRODUCT_LINES: readonly (readonly [string, string, string])[] = SAMPLE_PRODUCTS.map(
  ({ title, quantity, price }) => [title, `${quantity} × ${money(price)}`, money(quantity * price)] as const,
);

const TOTAL = SAMPLE_PRODUCTS.reduce((sum, { quantity, price }) => sum + quantity * price, 0);
const UNITS = SAMPLE_PRODUCTS.reduce((sum, { quantity }) => sum + quantity, 0);
/** The tax-free part of the total, to the peso below; the tax is the rest. */
const SUBTOTAL = Math.floor(TOTAL / 1.05);
const TAX = TOTAL - SUBTOTAL;

/** The products step's running total of the sample lines. */
export const DEMO_RUNNING_TOTAL = {
  count: selectionCount(SAMPLE_PRODUCTS.length, UNITS),
  amount: money(TOTAL),
};

/** The review of the sample invoice. */
export const DEMO_REVIEW: InvoiceReview = {
  customerName: 'Distribuciones del Norte',
  customerDetail: 'NIT 900.123.456-7',
  productsCount: `${SAMPLE_PRODUCTS.length} referencias · ${UNITS} unidades`,
  productsDetail: `Subtotal ${money(SUBTOTAL)} · IVA ${money(TAX)}`,
  lines: DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => ({ key: title, title, subtitle, amount })),
  subtotal: money(SUBTOTAL),
  tax: money(TAX),
  total: money(TOTAL),
};

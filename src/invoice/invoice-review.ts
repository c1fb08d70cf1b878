// What the review step shows: the customer and products summaries, the lines and the quote's totals.
import type { InvoiceQuote } from '../api/real-invoice-api';
import { backendAmount, posMoney } from '../lib/money';
import type { CustomerRow, InvoiceProduct } from '../api/invoice-models';
import {
  customerIdentification,
  productName,
  productPrice,
  selectionCount,
  selectionTotal,
} from './invoice-records';

export interface ReviewLine {
  key: string;
  title: string;
  /** "2 × $3.500". */
  subtitle: string;
  amount: string;
}

export interface InvoiceReview {
  customerName: string;
  customerDetail: string;
  productsCount: string;
  productsDetail: string;
  lines: readonly ReviewLine[];
  subtotal: string;
  tax: string;
  total: string;
}

/** What the review is drawn from. */
export interface ReviewChoices {
  customer: CustomerRow | null;
  selectedProducts: ReadonlyMap<number, InvoiceProduct>;
  quantities: ReadonlyMap<number, number>;
  quote: InvoiceQuote | null;
}

/**
 * The review of the chosen customer and products. The totals are the backend's quote as it sent
 * them; the lines are the catalogue's prices.
 */
export function invoiceReview(choices: ReviewChoices): InvoiceReview {
  const quote = choices.quote;
  const chosen = selectionTotal(choices.selectedProducts, choices.quantities);
  const subtotal = backendAmount(quote?.subtotal);
  const tax = backendAmount(quote?.totalTax);
  return {
    customerName: choices.customer?.name ?? '',
    customerDetail: customerIdentification(choices.customer),
    productsCount: selectionCount(chosen.references, chosen.units),
    productsDetail: `Subtotal ${subtotal} · Impuestos ${tax}`,
    lines: [...choices.selectedProducts.entries()].map(([key, product]) => {
      const quantity = choices.quantities.get(key) ?? 0;
      const price = productPrice(product);
      return {
        key: String(key),
        title: productName(product),
        subtitle: `${quantity} × ${posMoney(price)}`,
        amount: posMoney(price * quantity),
      };
    }),
    subtotal,
    tax,
    total: backendAmount(quote?.total),
  };
}

// The invoice wizard's choices as kept on the device between reloads and sign-ins.
import {
  customerRowOf,
  invoiceProductOf,
  type CustomerRow,
  type InvoiceProduct,
} from '../api/invoice-models';
import { isJsonObject, type JsonObject } from '../lib/text';
import { productId } from './invoice-records';
import type { EarlierStep } from './invoice-state';

export interface InvoiceDraft {
  /** Stored as 0 (customer) or 1 (products). */
  step: EarlierStep;
  customer: CustomerRow | null;
  /** In the order first added; each record kept whole. */
  products: readonly { record: InvoiceProduct; quantity: number }[];
  credit: boolean;
  creditDays: number;
}

const VERSION = 1;

export function encodeInvoiceDraft(draft: InvoiceDraft): JsonObject {
  return {
    version: VERSION,
    step: draft.step === 'customer' ? 0 : 1,
    customer: draft.customer ?? null,
    products: draft.products.map(({ record, quantity }) => ({ record, quantity })),
    credit: draft.credit,
    credit_days: draft.creditDays,
  };
}

/** A stored draft; anything malformed reads as none. */
export function decodeInvoiceDraft(json: unknown): InvoiceDraft | null {
  if (!isJsonObject(json) || json.version !== VERSION || !Array.isArray(json.products)) return null;
  const { step, customer, credit, credit_days: creditDays } = json;
  if (step !== 0 && step !== 1) return null;
  if (customer !== null && !isJsonObject(customer)) return null;
  if (typeof credit !== 'boolean' || typeof creditDays !== 'number' || !Number.isInteger(creditDays))
    return null;
  const products: { record: InvoiceProduct; quantity: number }[] = [];
  const keys = new Set<number>();
  for (const row of json.products) {
    if (!isJsonObject(row) || !isJsonObject(row.record)) return null;
    const record = invoiceProductOf(row.record);
    const key = productId(record);
    const quantity = row.quantity;
    if (key === undefined || keys.has(key)) return null;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
    keys.add(key);
    products.push({ record, quantity });
  }
  return {
    step: step === 0 ? 'customer' : 'products',
    customer: customer === null ? null : customerRowOf(customer),
    products,
    credit,
    creditDays,
  };
}

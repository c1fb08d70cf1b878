// Reading customer and product records of the wizard, and what the chosen products add up to.
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi } from '../api/real-invoice-api';
import { amountOf } from '../lib/money';
import { counted } from '../lib/plural';
import { identificationTypeName } from '../lib/identification';
import type { CustomerRow, InvoiceProduct } from '../api/invoice-models';
import { textOf } from '../lib/text';

export const MAX_CUSTOMERS = 20;
export const MAX_PRODUCTS = 30;

export function productName(record: InvoiceProduct): string {
  return record.description ?? record.name ?? 'Producto';
}

/** The unit price: `sale_unit_price`, else `price`, else 0; thousands commas dropped. */
export function productPrice(record: InvoiceProduct): number {
  return amountOf(textOf(record.sale_unit_price ?? record.price ?? 0).replace(/,/g, ''));
}

/**
 * The product key: a numeric `id` as an integer. A record without a numeric id has no key and cannot
 * go on an invoice (a made-up key would reach the backend as `item_id`).
 */
export function productId(record: InvoiceProduct): number | undefined {
  return wholeId(record.id);
}

/** A record's numeric id, whole; none when it is not a finite number. */
export function wholeId(id: unknown): number | undefined {
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
}

/** What the products chosen so far add up to, before the backend's quote. */
export interface SelectionTotal {
  readonly references: number;
  readonly units: number;
  /** The sum of price × quantity. */
  readonly amount: number;
}

export function selectionTotal(
  selected: ReadonlyMap<number, InvoiceProduct>,
  quantities: ReadonlyMap<number, number>,
): SelectionTotal {
  let units = 0;
  let amount = 0;
  for (const [key, record] of selected) {
    const quantity = quantities.get(key) ?? 0;
    units += quantity;
    amount += productPrice(record) * quantity;
  }
  return { references: selected.size, units, amount };
}

/** "2 referencias · 3 unidades". */
export function selectionCount(references: number, units: number): string {
  return `${counted(references, 'referencia', 'referencias')} · ${counted(units, 'unidad', 'unidades')}`;
}

export function matchingCustomers(customers: readonly CustomerRow[], search: string): CustomerRow[] {
  const query = search.trim().toLowerCase();
  const result: CustomerRow[] = [];
  for (const customer of customers) {
    if (result.length >= MAX_CUSTOMERS) break;
    const text = `${customer.name ?? ''} ${customer.number ?? ''}`.toLowerCase();
    if (query === '' || text.includes(query)) result.push(customer);
  }
  return result;
}

export function matchingProducts(
  sessionProducts: readonly InvoiceProduct[],
  remoteProducts: readonly InvoiceProduct[] | null,
  search: string,
): InvoiceProduct[] {
  const query = search.trim().toLowerCase();
  const source = query !== '' && remoteProducts !== null ? remoteProducts : sessionProducts;
  const result: InvoiceProduct[] = [];
  for (const product of source) {
    if (result.length >= MAX_PRODUCTS) break;
    const name = product.description ?? product.name ?? '';
    const text = `${name} ${product.internal_id ?? ''}`.toLowerCase();
    if (query === '' || text.includes(query)) result.push(product);
  }
  return result;
}

/** The customer's identification as people read it: "NIT 900123457"; just the number without a type. */
export function customerIdentification(record: CustomerRow | null): string {
  const number = record?.number ?? '';
  const code = record?.identity_document_type_code ?? null;
  if (code === null || code.trim() === '') return number;
  return `${identificationTypeName(code)} ${number}`;
}

/** The name of a customer card: "Cliente" when the record has none. */
export function customerName(record: CustomerRow): string {
  return record.name ?? 'Cliente';
}

/** The product whose barcode, else whose internal code, is exactly `code` (a scanned code). */
export function productByCode(products: readonly InvoiceProduct[], code: string): InvoiceProduct | undefined {
  const wanted = code.trim();
  if (wanted === '') return undefined;
  const exact = (field: 'barcode' | 'internal_id') =>
    products.find((product) => product[field]?.trim() === wanted);
  return exact('barcode') ?? exact('internal_id');
}

/**
 * The product a scanned code names: the session's product with that barcode (or internal code), else
 * the backend's; null when neither has it. A failed backend search is thrown to the caller.
 */
export async function findScannedProduct(
  session: ApiSession,
  makeApi: (session: ApiSession) => InvoiceApi,
  code: string,
): Promise<InvoiceProduct | null> {
  const own = productByCode(session.products, code);
  if (own) return own;
  const api = makeApi(session);
  try {
    return productByCode(await api.searchProducts(code), code) ?? null;
  } finally {
    api.close();
  }
}

// Reading customer and product records of the wizard, and what the chosen products add up to.
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi } from '../api/real-invoice-api';
import { amountOf } from '../lib/money';
import { counted } from '../lib/plural';
import { identificationTypeName } from '../lib/identification';
import { textOf, type JsonObject } from '../lib/text';

export const MAX_CUSTOMERS = 20;
export const MAX_PRODUCTS = 30;

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function productName(record: JsonObject): string {
  if (present(record.description)) return textOf(record.description);
  if (present(record.name)) return textOf(record.name);
  return 'Producto';
}

/** The unit price: `sale_unit_price`, else `price`, else 0; thousands commas dropped. */
export function productPrice(record: JsonObject): number {
  const value = present(record.sale_unit_price)
    ? record.sale_unit_price
    : present(record.price)
      ? record.price
      : 0;
  return amountOf(textOf(value).replace(/,/g, ''));
}

/**
 * The product key: a numeric `id` as an integer. A record without a numeric id has no key and cannot
 * go on an invoice (a made-up key would reach the backend as `item_id`).
 */
export function productId(record: JsonObject): number | undefined {
  const id = record.id;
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
  selected: ReadonlyMap<number, JsonObject>,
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

export function matchingCustomers(customers: readonly JsonObject[], search: string): JsonObject[] {
  const query = search.trim().toLowerCase();
  const result: JsonObject[] = [];
  for (const customer of customers) {
    if (result.length >= MAX_CUSTOMERS) break;
    const text = `${textOf(customer.name)} ${textOf(customer.number)}`.toLowerCase();
    if (query === '' || text.includes(query)) result.push(customer);
  }
  return result;
}

export function matchingProducts(
  sessionProducts: readonly JsonObject[],
  remoteProducts: readonly JsonObject[] | null,
  search: string,
): JsonObject[] {
  const query = search.trim().toLowerCase();
  const source = query !== '' && remoteProducts !== null ? remoteProducts : sessionProducts;
  const result: JsonObject[] = [];
  for (const product of source) {
    if (result.length >= MAX_PRODUCTS) break;
    const name = present(product.description)
      ? textOf(product.description)
      : present(product.name)
        ? textOf(product.name)
        : '';
    const text = `${name} ${textOf(product.internal_id)}`.toLowerCase();
    if (query === '' || text.includes(query)) result.push(product);
  }
  return result;
}

/** The customer's identification as people read it: "NIT 900123457"; just the number without a type. */
export function customerIdentification(record: JsonObject): string {
  const number = textOf(record.number);
  const code = record.identity_document_type_code;
  if (!present(code) || textOf(code).trim() === '') return number;
  return `${identificationTypeName(textOf(code))} ${number}`;
}

/** The product whose barcode, else whose internal code, is exactly `code` (a scanned code). */
export function productByCode(products: readonly JsonObject[], code: string): JsonObject | undefined {
  const wanted = code.trim();
  if (wanted === '') return undefined;
  const exact = (field: string) =>
    products.find((product) => present(product[field]) && textOf(product[field]).trim() === wanted);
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
): Promise<JsonObject | null> {
  const own = productByCode(session.products, code);
  if (own) return own;
  const api = makeApi(session);
  try {
    return productByCode(await api.searchProducts(code), code) ?? null;
  } finally {
    api.close();
  }
}

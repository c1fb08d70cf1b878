// Reading customer and product records of the wizard, and the amounts it writes itself.
import { amountOf } from '../lib/money';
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

/** An amount the wizard computes itself: two decimals, "." decimal point, no grouping. */
export function plainAmount(value: number): string {
  return value.toFixed(2);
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
  remoteProducts: readonly JsonObject[] | undefined,
  search: string,
): JsonObject[] {
  const query = search.trim().toLowerCase();
  const source = query !== '' && remoteProducts !== undefined ? remoteProducts : sessionProducts;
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

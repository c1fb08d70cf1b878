// Converts the backend-shaped lists a demo sale may be given into its products and customer names.
import { amountOf, roundHalfAwayFromZero } from '../lib/money';
import { textOf, type JsonObject } from '../lib/text';
import {
  CATALOGUE_CATEGORY,
  CATALOGUE_COLOUR,
  CATALOGUE_ICON,
  FINAL_CONSUMER,
  SAMPLE_CATALOGUE,
  type DemoCategory,
  type Product,
} from '../samples/sample-data';

/** The first of the keys whose value is present and not null. */
function firstPresent(row: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Whole pesos from a price as the backend may send it: its text form without thousands commas,
 * read as a decimal number and rounded half away from zero. Anything unreadable (or not finite) is 0.
 */
export function wholePesos(value: unknown): number {
  const rounded = roundHalfAwayFromZero(amountOf(textOf(value).replaceAll(',', '')));
  return rounded === 0 ? 0 : rounded;
}

export function productFromCatalogueRow(row: JsonObject): Product {
  const name = firstPresent(row, ['description', 'name']);
  return Object.freeze({
    name: name === undefined ? 'Producto' : textOf(name),
    price: wholePesos(firstPresent(row, ['price', 'sale_unit_price']) ?? 0),
    icon: CATALOGUE_ICON,
    colour: CATALOGUE_COLOUR,
    category: CATALOGUE_CATEGORY,
  });
}

/** The products of the sale grid: the sample catalogue, or the given catalogue converted in order. */
export function loadProducts(catalogue: readonly JsonObject[] | undefined): readonly Product[] {
  if (catalogue === undefined) return SAMPLE_CATALOGUE;
  return Object.freeze(catalogue.map(productFromCatalogueRow));
}

/** "Consumidor final" first, then one name per given customer, in order. */
export function customerNames(customers: readonly JsonObject[] | undefined): readonly string[] {
  const names = (customers ?? []).map((row) => {
    const name = firstPresent(row, ['name', 'description']);
    return name === undefined ? 'Cliente' : textOf(name);
  });
  return Object.freeze([FINAL_CONSUMER, ...names]);
}

/** Lower case without accents, so that "cafe" finds "Café americano". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The products the grid shows: those of the chosen category ("Todos" is every one) whose name holds
 * the search text, ignoring case, accents and the spaces around it. Keeps the catalogue's order.
 */
export function visibleProducts(
  products: readonly Product[],
  category: DemoCategory,
  search: string,
): readonly Product[] {
  const query = folded(search.trim());
  return products.filter(
    (product) =>
      (category === 'Todos' || product.category === category) &&
      (query === '' || folded(product.name).includes(query)),
  );
}

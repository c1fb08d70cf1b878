// The sale screen's catalogue, built from `state.products`: which products the till may sell, and
// the fields a few of them lack on purpose (no code, no barcode), so the app meets those cases.
import type { CatalogueItem } from '../../src/api/pos-models';
import { textOf } from '../../src/lib/text';
import type { Row } from '../seed';
import type { Sandbox } from '../types';
import { folded, numberOf } from '../values';

/** The unit of services, which the till does not sell. */
const SERVICE_UNIT = 'ZZ';
/** Products whose id is a multiple of this must be sold from the full invoicing system. */
const UNSUPPORTED_EVERY = 25;
/** Products whose id is a multiple of this have no code. */
const NO_CODE_EVERY = 11;
/** Products whose id is a multiple of this have no barcode. */
const NO_BARCODE_EVERY = 17;

export function isSupported(product: Row): boolean {
  const id = numberOf(product.id);
  return product.unit_type_id !== SERVICE_UNIT && id % UNSUPPORTED_EVERY !== 0;
}

/** A product as the till's catalogue answers it: the app's own record of a catalogue item. */
export function catalogItem(product: Row): CatalogueItem {
  const id = numberOf(product.id);
  const code = product.item_code ?? product.internal_id ?? null;
  const barcode = typeof product.barcode === 'string' && id % NO_BARCODE_EVERY !== 0 ? product.barcode : null;
  return {
    id,
    name: textOf(product.name ?? product.description ?? ''),
    code: id % NO_CODE_EVERY === 0 || code === null ? null : textOf(code),
    barcode,
    price: numberOf(product.price ?? product.sale_unit_price),
    image: typeof product.image === 'string' ? product.image : null,
    supported: isSupported(product),
    tax_percentage: product.tax_percentage ?? 0,
    stock: product.stock ?? 0,
  };
}

/** The whole catalogue as the endpoint builds it. */
export function catalogItems(sandbox: Sandbox): CatalogueItem[] {
  return sandbox.state.products.map(catalogItem);
}

/**
 * The catalogue items whose name, code or barcode holds the search text (case and accents ignored);
 * an item whose barcode is exactly the text comes first.
 */
export function searchCatalog(sandbox: Sandbox, search: string): CatalogueItem[] {
  const items = catalogItems(sandbox);
  const wanted = search.trim();
  if (wanted === '') return items;
  const needle = folded(wanted);
  const exact = items.filter((item) => item.barcode === wanted);
  const others = items.filter(
    (item) =>
      item.barcode !== wanted &&
      [item.name, item.code, item.barcode].some((field) => field !== null && folded(field).includes(needle)),
  );
  return [...exact, ...others];
}

/** The seeded product with this id. */
export function productById(sandbox: Sandbox, itemId: number): Row | undefined {
  return sandbox.state.products.find((row) => numberOf(row.id) === itemId);
}

import { amountOf, roundHalfAwayFromZero } from '../lib/money';
import type { InvoiceProduct } from '../api/invoice-models';
import { textOf } from '../lib/text';
import { SAMPLE_PRODUCT_ROWS } from '../samples/sample-data';

/** The badge pictures a product can carry. */
export type ProductIcon = 'water' | 'drink' | 'cookie' | 'burger' | 'pizza' | 'coffee' | 'inventory';

export interface ProductRecord {
  readonly name: string;
  readonly code: string;
  /** Whole pesos. */
  readonly price: number;
  /** Units in stock; negative when the stock is not available on the device. */
  readonly stock: number;
  readonly icon: ProductIcon;
  /** Badge colour, "#RRGGBB". */
  readonly colour: string;
}

function product(
  name: string,
  code: string,
  price: number,
  stock: number,
  icon: ProductIcon,
  colour: string,
): ProductRecord {
  return Object.freeze({ name, code, price, stock, icon, colour });
}

export const SAMPLE_PRODUCTS: readonly ProductRecord[] = Object.freeze(
  SAMPLE_PRODUCT_ROWS.map((row) => product(row.name, row.code, row.price, row.stock, row.icon, row.colour)),
);

/** Colour of the catalogue products of the facturador. */
export const CATALOGUE_COLOUR = '#0757E8';

/** Stock not known on the device. */
export const STOCK_UNAVAILABLE = -1;

/** Up to this many units the stock counts as low. */
export const LOW_STOCK_THRESHOLD = 7;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A catalogue price in whole pesos: "," removed, read as a decimal, rounded half away from zero. */
export function catalogPrice(value: unknown): number {
  if (!present(value)) return 0;
  return roundHalfAwayFromZero(amountOf(textOf(value).replaceAll(',', '').trim()));
}

/** One catalogue object of the session as the products screen shows it. */
export function productFromCatalog(row: InvoiceProduct): ProductRecord {
  return product(
    row.description ?? row.name ?? 'Producto',
    row.internal_id ?? row.item_code ?? '',
    catalogPrice(row.price ?? row.sale_unit_price),
    STOCK_UNAVAILABLE,
    'inventory',
    CATALOGUE_COLOUR,
  );
}

/** The session's catalogue converted in order, or the sample products when there is no list. */
export function productList(rows: readonly InvoiceProduct[] | undefined): readonly ProductRecord[] {
  return rows === undefined ? SAMPLE_PRODUCTS : rows.map(productFromCatalog);
}

/** Name without regard to case, code exactly as typed; an empty search keeps everything. */
export function visibleProducts(
  products: readonly ProductRecord[],
  search: string,
): readonly ProductRecord[] {
  if (search === '') return products;
  const lower = search.toLowerCase();
  return products.filter((item) => item.name.toLowerCase().includes(lower) || item.code.includes(search));
}

export function isService(item: ProductRecord): boolean {
  return item.code.startsWith('SERV');
}

export interface StockLine {
  readonly text: string;
  readonly tone: 'grey' | 'orange';
}

export function stockLine(item: ProductRecord): StockLine {
  if (item.stock < 0) return { text: 'Disponible en el facturador', tone: 'grey' };
  if (item.stock === 0 && isService(item)) return { text: 'Servicio', tone: 'grey' };
  if (item.stock <= LOW_STOCK_THRESHOLD) {
    return { text: `Stock bajo: ${item.stock}`, tone: isService(item) ? 'grey' : 'orange' };
  }
  return { text: `Existencias: ${item.stock}`, tone: 'grey' };
}

/** Shown in place of a figure the device does not have. */
export const NO_FIGURE = '—';

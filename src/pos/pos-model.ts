// Pure rules of the live sale: quantities that remember whether they are whole, catalogue categories,
// placeholders, paging, cart sums, the amount-reading rule and the DIAN line.
import type { CatalogueItem, SaleDocument } from '../api/pos-models';
import { amountOf } from '../lib/money';
import { counted } from '../lib/plural';
import { textOf } from '../lib/text';

/**
 * A cart quantity. A JavaScript number cannot tell 1 from 1.0, so the kind travels with the value:
 * `decimal` is true for a quantity typed with a decimal separator and for any sum with such a term.
 */
export interface Quantity {
  readonly value: number;
  readonly decimal: boolean;
}

export const ZERO: Quantity = { value: 0, decimal: false };
export const ONE: Quantity = { value: 1, decimal: false };

/** Digits after the decimal point in a number's shortest form (1e-7 has 7). */
function decimalPlaces(value: number): number {
  const [mantissa = '', exponent] = String(value).split('e');
  const places = (mantissa.split('.')[1] ?? '').length - Number(exponent ?? 0);
  return Math.max(0, Math.min(20, places));
}

/**
 * Sums keep as many decimals as their terms, so binary fractions never leak into what the cashier
 * reads: 0.1 + 0.2 is 0.3, not 0.30000000000000004.
 */
export function exactSum(a: number, b: number): number {
  return Number((a + b).toFixed(Math.max(decimalPlaces(a), decimalPlaces(b))));
}

export function addQuantities(a: Quantity, b: Quantity): Quantity {
  return { value: exactSum(a.value, b.value), decimal: a.decimal || b.decimal };
}

export function subtractQuantities(a: Quantity, b: Quantity): Quantity {
  return { value: exactSum(a.value, -b.value), decimal: a.decimal || b.decimal };
}

/** Shortest form: an integer without a point (3), a decimal with a point and a digit after it (1.0). */
export function quantityText(quantity: Quantity): string {
  const text = textOf(quantity.value);
  if (!quantity.decimal) return text;
  return /[.eE]/.test(text) || !Number.isFinite(quantity.value) ? text : `${text}.0`;
}

const NUMBER_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A number typed by the cashier: commas count as points; anything that is not a finite number is none. */
function readNumber(text: string): number | null {
  const cleaned = text.trim().replace(/,/g, '.');
  if (!NUMBER_TEXT.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** A typed quantity: whole when written with digits only, decimal otherwise ("1,5" → 1.5). */
export function parseQuantity(text: string): Quantity | null {
  const cleaned = text.trim().replace(/,/g, '.');
  const value = readNumber(cleaned);
  if (value === null) return null;
  return { value, decimal: !/^[-+]?\d+$/.test(cleaned) };
}

/** The checkout's reading of an amount field: trimmed, "," read as ".", none when not a finite number. */
export function readAmount(text: string): number | null {
  return readNumber(text);
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export const CATEGORIES = ['Todos', 'Bebidas', 'Comidas', 'Otros'] as const;
export const PAGE_SIZE = 100;

const DRINKS = /agua|gaseosa|coca|jugo|caf[eé]|bebida/;
const FOODS = /hamburg|pizza|arroz|aceite|at[uú]n|comida|alimento/;

export function productCategory(name: string): 'Bebidas' | 'Comidas' | 'Otros' {
  const lower = name.toLowerCase();
  if (DRINKS.test(lower)) return 'Bebidas';
  if (FOODS.test(lower)) return 'Comidas';
  return 'Otros';
}

export type ProductIcon = 'award' | 'headphones' | 'battery' | 'food' | 'box';

export function productIcon(name: string): ProductIcon {
  const lower = name.toLowerCase();
  if (lower.includes('certificado') || lower.includes('servicio')) return 'award';
  if (lower.includes('audif') || lower.includes('microfono')) return 'headphones';
  if (lower.includes('bateria')) return 'battery';
  if (lower.includes('alimento') || lower.includes('comida')) return 'food';
  return 'box';
}

export const PRODUCT_COLORS = ['#0757E8', '#17A673', '#F2994A', '#7C5CE7', '#E75B78'] as const;

export function productColor(id: number): string {
  const index = Number.isFinite(id) ? Math.trunc(Math.abs(id)) % PRODUCT_COLORS.length : 0;
  return PRODUCT_COLORS[index] ?? PRODUCT_COLORS[0];
}

/** The schemes a product picture may be loaded from. */
const PICTURE_SCHEMES = new Set(['https:', 'data:', 'blob:']);

/**
 * The picture address of a product, or none when it is missing, blank, not an address, or of a scheme
 * other than https, data and blob (a plain http picture, a file of the device, a script).
 */
export function productImageUrl(image: unknown): string | null {
  if (image === null || image === undefined) return null;
  const text = textOf(image);
  if (text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return PICTURE_SCHEMES.has(url.protocol) ? url.href : null;
}

/** A backend id read as a number and made an integer; none when it is not a number. */
export function integerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? Math.trunc(parsed) : null;
  }
  return null;
}

// A catalogue (the reply of one load) never changes, so it is sorted into its categories once; a chip
// then picks a ready list instead of going over the whole catalogue again. A large catalogue is sorted
// a slice at a time after it is drawn, so that no single task holds the screen for long; whatever is
// left is sorted at once when a chip needs it first.
const NO_ITEMS: readonly CatalogueItem[] = Object.freeze([]);

interface CategoryIndex {
  readonly lists: Map<string, CatalogueItem[]>;
  /** The items before this position are in `lists`. */
  next: number;
}

const categoryIndex = new WeakMap<readonly CatalogueItem[], CategoryIndex>();

function indexOf(items: readonly CatalogueItem[]): CategoryIndex {
  let index = categoryIndex.get(items);
  if (index === undefined) {
    index = { lists: new Map(), next: 0 };
    categoryIndex.set(items, index);
  }
  return index;
}

/** Sorts the items from `index.next` up to `end` into their lists, in catalogue order. */
function sortUpTo(items: readonly CatalogueItem[], index: CategoryIndex, end: number): void {
  const { lists } = index;
  const last = Math.min(end, items.length);
  for (let position = index.next; position < last; position += 1) {
    const item = items[position] as CatalogueItem;
    const category = productCategory(item.name);
    const list = lists.get(category);
    if (list) list.push(item);
    else lists.set(category, [item]);
  }
  index.next = Math.max(index.next, last);
}

/** The catalogue by inferred category; worked out (or finished) on the first call, then kept. */
export function indexCategories(
  items: readonly CatalogueItem[],
): ReadonlyMap<string, readonly CatalogueItem[]> {
  const index = indexOf(items);
  if (index.next < items.length) sortUpTo(items, index, items.length);
  return index.lists;
}

/** Items sorted into categories per slice of `indexCategoriesInSlices`. */
export const CATEGORY_SLICE = 5000;

/**
 * Sorts the catalogue into its categories `slice` items at a time, waiting on `pause` before each
 * slice (the caller's way to let the page draw and take input between them; it resolves false when
 * the catalogue is no longer wanted). The lists come out the same as `indexCategories` makes them at
 * once; a chip pressed meanwhile finishes the rest itself.
 */
export async function indexCategoriesInSlices(
  items: readonly CatalogueItem[],
  pause: () => Promise<boolean>,
  slice = CATEGORY_SLICE,
): Promise<void> {
  const index = indexOf(items);
  while (index.next < items.length) {
    if (!(await pause())) return;
    if (index.next >= items.length) return;
    sortUpTo(items, index, index.next + slice);
  }
}

export function filteredItems(items: readonly CatalogueItem[], category: string): readonly CatalogueItem[] {
  if (category === 'Todos') return items;
  return indexCategories(items).get(category) ?? NO_ITEMS;
}

export function visibleItems(filtered: readonly CatalogueItem[], page: number): readonly CatalogueItem[] {
  return filtered.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);
}

export function catalogPages(filtered: readonly CatalogueItem[]): number {
  return filtered.length === 0 ? 1 : Math.ceil(filtered.length / PAGE_SIZE);
}

/** "101–200 de 250 productos"; none when nothing matches. */
export function catalogCounter(filtered: readonly CatalogueItem[], page: number): string | null {
  if (filtered.length === 0) return null;
  const shown = visibleItems(filtered, page).length;
  return `${page * PAGE_SIZE + 1}–${page * PAGE_SIZE + shown} de ${counted(filtered.length, 'producto', 'productos')}`;
}

// ---------------------------------------------------------------------------------------------
// Cart

/** A line of the cart: a copy of the catalogue item and its quantity. */
export interface CartLine {
  readonly id: number;
  readonly item: CatalogueItem;
  readonly quantity: Quantity;
}

export function cartQuantity(cart: readonly CartLine[], id: number): Quantity {
  return cart.find((line) => line.id === id)?.quantity ?? ZERO;
}

/** A line updated in place keeps its position; a new line goes to the end; zero or less removes it. */
export function withQuantity(
  cart: readonly CartLine[],
  id: number,
  quantity: Quantity,
  item?: CatalogueItem,
): readonly CartLine[] {
  const index = cart.findIndex((line) => line.id === id);
  if (quantity.value <= 0) return index === -1 ? cart : cart.filter((line) => line.id !== id);
  if (index === -1) {
    if (!item) return cart;
    return [...cart, { id, item: { ...item }, quantity }];
  }
  const current = cart[index] as CartLine;
  const next = [...cart];
  next[index] = { id, item: item ? { ...item } : current.item, quantity };
  return next;
}

export function cartCount(cart: readonly CartLine[]): Quantity {
  return cart.reduce((sum, line) => addQuantities(sum, line.quantity), ZERO);
}

export function lineAmount(line: CartLine): number {
  return amountOf(line.item.price) * line.quantity.value;
}

export function cartTotal(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + lineAmount(line), 0);
}

/** "Ver carrito · 1.0 producto · $1.000,00" without the amount (the view formats it). */
export function cartCountLabel(count: Quantity): string {
  return `${quantityText(count)} ${count.value === 1 ? 'producto' : 'productos'}`;
}

// ---------------------------------------------------------------------------------------------
// Outcome

export function dianLine(document: SaleDocument): string {
  if (document.electronic === true) {
    if (document.accepted === true) return 'Aceptado por la DIAN';
    const state = document.state;
    return `Estado DIAN: ${state === null || state === undefined ? 'Por verificar' : textOf(state)}`;
  }
  return 'Comprobante POS no electrónico';
}

// ---------------------------------------------------------------------------------------------
// Cash handed over

/** The Colombian bills a customer hands over; above them, round amounts of 50.000. */
export const BILLS = [2000, 5000, 10000, 20000, 50000, 100000] as const;
const QUICK_CASH_COUNT = 3;

/**
 * The amounts a cashier is most likely handed for `total`: the next three bills above it, or, for a
 * total past the largest bill, the next round amounts of 50.000.
 */
export function quickCashAmounts(total: number): number[] {
  if (!Number.isFinite(total) || total < 0) return [];
  const amounts: number[] = BILLS.filter((bill) => bill > total);
  const largest = BILLS[BILLS.length - 1] as number;
  let next = Math.max(largest, Math.floor(total / 50000) * 50000) + 50000;
  while (amounts.length < QUICK_CASH_COUNT) {
    if (next > total) amounts.push(next);
    next += 50000;
  }
  return amounts.slice(0, QUICK_CASH_COUNT);
}

// A code typed into the sale's search: Enter adds the product whose barcode or code it is, as a scan
// would; any other text stays a search. Pure, so the rules are checked in Node.
import type { CatalogueItem } from '../api/pos-models';
import { textOf } from '../lib/text';

/**
 * The product a typed text names exactly: the first whose barcode is the text, else the first whose
 * code is the text (codes are compared without regard to case, "p-0001" is "P-0001"). None when the
 * text only matches part of a name, code or barcode.
 */
export function exactCodeMatch(items: readonly CatalogueItem[], typed: string): CatalogueItem | null {
  const text = typed.trim();
  if (text === '') return null;
  const byBarcode = items.find((item) => textOf(item.barcode).trim() === text);
  if (byBarcode) return byBarcode;
  const lower = text.toLocaleLowerCase('es');
  return items.find((item) => textOf(item.code).trim().toLocaleLowerCase('es') === lower) ?? null;
}

/**
 * Whether a text that found nothing reads as a code rather than as words: one run of characters with
 * a digit in it ("7701234567890", "P-0122"). Such a text says that no product has that code, as a scan
 * does; words ("martillo rojo") show the empty list.
 */
export function looksLikeCode(typed: string): boolean {
  const text = typed.trim();
  return text !== '' && !/\s/.test(text) && /\d/.test(text);
}

export function noProductWithCode(code: string): string {
  return `No existe un producto con el código ${code}.`;
}

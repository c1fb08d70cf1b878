import { textOf } from '../lib/text';

declare const checkedQuoteId: unique symbol;

/**
 * A quote id as the backend sent it, checked once: not blank, and never only dots, since "." and ".."
 * would climb or collapse the address it is written into, encoded or not ("%2E%2E" reads as "..").
 * Only `quoteIdOf` makes one.
 */
export type QuoteId = string & { readonly [checkedQuoteId]: true };

/** The quote id in a backend value (its text form), or none when it is absent or unusable. */
export function quoteIdOf(value: unknown): QuoteId | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  return text.trim() === '' || /^\.*$/.test(text) ? null : (text as QuoteId);
}

/** The quote id as one path segment. */
export function quoteIdSegment(id: QuoteId): string {
  return encodeURIComponent(id);
}

/*
 * Pins which backend values become a quote id and how an id is written into an address. Absent,
 * blank and dots-only values give null; other text keeps its spaces and escapes as they came, and
 * encoding waits until the path segment is made.
 */
import { describe, expect, it } from 'vitest';
import { quoteIdOf, quoteIdSegment, type QuoteId } from './quote-id';

describe('quoteIdOf', () => {
  it.each<[unknown, string | null]>([
    ['Q-1', 'Q-1'],
    [12, '12'],
    [' Q-1 ', ' Q-1 '],
    ['../pos', '../pos'],
    ['%2E%2E', '%2E%2E'],
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['..', null],
    ['...', null],
  ])('%j → %j', (value, expected) => {
    expect(quoteIdOf(value)).toBe(expected);
  });
});

describe('quoteIdSegment', () => {
  // Only dots could climb the path; every other id, encoded, stays one segment.
  it.each([
    ['Q 1/2', 'Q%201%2F2'],
    ['../pos', '..%2Fpos'],
    ['%2E%2E', '%252E%252E'],
  ])('%j → %j', (id, segment) => {
    expect(quoteIdSegment(id as QuoteId)).toBe(segment);
    // Parsing the whole address shows that the URL reader leaves the segment as written:
    // "%252E%252E" is not taken as a step up.
    expect(new URL(`https://h.test/quotes/${segment}/confirm`).pathname).toBe(`/quotes/${segment}/confirm`);
  });
});

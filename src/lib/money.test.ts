/*
 * Pins the written form of amounts: money for whole pesos, backendAmount for values that may
 * arrive as numbers, text or nothing.
 */
import { describe, expect, it } from 'vitest';
import { backendAmount, money } from './money';

describe('money', () => {
  it.each([
    [0, '$0'],
    [7, '$7'],
    [999, '$999'],
    [1000, '$1.000'],
    [22000, '$22.000'],
    [74200, '$74.200'],
    [100000, '$100.000'],
    [1234567, '$1.234.567'],
    [1000000000, '$1.000.000.000'],
    [Number.MAX_SAFE_INTEGER, '$9.007.199.254.740.991'],
  ])('groups the digits of %d in threes with "."', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  // Rounding comes before grouping, so 999.5 becomes 1000 and then gains its separator. -0.4
  // rounds to negative zero, which is not below 0, so no sign is written.
  it.each([
    [2.5, '$3'],
    [2.4999, '$2'],
    [1499.5, '$1.500'],
    [999.5, '$1.000'],
    [-0.4, '$0'],
  ])('rounds %d to whole pesos, halves away from zero', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  it('puts the sign after "$" and groups the digits of a negative amount', () => {
    expect(money(-1234567)).toBe('$-1.234.567');
    expect(money(-2.5)).toBe('$-3');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('shows %d as $0', (value) => {
    expect(money(value)).toBe('$0');
  });
});

describe('backendAmount', () => {
  // "74.200,00" has a comma, so it does not read as a plain number and is shown after "$" as sent;
  // " 3500.5 " is trimmed, parsed and padded to two decimals.
  it.each([
    [74200, '$74.200,00'],
    [152915.97, '$152.915,97'],
    [0.5, '$0,50'],
    ['74200', '$74.200,00'],
    [' 3500.5 ', '$3.500,50'],
    ['74.200,00', '$74.200,00'],
    ['mucho', '$mucho'],
    ['', '$'],
    [null, '$'],
    [undefined, '$'],
  ])('%j is written %j', (value, expected) => {
    expect(backendAmount(value)).toBe(expected);
  });
});

/*
 * Checks how JSON values become text and which of them count as objects.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, textOf } from './text';

describe('textOf', () => {
  // 1e21 is the first size at which String would switch to exponent notation, so that row proves
  // the plain-digit path.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  Ñandú ', '  Ñandú '],
    [42, '42'],
    [-3.5, '-3.5'],
    [0, '0'],
    [900123456, '900123456'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%j → %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('isJsonObject', () => {
  // Arrays and null also have typeof "object", hence their own rows.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('%j → %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

/*
 * Checks that counted joins a number to the noun form that agrees with it.
 */
import { describe, expect, it } from 'vitest';
import { counted } from './plural';

describe('counted', () => {
  // Only exactly 1 takes the singular: 21 and 1.5 both read as plural, and 0 does too.
  it.each([
    [0, 'referencia', 'referencias', '0 referencias'],
    [1, 'referencia', 'referencias', '1 referencia'],
    [2, 'referencia', 'referencias', '2 referencias'],
    [1, 'unidad', 'unidades', '1 unidad'],
    [11, 'unidad', 'unidades', '11 unidades'],
    [21, 'producto', 'productos', '21 productos'],
    [1.5, 'producto', 'productos', '1.5 productos'],
  ])('%d with %s/%s reads %j', (count, singular, plural, expected) => {
    expect(counted(count, singular, plural)).toBe(expected);
  });
});

/*
 * Checks that identificationTypeName turns a known type code into its short name and hands an
 * unknown one back.
 */
import { describe, expect, it } from 'vitest';
import { identificationTypeName } from './identification';

describe('identificationTypeName', () => {
  // The padded row " 31 " passes because the code is trimmed before the lookup.
  it.each([
    ['11', 'RC'],
    ['12', 'TI'],
    ['13', 'CC'],
    ['21', 'TE'],
    ['22', 'CE'],
    ['31', 'NIT'],
    ['41', 'PP'],
    ['42', 'DIE'],
    ['47', 'PEP'],
    ['48', 'PPT'],
    ['50', 'NIT ext.'],
    ['91', 'NUIP'],
    [' 31 ', 'NIT'],
  ])('names the DIAN code %j %s', (code, name) => {
    expect(identificationTypeName(code)).toBe(name);
  });

  // "130" begins with the known code "13" but stays as sent: the whole code must match a key.
  it.each([
    ['99', '99'],
    ['CC', 'CC'],
    ['ID', 'ID'],
    ['', ''],
    ['130', '130'],
  ])('keeps an unknown code %j as sent', (code, shown) => {
    expect(identificationTypeName(code)).toBe(shown);
  });
});

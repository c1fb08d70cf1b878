import { describe, expect, it } from 'vitest';
import { COMMON_EMAIL_DOMAINS, editDistance, suggestEmail } from './email-typo';

describe('edits between two texts', () => {
  it.each([
    ['gmail', 'gmail', 0],
    ['gmial', 'gmail', 1],
    ['gamil', 'gmail', 1],
    ['gmal', 'gmail', 1],
    ['gmaill', 'gmail', 1],
    ['gnail', 'gmail', 1],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['ca', 'abc', 3],
    ['hotmial.con', 'hotmail.com', 2],
  ])('%j → %j: %d', (a, b, edits) => {
    expect(editDistance(a, b)).toBe(edits);
    expect(editDistance(b, a)).toBe(edits);
  });
});

describe('a likely typo in a common domain', () => {
  it.each([
    ['ana@gmial.com', 'ana@gmail.com'],
    ['ana@gamil.com', 'ana@gmail.com'],
    ['ana@gmal.com', 'ana@gmail.com'],
    ['ana@gmail.con', 'ana@gmail.com'],
    ['ana@gmail.co', 'ana@gmail.com'],
    ['ana@gmailcom', 'ana@gmail.com'],
    ['ana@gmail', 'ana@gmail.com'],
    ['ana@gmial', 'ana@gmail.com'],
    ['ana@hotmial.com', 'ana@hotmail.com'],
    ['ana@hotmal.com', 'ana@hotmail.com'],
    ['ana@hotmial.es', 'ana@hotmail.es'],
    ['ana@hotmail.e', 'ana@hotmail.es'],
    ['ana@outlok.com', 'ana@outlook.com'],
    ['ana@outlook.ed', 'ana@outlook.es'],
    ['ana@yaho.com', 'ana@yahoo.com'],
    ['ana@yahoo.co', 'ana@yahoo.com'],
    ['ana@yhaoo.es', 'ana@yahoo.es'],
    ['ana@iclod.com', 'ana@icloud.com'],
    ['ana@lve.com', 'ana@live.com'],
    // The part before "@" is kept exactly; the domain is written as the common one; spaces go.
    ['  Ana.Pérez+caja@GMIAL.COM ', 'Ana.Pérez+caja@gmail.com'],
    ['"a@b"@gmial.com', '"a@b"@gmail.com'],
  ])('%j hints %j', (typed, hint) => {
    expect(suggestEmail(typed)).toBe(hint);
  });

  it.each([
    ...COMMON_EMAIL_DOMAINS.map((domain) => `ana@${domain}`),
    'ANA@GMAIL.COM',
    // Real domains near a common one are written on purpose.
    'ana@ymail.com',
    'ana@mail.com',
    'ana@email.com',
    'ana@hotmail.fr',
    'ana@yahoo.it',
    // Too far from every common domain: a company's own, a university, a local provider.
    'compras@delnorte.co',
    'ana@uniandes.edu.co',
    'ana@une.net.co',
    'ana@gmail.com.co',
    // Not yet an address, or no domain to compare.
    '',
    'ana',
    '@gmial.com',
    'ana@',
    'ana@gm ail.com',
  ])('%j gets no hint', (typed) => {
    expect(suggestEmail(typed)).toBeNull();
  });

  it.each([
    ['a@hotmail.c', null],
    ['a@yahoo.so', null],
    ['a@hotmail.os', 'a@hotmail.es'],
    ['a@hotmail.cm', 'a@hotmail.com'],
  ])('%j between two common domains hints only the nearer one: %j', (typed, hint) => {
    expect(suggestEmail(typed)).toBe(hint);
  });
});

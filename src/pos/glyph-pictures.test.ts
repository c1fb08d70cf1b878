import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BADGE_COLOUR, CARD_ICONS, cardGlyphs, glyphFile } from './Glyph';
import { PRODUCT_COLORS, productIcon } from './pos-model';

/** A PNG's width and height, from its header. */
function pictureSize(file: string): [number, number] {
  const bytes = readFileSync(new URL(`../../public/${file}`, import.meta.url));
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the pictures of the glyphs a card shows', () => {
  it('cover every kind of product in every card colour, and both badges', () => {
    const drawn = new Set(cardGlyphs().map(({ icon, colour }) => `${icon} ${colour}`));
    const kinds = new Set(['Certificado', 'Audifonos', 'Bateria AA', 'Comida', 'Tornillo'].map(productIcon));
    for (const kind of kinds)
      for (const colour of PRODUCT_COLORS) expect(drawn).toContain(`${kind} ${colour}`);
    expect(drawn).toContain(`add ${BADGE_COLOUR}`);
    expect(drawn).toContain(`desk ${BADGE_COLOUR}`);
    expect(Object.keys(CARD_ICONS)).toHaveLength(kinds.size + 2);
  });

  it.each(cardGlyphs())(
    '$icon in $colour is drawn at two and three times $size px',
    ({ icon, colour, size }) => {
      expect(pictureSize(glyphFile(icon, colour, 2))).toEqual([size * 2, size * 2]);
      expect(pictureSize(glyphFile(icon, colour, 3))).toEqual([size * 3, size * 3]);
    },
  );
});

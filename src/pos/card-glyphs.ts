// The glyphs a product card shows, drawn ahead as bitmaps so that the sale's first page of cards
// opens without drawing vector pictures.
import { addOutline, desktopOutline } from 'ionicons/icons';
import { drawGlyphsAhead, PRODUCT_ICONS, type GlyphToDraw } from './Glyph';
import { PRODUCT_COLORS } from './pos-model';

/** The badge of a card: "add one" for a product sold here, a desk for one sold from the facturador. */
export const BADGE_ICONS = { sold: addOutline, desk: desktopOutline } as const;

/** Every glyph a card may show, at the sizes its classes give (pos.css). */
export function cardGlyphs(): GlyphToDraw[] {
  const tiles = Object.values(PRODUCT_ICONS).flatMap((icon) =>
    PRODUCT_COLORS.map((colour) => ({ icon, colour, className: 'pos-card-tile-icon', size: 34 })),
  );
  const badges = Object.values(BADGE_ICONS).map((icon) => ({
    icon,
    colour: '#ffffff',
    className: 'pos-card-badge-icon',
    size: 16,
  }));
  return [...badges, ...tiles];
}

export function drawCardGlyphsAhead(whenIdle: () => Promise<void>): Promise<void> {
  return drawGlyphsAhead(cardGlyphs(), whenIdle);
}

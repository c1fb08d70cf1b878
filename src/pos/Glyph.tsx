import {
  addOutline,
  batteryChargingOutline,
  cubeOutline,
  desktopOutline,
  headsetOutline,
  restaurantOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { PRODUCT_COLORS, type ProductIcon } from './pos-model';

/** The icons a product card shows: its kind of product on the tile, and its badge. */
export const CARD_ICONS = {
  award: ribbonOutline,
  headphones: headsetOutline,
  battery: batteryChargingOutline,
  food: restaurantOutline,
  box: cubeOutline,
  add: addOutline,
  desk: desktopOutline,
} as const satisfies Record<ProductIcon | 'add' | 'desk', string>;

export type CardIcon = keyof typeof CARD_ICONS;

/** The colour of a card's badge icon. */
export const BADGE_COLOUR = '#ffffff';

/**
 * Every glyph a card can show, with its size in CSS pixels (pos.css: `.pos-card-tile-icon`,
 * `.pos-card-badge-icon`). Each is kept drawn as a picture in the app's files, at two and three
 * times that size (`npm run glyphs` draws them).
 */
export function cardGlyphs(): { icon: CardIcon; colour: string; size: number }[] {
  const tiles = (['award', 'headphones', 'battery', 'food', 'box'] as const).flatMap((icon) =>
    PRODUCT_COLORS.map((colour) => ({ icon, colour, size: 34 })),
  );
  const badges = (['add', 'desk'] as const).map((icon) => ({ icon, colour: BADGE_COLOUR, size: 16 }));
  return [...tiles, ...badges];
}

/** The name of a glyph's picture at a density, beside the app's other pictures. */
export function glyphFile(icon: CardIcon, colour: string, density: 2 | 3): string {
  return `assets/glyphs/${icon}-${colour.replace('#', '').toLowerCase()}@${density}x.png`;
}

const drawn = new Set(cardGlyphs().map(({ icon, colour }) => `${icon}${colour}`));

/**
 * An icon's picture in one colour. Outline icons draw their strokes through classes that only the
 * icon component's own stylesheet defines; here the same rules, and the colour, go in as plain
 * attributes.
 */
export function paintedIcon(icon: string, colour: string): string {
  const paint = colour.replace('#', '%23');
  return icon
    .replace(/<svg /, `<svg fill='${paint}' `)
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      `fill='none' stroke='${paint}' stroke-width='32'`,
    )
    .replace(/class='ionicon ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, `stroke='${paint}' stroke-width='32'`);
}

/** The background of a glyph, made once per icon and colour. */
const pictures = new Map<string, string>();

function pictureOf(icon: CardIcon, colour: string): string {
  const key = `${icon}${colour}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    const base = import.meta.env.BASE_URL;
    // The drawn pictures: the browser only decodes a bitmap. Opening a vector picture costs it a
    // document of its own to parse and lay out for each card, in the frame that first shows them.
    picture = drawn.has(key)
      ? `image-set(url("${base}${glyphFile(icon, colour, 2)}") 2x, url("${base}${glyphFile(icon, colour, 3)}") 3x)`
      : `url("${paintedIcon(CARD_ICONS[icon], colour)}")`;
    pictures.set(key, picture);
  }
  return picture;
}

/**
 * An icon drawn as a background picture: a card shows two of them and a page has 100 cards, so
 * this avoids making 200 icon components (each with its own shadow root) per page, and a plain
 * picture costs the browser less to draw than a mask.
 */
export function Glyph({ icon, colour, className }: { icon: CardIcon; colour: string; className: string }) {
  return <span className={`pos-glyph ${className}`} style={{ backgroundImage: pictureOf(icon, colour) }} />;
}

import {
  batteryChargingOutline,
  cubeOutline,
  headsetOutline,
  restaurantOutline,
  ribbonOutline,
} from 'ionicons/icons';
import type { ProductIcon } from './pos-model';

/** The picture of each kind of product on its card's tile. */
export const PRODUCT_ICONS: Record<ProductIcon, string> = {
  award: ribbonOutline,
  headphones: headsetOutline,
  battery: batteryChargingOutline,
  food: restaurantOutline,
  box: cubeOutline,
};

/**
 * An icon's picture in one colour. Outline icons draw their strokes through classes that only the
 * icon component's own stylesheet defines; here the same rules, and the colour, go in as plain
 * attributes. Made once per icon and colour.
 */
const paintedIcons = new Map<string, string>();

function paintedIcon(icon: string, colour: string): string {
  const key = `${colour}${icon}`;
  let image = paintedIcons.get(key);
  if (image === undefined) {
    const paint = colour.replace('#', '%23');
    const svg = icon
      .replace(/<svg /, `<svg fill='${paint}' `)
      .replace(
        /class='ionicon-fill-none ionicon-stroke-width'/g,
        `fill='none' stroke='${paint}' stroke-width='32'`,
      )
      .replace(/class='ionicon ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-stroke-width'/g, `stroke='${paint}' stroke-width='32'`);
    image = `url("${svg}")`;
    paintedIcons.set(key, image);
  }
  return image;
}

/** The glyphs drawn as bitmaps ahead of time, by class, colour and icon. */
const bitmaps = new Map<string, string>();

const bitmapKey = (icon: string, colour: string, className: string) => `${className} ${colour} ${icon}`;

/**
 * An icon drawn as a background picture: a card shows two of them and a page has 100 cards, so
 * this avoids making 200 icon components (each with its own shadow root) per page, and a plain
 * picture costs the browser less to draw than a mask. Once drawn ahead as a bitmap, the bitmap is
 * shown: the browser then has no vector picture to open and lay out on the card's first frame.
 */
export function Glyph({ icon, colour, className }: { icon: string; colour: string; className: string }) {
  const picture = bitmaps.get(bitmapKey(icon, colour, className)) ?? paintedIcon(icon, colour);
  return <span className={`pos-glyph ${className}`} style={{ backgroundImage: picture }} />;
}

/** A glyph to draw ahead: its icon and colour, the class that sizes it, and that size in CSS pixels. */
export interface GlyphToDraw {
  icon: string;
  colour: string;
  className: string;
  size: number;
}

/**
 * Draws each glyph once as a bitmap at the screen's pixel density, one per quiet moment, so that
 * the screen that shows them opens without drawing their vectors. A glyph that cannot be drawn
 * stays a vector picture.
 */
export async function drawGlyphsAhead(glyphs: readonly GlyphToDraw[], whenIdle: () => Promise<void>) {
  const density = Math.min(3, Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
  for (const glyph of glyphs) {
    const key = bitmapKey(glyph.icon, glyph.colour, glyph.className);
    if (bitmaps.has(key)) continue;
    await whenIdle();
    const pixels = glyph.size * density;
    const vector = paintedIcon(glyph.icon, glyph.colour)
      .slice('url("'.length, -'")'.length)
      .replace(/<svg /, `<svg width='${pixels}' height='${pixels}' `);
    try {
      const image = new Image();
      image.src = vector;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = pixels;
      canvas.height = pixels;
      canvas.getContext('2d')?.drawImage(image, 0, 0, pixels, pixels);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (blob) bitmaps.set(key, `url("${URL.createObjectURL(blob)}")`);
    } catch {
      // The vector picture stays.
    }
  }
}

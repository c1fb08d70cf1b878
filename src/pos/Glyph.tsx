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

/**
 * An icon drawn as a background picture: a card shows two of them and a page has 100 cards, so
 * this avoids making 200 icon components (each with its own shadow root) per page, and a plain
 * picture costs the browser less to draw than a mask.
 */
export function Glyph({ icon, colour, className }: { icon: string; colour: string; className: string }) {
  return <span className={`pos-glyph ${className}`} style={{ backgroundImage: paintedIcon(icon, colour) }} />;
}

// The app's mark (mark.svg beside this file) taken apart into the pictures the icons and splash
// screens are made of. Every picture here is an SVG text; sharp renders it at the size asked for.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '..', '..');

const mark = readFileSync(path.join(here, 'mark.svg'), 'utf8');
const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
const background = /<rect id="background"[^>]*\/>/.exec(inner)?.[0] ?? '';
const letter = /<g id="letter"[\s\S]*?<\/g>/.exec(inner)?.[0] ?? '';
if (!defs || !background || !letter)
  throw new Error('mark.svg lost its gradient, its background or its letter.');

/** The splash screens' backgrounds: the app's own page colour, and the brand's navy at night. */
export const SPLASH_LIGHT = '#F3F7FD';
export const SPLASH_DARK = '#0C183B';
/** The corner radius of the rounded tile, on the 1024 canvas. */
const TILE_RADIUS = 232;

function canvas(size, body, extraDefs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs.replace('</defs>', `${extraDefs}</defs>`)}${body}</svg>`;
}

/** The letter alone, scaled by `scale` about the centre of the 1024 canvas. */
function scaledLetter(scale, fill) {
  const drawn = fill ? letter.replace(/fill="[^"]*"/, `fill="${fill}"`) : letter;
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${drawn}</g>`;
}

/**
 * The whole mark on a 1024 canvas: the gradient tile (square, or rounded with clear corners) and
 * the letter scaled by `scale` about the centre.
 */
export function markSvg({ rounded = false, scale = 1 } = {}) {
  const clip = rounded
    ? `<clipPath id="round"><rect width="1024" height="1024" rx="${TILE_RADIUS}" /></clipPath>`
    : '';
  return canvas(
    1024,
    `<g ${rounded ? 'clip-path="url(#round)"' : ''}>${background}</g>${scaledLetter(scale)}`,
    clip,
  );
}

/** The gradient alone, edge to edge: an adaptive icon's background layer. */
export function backgroundSvg() {
  return canvas(1024, background);
}

/**
 * The letter alone on a clear canvas: an adaptive icon's foreground layer (white) or its
 * monochrome layer (the launcher keeps only the shape and tints it).
 */
export function letterSvg({ scale = 1, fill } = {}) {
  return canvas(1024, scaledLetter(scale, fill));
}

/** A square splash picture: the rounded mark, `share` of the side wide, centred on `color`. */
export function splashSvg(color, { side = 2732, share = 0.22 } = {}) {
  const tile = Math.round(side * share);
  const offset = (side - tile) / 2;
  const clip = `<clipPath id="round"><rect width="1024" height="1024" rx="${TILE_RADIUS}" /></clipPath>`;
  return canvas(
    side,
    `<rect width="${side}" height="${side}" fill="${color}" />
     <g transform="translate(${offset} ${offset}) scale(${tile / 1024})">
       <g clip-path="url(#round)">${background}</g>${letter}
     </g>`,
    clip,
  );
}

/**
 * An adaptive icon's background layer at its full 108 dp: the launcher shows the middle 72 dp and
 * keeps the rest for its motion effects, so the gradient runs from corner to corner of that middle
 * window (as on the tile) and carries on in its end colours beyond it.
 */
export function adaptiveBackgroundSvg() {
  const from = 1024 / 6;
  const to = 1024 - from;
  const gradient = defs.replace(
    /<linearGradient id="tile"[^>]*>/,
    `<linearGradient id="tile" gradientUnits="userSpaceOnUse" x1="${from}" y1="${from}" x2="${to}" y2="${to}">`,
  );
  if (gradient === defs) throw new Error('mark.svg lost its gradient "tile".');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${gradient}<rect width="1024" height="1024" fill="url(#tile)" /></svg>`;
}

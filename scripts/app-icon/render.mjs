// Renders the app's mark (mark.svg beside this file) into every picture made from it:
// - the web app's icons and favicon (public/icons/);
// - the source pictures of the Android icon and splash screens (assets/), which
//   `npm run icons` then hands to @capacitor/assets and to adaptive-icon.mjs.
// Run `npm run icons` after changing the mark.
import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SPLASH_DARK, SPLASH_LIGHT, backgroundSvg, letterSvg, markSvg, root, splashSvg } from './layers.mjs';

/** Renders an SVG text to a square PNG of `size` pixels, drawn at that size rather than scaled. */
export async function renderPng(svg, size, file) {
  const side = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const out = path.join(root, file);
  await mkdir(path.dirname(out), { recursive: true });
  await sharp(Buffer.from(svg), { density: (72 * size) / side })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(`${file}  ${size}x${size}`);
}

const outputs = [
  // The manifest's icons (the maskable one keeps the letter inside the 80% safe zone) and the favicon.
  ['public/icons/icon-192.png', markSvg({ rounded: true }), 192],
  ['public/icons/icon-512.png', markSvg({ rounded: true }), 512],
  ['public/icons/maskable-512.png', markSvg({ scale: 0.75 }), 512],
  ['public/icons/apple-touch-icon.png', markSvg(), 180],
  ['public/icons/favicon-48.png', markSvg({ rounded: true }), 48],
  // @capacitor/assets' custom mode: icons of at least 1024 px, splash screens of at least 2732 px.
  // The legacy launcher icon (before Android 8) is the rounded tile.
  ['assets/icon-only.png', markSvg({ rounded: true }), 1024],
  // The adaptive icon's layers, each the 72 dp window the launcher's mask is cut from.
  ['assets/icon-foreground.png', letterSvg(), 1024],
  ['assets/icon-background.png', backgroundSvg(), 1024],
  ['assets/splash.png', splashSvg(SPLASH_LIGHT), 2732],
  ['assets/splash-dark.png', splashSvg(SPLASH_DARK), 2732],
];

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [file, svg, size] of outputs) await renderPng(svg, size, file);
  await writeFile(
    path.join(root, 'public/icons/favicon.svg'),
    markSvg({ rounded: true }).replace(/\n\s*/g, ''),
  );
  console.log('public/icons/favicon.svg');
}

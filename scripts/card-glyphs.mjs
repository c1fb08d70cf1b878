// Draws the glyphs a product card shows (its kind of product on the tile, its badge) as pictures
// at two and three times their size, into public/assets/glyphs/: a card's first frame then decodes
// bitmaps instead of opening a vector picture per card. Run `npm run glyphs` after changing the
// card's icons, colours or glyph sizes, and commit what it changes; it needs no browser.
import sharp from 'sharp';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { projectModules, ROOT } from './bench-kit.mjs';

const vite = await projectModules();
try {
  const { CARD_ICONS, cardGlyphs, glyphFile, paintedIcon } = await vite.ssrLoadModule('/src/pos/Glyph.tsx');
  const folder = path.join(ROOT, 'public', path.dirname(glyphFile('box', '#000000', 2)));
  await mkdir(folder, { recursive: true });
  for (const file of await readdir(folder)) await rm(path.join(folder, file));
  for (const { icon, colour, size } of cardGlyphs()) {
    const vector = decodeURIComponent(
      paintedIcon(CARD_ICONS[icon], colour).replace(/^data:image\/svg\+xml;utf8,/, ''),
    );
    for (const density of [2, 3]) {
      const pixels = size * density;
      const svg = vector.replace('<svg ', `<svg width='${pixels}' height='${pixels}' `);
      const file = path.join(ROOT, 'public', glyphFile(icon, colour, density));
      await sharp(Buffer.from(svg))
        .resize(pixels, pixels)
        .png({ compressionLevel: 9, palette: true })
        .toFile(file);
      console.log(`${path.relative(ROOT, file)}  ${pixels}x${pixels}`);
    }
  }
} finally {
  await vite.close();
}

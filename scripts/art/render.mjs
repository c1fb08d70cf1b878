// Renders the hand-written SVG artwork in scripts/art/ to PNG files in public/assets/.
// Usage, from the project root: node scripts/art/render.mjs
import { chromium } from 'playwright';
import { readdir, readFile, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const artDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(artDir, '..', '..');
const assetsDir = path.join(root, 'public', 'assets');

/** Decide the destination of an SVG by its file name. */
function outputFor(file) {
  const base = file.replace(/\.svg$/, '');
  if (base.startsWith('velko-')) return path.join(assetsDir, 'velko', `${base}.png`);
  return path.join(assetsDir, 'brand', `${base}.png`);
}

function sizeOf(svg) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error('SVG needs explicit width and height attributes');
  return { width: Number(w[1]), height: Number(h[1]) };
}

const files = (await readdir(artDir)).filter((f) => f.endsWith('.svg')).sort();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
try {
  for (const file of files) {
    const svg = await readFile(path.join(artDir, file), 'utf8');
    const { width, height } = sizeOf(svg);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const out = outputFor(file);
    await mkdir(path.dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    const { size } = await stat(out);
    console.log(`${path.relative(root, out)}  ${width}x${height}  ${(size / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}

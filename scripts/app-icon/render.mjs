// Renders the app's mark (scripts/app-icon/mark.svg) into the web app's icons and favicon
// (public/icons/). Run it after changing the mark.
// Usage: node scripts/app-icon/render.mjs (CHROMIUM_PATH names the browser, else the bundled one).
import { chromium } from 'playwright';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const mark = await readFile(path.join(here, 'mark.svg'), 'utf8');

const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
const background = /<rect id="background"[^>]*\/>/.exec(inner)?.[0] ?? '';
const letter = /<g id="letter"[\s\S]*?<\/g>/.exec(inner)?.[0] ?? '';
if (!background || !letter) throw new Error('mark.svg lost its background or its letter.');

/** The mark's parts on a 1024 canvas, the letter scaled by `scale` about the centre. */
function svg({ rounded = false, scale = 1 } = {}) {
  const body = letter;
  const clip = rounded ? '<clipPath id="round"><rect width="1024" height="1024" rx="232" /></clipPath>' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    ${defs.replace('</defs>', `${clip}</defs>`)}
    <g ${rounded ? 'clip-path="url(#round)"' : ''}>${background}</g>
    <g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${body}</g>
  </svg>`;
}

const outputs = [
  // The manifest's icons (the maskable one keeps the letter inside the 80% safe zone) and the favicon.
  ['public/icons/icon-192.png', svg({ rounded: true }), 192],
  ['public/icons/icon-512.png', svg({ rounded: true }), 512],
  ['public/icons/maskable-512.png', svg({ scale: 0.75 }), 512],
  ['public/icons/apple-touch-icon.png', svg(), 180],
  ['public/icons/favicon-48.png', svg({ rounded: true }), 48],
];

async function browserPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const { default: bundled } = await import('@sparticuz/chromium');
  return bundled.executablePath();
}

const browser = await chromium.launch({ executablePath: await browserPath(), headless: true });
try {
  for (const [file, picture, size] of outputs) {
    const canvas = Number(/width="(\d+)"/.exec(picture)?.[1]);
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block;width:${size}px;height:${size}px}</style>${picture.replace(`width="${canvas}" height="${canvas}"`, '')}`,
    );
    const out = path.join(root, file);
    await mkdir(path.dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
    console.log(`${file}  ${size}x${size}`);
  }
  await writeFile(path.join(root, 'public/icons/favicon.svg'), svg({ rounded: true }).replace(/\n\s*/g, ''));
  console.log('public/icons/favicon.svg');
} finally {
  await browser.close();
}

// Test media for Chromium's fake camera: draws a QR code or a linear barcode with bwip-js and writes
// it as a still .y4m video (--use-file-for-fake-video-capture loops the file).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

type Plane = Uint8Array;

/**
 * One brightness byte per pixel, row after row. Starting from white gives the symbol its light
 * margin without drawing it.
 */
function blankPlane(): Plane {
  return new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
}

/**
 * Clips at the edges, as a run past the right edge would continue at the start of the next row:
 * with x 630 and width 20 it stops at 640.
 */
function fillRect(plane: Plane, x: number, y: number, width: number, height: number): void {
  for (let row = Math.max(0, y); row < Math.min(HEIGHT, y + height); row += 1) {
    plane.fill(BLACK, row * WIDTH + Math.max(0, x), row * WIDTH + Math.min(WIDTH, x + width));
  }
}

function drawQr(text: string): Plane {
  const [symbol] = bwipjs.raw('qrcode', text, '') as { pixs: number[]; pixx: number; pixy: number }[];
  if (!symbol) throw new Error('bwip-js drew no QR code');
  // The extra 8 modules leave a margin of 4 on each side. A symbol of 21 modules gets floor(480 /
  // 29) = 16 pixels each, so it is 336 wide and starts at x 152, y 72.
  const module = Math.floor(Math.min(WIDTH, HEIGHT) / (symbol.pixx + 8));
  const left = Math.floor((WIDTH - symbol.pixx * module) / 2);
  const top = Math.floor((HEIGHT - symbol.pixy * module) / 2);
  const plane = blankPlane();
  symbol.pixs.forEach((dark, index) => {
    if (!dark) return;
    const x = index % symbol.pixx;
    const y = Math.floor(index / symbol.pixx);
    fillRect(plane, left + x * module, top + y * module, module, module);
  });
  return plane;
}

function drawLinear(bcid: string, text: string): Plane {
  const [symbol] = bwipjs.raw(bcid, text, '') as { sbs: number[] }[];
  if (!symbol) throw new Error(`bwip-js drew no ${bcid}`);
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  // Whole pixels keep the bar widths in exact proportion. With 95 modules, floor(640 / 119) = 5,
  // so the code is 475 wide and starts at x 82.
  const module = Math.floor(WIDTH / (modules + 24));
  let x = Math.floor((WIDTH - modules * module) / 2);
  const top = Math.floor(HEIGHT * 0.25);
  const plane = blankPlane();
  symbol.sbs.forEach((width, index) => {
    // Widths alternate bar, space, bar…
    if (index % 2 === 0) fillRect(plane, x, top, width * module, Math.floor(HEIGHT * 0.5));
    // Spaces advance the position too, although nothing is drawn for them.
    x += width * module;
  });
  return plane;
}

/**
 * With 4:2:0 sampling each colour plane has half the width and height; 128 is neutral, so the
 * picture is grey-scale. Each frame holds brightness first, then both colour planes.
 */
function y4m(luma: Plane): Buffer {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  return Buffer.concat([header, frame, frame]);
}

const FOLDER = join(tmpdir(), 'tovira-go-e2e-media');

/** Writes the video once per name (atomically, several workers may load the test file) and returns its path. */
function write(name: string, luma: Plane): string {
  mkdirSync(FOLDER, { recursive: true });
  const path = join(FOLDER, `${name}.y4m`);
  // The process id keeps parallel workers off each other's partial file. Renaming within one
  // folder then replaces the video whole, so a reader never meets half of it.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, y4m(luma));
  renameSync(partial, path);
  return path;
}

export function qrVideo(name: string, text: string): string {
  return write(name, drawQr(text));
}

export function ean13Video(name: string, digits: string): string {
  return write(name, drawLinear('ean13', digits));
}

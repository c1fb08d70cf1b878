import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { cubeOutline } from 'ionicons/icons';
import { drawGlyphsAhead, Glyph } from './Glyph';

let root: Root | null = null;

function drawn(colour: string): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root?.render(<Glyph icon={cubeOutline} colour={colour} className="tile" />));
  const glyph = host.querySelector<HTMLElement>('.pos-glyph');
  if (!glyph) throw new Error('no glyph drawn');
  return glyph;
}

/** The bitmap behind a glyph's background, decoded. */
async function bitmapOf(glyph: HTMLElement): Promise<ImageData> {
  const address = /^url\("(blob:[^"]+)"\)$/.exec(glyph.style.backgroundImage)?.[1];
  if (!address) throw new Error(`not a bitmap: ${glyph.style.backgroundImage.slice(0, 40)}`);
  const image = new Image();
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

describe('a glyph drawn ahead', () => {
  it('is shown as a bitmap of its size at the screen density, in its colour; one not drawn ahead stays a vector', async () => {
    const idle = () => Promise.resolve();
    await drawGlyphsAhead([{ icon: cubeOutline, colour: '#17A673', className: 'tile', size: 20 }], idle);

    const vector = drawn('#E75B78');
    expect(vector.style.backgroundImage).toMatch(/^url\("data:image\/svg\+xml/);

    root?.unmount();
    const pixels = await bitmapOf(drawn('#17A673'));
    const density = Math.min(3, Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
    expect([pixels.width, pixels.height]).toEqual([20 * density, 20 * density]);
    // The strokes are painted in the glyph's colour, on a clear ground.
    const painted: number[][] = [];
    for (let at = 0; at < pixels.data.length; at += 4) {
      if ((pixels.data[at + 3] ?? 0) === 255) painted.push([...pixels.data.slice(at, at + 3)]);
    }
    expect(painted.length).toBeGreaterThan(0);
    expect(painted.length).toBeLessThan(pixels.width * pixels.height);
    expect(painted[0]).toEqual([0x17, 0xa6, 0x73]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { VelkoPicture } from './NotificationCenter';
import { VELKO_FALLBACK } from './severity';

let root: Root | null = null;

function render(pose: string): HTMLImageElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root?.render(<VelkoPicture pose={pose} size={48} radius={13} />));
  const image = host.querySelector('img');
  if (!image) throw new Error('no picture drawn');
  return image;
}

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

describe('VelkoPicture', () => {
  it('a pose that does not exist shows the fallback picture, and stops there', async () => {
    const image = render('velko-99-inexistente.png');
    expect(image.getAttribute('src')).toBe('assets/velko/velko-99-inexistente.png');
    await expect.poll(() => image.getAttribute('src')).toBe(VELKO_FALLBACK);
    // Once the fallback has finished loading (or failing), nothing swaps the address again.
    await expect.poll(() => image.complete).toBe(true);
    expect(image.getAttribute('src')).toBe(VELKO_FALLBACK);
  });

  it.each(['../secret.png', 'https://example.com/x.png', 'a/b.png'])(
    'a pose with a folder or address part (%s) is never loaded',
    (pose) => {
      expect(render(pose).getAttribute('src')).toBe(VELKO_FALLBACK);
    },
  );
});

/*
 * Runs the status bar reader on real elements, because hit testing, computed styles and shadow
 * roots need actual layout. Each test builds a screen in the body and reads its top row through
 * colorAt or iconsForPage; the last one lets followStatusBar watch the page change. The body is
 * emptied after each test, since a leftover screen would be hit as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { colorAt, followStatusBar, iconsForPage, type StatusBarIcons } from './status-bar';

/** A page like the app's: a screen whose title bar draws its colour inside a shadow root. */
function page(toolbarColor: string): HTMLElement {
  const screen = document.createElement('div');
  screen.style.cssText = 'position:fixed;inset:0;background:#f3f7fd';
  const toolbar = document.createElement('div');
  toolbar.style.cssText = 'height:60px';
  const shadow = toolbar.attachShadow({ mode: 'open' });
  // Only this inner div carries the colour. A reading that stopped at the host would find the
  // screen's #f3f7fd instead of toolbarColor.
  shadow.innerHTML = `<div style="position:absolute;inset:0 0 auto 0;height:60px;background:${toolbarColor}"></div>`;
  screen.append(toolbar);
  document.body.append(screen);
  return screen;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('what the page shows under the status bar', () => {
  it('reads a title bar drawn inside a shadow root', () => {
    page('#ffffff');
    expect(colorAt(document, 200, 0)).toMatchObject({ r: 255, g: 255, b: 255 });
    expect(iconsForPage(document)).toBe('dark-icons');
    document.body.replaceChildren();
    page('#0a2a66');
    expect(iconsForPage(document)).toBe('light-icons');
  });

  it("sees an overlay's veil over the screen beneath it", () => {
    page('#ffffff');
    const veil = document.createElement('div');
    veil.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,0.8)';
    document.body.append(veil);
    const color = colorAt(document, 200, 0);
    // Black at 0.8 alpha leaves 255 × 0.2 = 51 of the white in each channel.
    expect(color.r).toBeCloseTo(51, 0);
    expect(iconsForPage(document)).toBe('light-icons');
  });

  it('follows the page as screens come and go', async () => {
    const told: StatusBarIcons[] = [];
    page('#ffffff');
    const stop = followStatusBar(document, { setIcons: async (icons) => void told.push(icons) });
    // The reading happens on an animation frame, so the result has to be polled for.
    await expect.poll(() => told).toEqual(['dark-icons']);
    // The offer of a new version across the top.
    const banner = document.createElement('div');
    banner.style.cssText = 'position:fixed;inset:0 0 auto 0;height:56px;background:#0a2a66';
    document.body.append(banner);
    await expect.poll(() => told).toEqual(['dark-icons', 'light-icons']);
    banner.remove();
    await expect.poll(() => told).toEqual(['dark-icons', 'light-icons', 'dark-icons']);
    stop();
    document.body.append(banner);
    // Two frames leave time for a late reading to run, so a count still at three shows that
    // nothing follows the page after stop().
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(told).toHaveLength(3);
  });
});

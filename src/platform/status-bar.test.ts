/*
 * Checks the status bar logic without a page: parsing colours, layering them, choosing icons, and
 * the follower's timing. The follower gets a fake port, a scripted list of readings and a frame
 * queue run by hand, so a test decides exactly when a frame passes.
 */
import { describe, expect, it } from 'vitest';
import {
  StatusBarFollower,
  composite,
  iconsFor,
  parseCssColor,
  type StatusBarIcons,
  type StatusBarPort,
} from './status-bar';

describe('parseCssColor', () => {
  // Without an alpha part the colour counts as opaque, and a percentage is divided by 100, so 50%
  // becomes 0.5.
  it.each([
    ['rgb(255, 255, 255)', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgba(0, 0, 0, 0.32)', { r: 0, g: 0, b: 0, a: 0.32 }],
    ['rgb(10 42 102 / 50%)', { r: 10, g: 42, b: 102, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (text, expected) => {
    expect(parseCssColor(text)).toEqual(expected);
  });

  it('leaves what it cannot read', () => {
    expect(parseCssColor('color(display-p3 1 0 0)')).toBeUndefined();
    expect(parseCssColor('')).toBeUndefined();
  });
});

describe('iconsFor', () => {
  // The choice flips at a luminance of about 0.18, where black and white contrast equally. The
  // blue rgb(7, 87, 232) comes to about 0.13 and gets light icons; the green in the last row, at
  // about 0.28, gets dark ones.
  it.each<[string, StatusBarIcons]>([
    // The title bars, the page, the app's blue, the offer of a new version, the toast's navy, black.
    ['rgb(255, 255, 255)', 'dark-icons'],
    ['rgb(243, 247, 253)', 'dark-icons'],
    ['rgb(7, 87, 232)', 'light-icons'],
    ['rgb(10, 42, 102)', 'light-icons'],
    ['rgb(12, 24, 59)', 'light-icons'],
    ['rgb(0, 0, 0)', 'light-icons'],
    ['rgb(22, 166, 58)', 'dark-icons'],
  ])('on %s: %s', (color, icons) => {
    expect(iconsFor(parseCssColor(color)!)).toBe(icons);
  });

  it('reads an overlay over the page as the screen shows it', () => {
    const white = parseCssColor('rgb(255, 255, 255)')!;
    const dimmed = composite([parseCssColor('rgba(0, 0, 0, 0.32)')!, white]);
    // White under black at 0.32 alpha: 255 × 0.68 = 173.4.
    expect(dimmed.r).toBeCloseTo(173.4);
    expect(iconsFor(dimmed)).toBe('dark-icons');
    // A darker veil over the white title bar turns the icons light.
    expect(iconsFor(composite([parseCssColor('rgba(0, 0, 0, 0.8)')!, white]))).toBe('light-icons');
    // Nothing opaque at all: the window's white.
    expect(composite([])).toEqual(white);
  });
});

describe('StatusBarFollower', () => {
  function setup(readings: StatusBarIcons[], fail = false) {
    const frames: (() => void)[] = [];
    const told: StatusBarIcons[] = [];
    const port: StatusBarPort = {
      setIcons: (icons) => {
        // Recorded before the outcome, so `told` counts attempts, failed ones included.
        told.push(icons);
        return fail ? Promise.reject(new Error('no bar')) : Promise.resolve();
      },
    };
    // Past the end of the list the last reading repeats, so a test can run more frames than it
    // scripts.
    let index = 0;
    const follower = new StatusBarFollower(
      port,
      () => readings[Math.min(index++, readings.length - 1)]!,
      (run) => frames.push(run),
    );
    // The queue is emptied before its callbacks run, so a frame requested by one of them would
    // wait for the next call.
    const frame = () => frames.splice(0).forEach((run) => run());
    return { follower, told, frame, frames };
  }

  it('reads once a frame however many changes came, and tells the bar only of a change', () => {
    const { follower, told, frame, frames } = setup([
      'dark-icons',
      'dark-icons',
      'light-icons',
      'dark-icons',
    ]);
    follower.refresh();
    follower.refresh();
    follower.refresh();
    expect(frames).toHaveLength(1);
    frame();
    expect(told).toEqual(['dark-icons']);
    follower.refresh();
    frame();
    expect(told).toEqual(['dark-icons']);
    follower.refresh();
    frame();
    follower.refresh();
    frame();
    expect(told).toEqual(['dark-icons', 'light-icons', 'dark-icons']);
  });

  it('tries again on the next change after the bar failed', async () => {
    const { follower, told, frame } = setup(['light-icons'], true);
    follower.refresh();
    frame();
    // The follower forgets the refused icons in a catch handler, which runs as a microtask.
    // Without this wait the second reading would still equal the remembered one and the port would
    // not be told again.
    await Promise.resolve();
    await Promise.resolve();
    follower.refresh();
    frame();
    expect(told).toEqual(['light-icons', 'light-icons']);
  });

  it('does nothing once stopped, not even a reading already asked for', () => {
    const { follower, told, frame } = setup(['light-icons']);
    follower.refresh();
    follower.stop();
    // stop() does not take the queued callback back; the callback itself checks the stopped flag
    // before reading.
    frame();
    follower.refresh();
    frame();
    expect(told).toEqual([]);
  });
});

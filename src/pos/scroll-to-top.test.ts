import { describe, expect, it } from 'vitest';
import { easedProgress, scrollToTop, type FrameClock } from './scroll-to-top';

/** Frames run by hand, each at the time given. */
function manualFrames() {
  let waiting: ((time: number) => void)[] = [];
  const clock: FrameClock = { requestFrame: (step) => void waiting.push(step) };
  const frame = (time: number) => {
    const due = waiting;
    waiting = [];
    for (const step of due) step(time);
  };
  return { clock, frame, pending: () => waiting.length };
}

describe('easedProgress', () => {
  it.each([
    [0, 250, 0],
    [125, 250, 0.875],
    [250, 250, 1],
    [400, 250, 1],
    [-10, 250, 0],
  ])('after %i ms of %i ms it is %f of the way', (elapsed, duration, expected) => {
    expect(easedProgress(elapsed, duration)).toBeCloseTo(expected, 6);
  });
});

describe('scrollToTop', () => {
  it.each([0, 31])('jumps to the top at once for %i ms, with no frame', async (duration) => {
    const { clock, pending } = manualFrames();
    const element = { scrollTop: 900 } as HTMLElement;
    await scrollToTop(element, duration, clock);
    expect(element.scrollTop).toBe(0);
    expect(pending()).toBe(0);
  });

  it('eases out from where it is, starting on the next frame, and resolves at the top', async () => {
    const { clock, frame } = manualFrames();
    const element = { scrollTop: 1000 } as HTMLElement;
    let done = false;
    const scrolled = scrollToTop(element, 250, clock).then(() => (done = true));
    expect(element.scrollTop).toBe(1000);
    frame(5000);
    expect(element.scrollTop).toBe(1000);
    frame(5125);
    expect(element.scrollTop).toBe(125);
    await Promise.resolve();
    expect(done).toBe(false);
    frame(5250);
    expect(element.scrollTop).toBe(0);
    await scrolled;
    expect(done).toBe(true);
  });

  it('asks for no frame when already at the top', async () => {
    const { clock, pending } = manualFrames();
    const element = { scrollTop: 0 } as HTMLElement;
    await scrollToTop(element, 250, clock);
    expect(pending()).toBe(0);
  });
});

/** Frames, as the browser draws them; a setting so the easing can be followed without a window. */
export interface FrameClock {
  requestFrame(step: (time: number) => void): void;
}

const browserFrames: FrameClock = {
  requestFrame: (step) => requestAnimationFrame(step),
};

/** How far along an ease-out (cubic) a scroll of `duration` ms is, `elapsed` ms after it began: 0 to 1. */
export function easedProgress(elapsed: number, duration: number): number {
  const linear = Math.min(1, Math.max(0, elapsed / duration)) - 1;
  return linear ** 3 + 1;
}

/**
 * Scrolls `element` back to its top: at once for a duration under two frames (as under reduced
 * motion), otherwise easing out over `durationMs`, starting on the next frame. Resolves when it is
 * there.
 */
export function scrollToTop(
  element: HTMLElement,
  durationMs: number,
  frames: FrameClock = browserFrames,
): Promise<void> {
  if (durationMs < 32) {
    element.scrollTop = 0;
    return Promise.resolve();
  }
  const from = element.scrollTop;
  if (from === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let start = 0;
    const step = (time: number) => {
      const progress = easedProgress(time - start, durationMs);
      element.scrollTop = Math.floor(from - progress * from);
      if (progress < 1) frames.requestFrame(step);
      else resolve();
    };
    frames.requestFrame((time) => {
      start = time;
      step(time);
    });
  });
}

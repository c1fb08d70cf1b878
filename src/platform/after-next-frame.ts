// Work that may wait until the browser has shown what just changed.

/** Longest wait for a frame and a quiet moment: a page in the background draws no frames. */
const FRAME_WAIT_MS = 250;

/**
 * After the next frame has been drawn, at the first quiet moment (so that the next press is not
 * kept waiting either), or at most a quarter second later when no frame or quiet moment comes.
 */
export function afterNextFrame(run: () => void): () => void {
  let pending = true;
  let idle: number | undefined;
  const go = () => {
    if (!pending) return;
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(go, { timeout: FRAME_WAIT_MS });
    else idle = window.setTimeout(go, 0);
  });
  const fallback = window.setTimeout(go, FRAME_WAIT_MS);
  const cancel = () => {
    pending = false;
    cancelAnimationFrame(frame);
    window.clearTimeout(fallback);
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
  return cancel;
}

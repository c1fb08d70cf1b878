// The device's "reduce motion" setting (Android's "Remove animations"), read by the web view as
// `prefers-reduced-motion`. With it, sheets, dialogs, questions and screens appear in place and
// scrolls jump instead of gliding.

const REDUCE = '(prefers-reduced-motion: reduce)';

/** True when the device asks for less motion; false where there is no way to ask (tests in Node). */
export function prefersReducedMotion(
  view: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  return typeof view?.matchMedia === 'function' && view.matchMedia(REDUCE).matches;
}

/** A scroll's or an animation's length: none when the device asks for less motion. */
export function motionMs(ms: number, view?: Pick<Window, 'matchMedia'>): number {
  return prefersReducedMotion(view ?? globalThis.window) ? 0 : ms;
}

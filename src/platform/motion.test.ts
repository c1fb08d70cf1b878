import { describe, expect, it } from 'vitest';
import { motionMs, prefersReducedMotion } from './motion';

function view(reduce: boolean): Pick<Window, 'matchMedia'> {
  return {
    matchMedia: (query: string) =>
      ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
  };
}

describe('the device asking for less motion', () => {
  it.each([
    { reduce: true, ms: 250, expected: 0 },
    { reduce: false, ms: 250, expected: 250 },
  ])('reduce $reduce: a $ms ms scroll lasts $expected ms', ({ reduce, ms, expected }) => {
    expect(prefersReducedMotion(view(reduce))).toBe(reduce);
    expect(motionMs(ms, view(reduce))).toBe(expected);
  });

  it('is not asked for where there is no window to ask', () => {
    expect(prefersReducedMotion(undefined)).toBe(false);
  });
});

// A page for tests of what listens to the page going away: hidden or left only when a test says so.
import type { PageLife } from './draft-store';

export function testPage() {
  const listeners = new Map<string, Set<() => void>>();
  const page: PageLife = {
    hidden: false,
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
  };
  return {
    page,
    /** Runs the listeners of `type` now, as the browser would. */
    fire: (type: 'pagehide' | 'visibilitychange') => {
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
    listening: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

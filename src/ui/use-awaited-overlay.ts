import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An overlay that a controller awaits: the one way a screen asks the cashier something. The
 * controller calls `open(args)` (through a dependency named for what it asks) and awaits the answer;
 * the page draws the overlay while `args` is not null and calls `close(result)` when it closes, which
 * settles that opening once. A second `open` settles the first with null (the overlay is replaced,
 * never stacked), and the screen going away settles an open one with null, so no caller waits forever.
 */
export function useAwaitedOverlay<A, R>() {
  const [args, setArgs] = useState<A | null>(null);
  const resolver = useRef<((result: R | null) => void) | null>(null);
  const open = useCallback((value: A) => {
    resolver.current?.(null);
    return new Promise<R | null>((resolve) => {
      resolver.current = resolve;
      setArgs(value);
    });
  }, []);
  const close = useCallback((result: R | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setArgs(null);
    resolve?.(result);
  }, []);
  useEffect(() => () => resolver.current?.(null), []);
  return { args, open, close };
}

// React state updates that wait in their hooks' queues, read from the page (the bench and the
// browser tests use it; it is handed to the page whole, so it refers to nothing outside itself).
//
// React keeps a hook's updates in `hook.queue.pending`, a circular list, until the component renders
// again and folds them into its state. An update that leaves the state as it is does not schedule a
// render, but it is still appended to that list (a later render may have to rebase on it): on a
// component that does not render again, each such call stays queued and holds what it captured. The
// fibers are reached through React's own keys on the DOM: `__reactContainer$…` on the root element,
// whose fiber's `stateNode.current` is the committed tree, and `__reactFiber$…` on any element. A fiber
// and its alternate share their hooks' queues, so walking the committed tree counts each queue once.

export interface QueuedUpdates {
  /** Updates queued in the whole tree under `root`. */
  total: number;
  /** The most queued on one component. */
  busiest: number;
  /** Those queued on the nearest function component above the `probe` element; null: none found. */
  probe: number | null;
}

interface Fiber {
  tag: number;
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: { current?: Fiber } | null;
}

interface Hook {
  queue: { dispatch?: unknown; pending?: Update | null } | null;
  next: Hook | null;
}

interface Update {
  next: Update | null;
}

export function queuedUpdates({ root, probe }: { root: string; probe: string }): QueuedUpdates {
  const keyOf = (node: object, prefix: string) => Object.keys(node).find((key) => key.startsWith(prefix));
  const countHooks = (fiber: Fiber): number => {
    // Function components, forwardRef and memo components keep their hooks in `memoizedState`.
    if (![0, 11, 14, 15].includes(fiber.tag)) return 0;
    let count = 0;
    for (let hook = fiber.memoizedState as Hook | null; hook && typeof hook === 'object'; hook = hook.next) {
      // State and reducer hooks: the others have no queue, or one without a dispatch.
      const pending = hook.queue && 'dispatch' in hook.queue ? hook.queue.pending : null;
      if (!pending) continue;
      let update: Update | null = pending;
      do {
        count += 1;
        update = update.next;
      } while (update && update !== pending);
    }
    return count;
  };
  const fiberOf = (element: Element | null, prefix: string): Fiber | null => {
    const key = element && keyOf(element, prefix);
    return key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
  };

  let total = 0;
  let busiest = 0;
  const container = fiberOf(document.querySelector(root), '__reactContainer$');
  const stack = container?.stateNode?.current ? [container.stateNode.current] : [];
  while (stack.length) {
    const fiber = stack.pop() as Fiber;
    const count = countHooks(fiber);
    total += count;
    busiest = Math.max(busiest, count);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  let owner = fiberOf(document.querySelector(probe), '__reactFiber$');
  while (owner && owner.tag !== 0) owner = owner.return;
  return { total, busiest, probe: owner ? countHooks(owner) : null };
}

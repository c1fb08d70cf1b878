// Which components React drew, as the page's commits report them to a developer-tools hook installed
// before the app loads (React calls it in a production build too). A component counts as drawn in a
// commit when its function ran in that render; it is placed on the page by the elements it drew.
import type { Page } from '@playwright/test';

interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
}

interface Watch {
  on: boolean;
  drawn: Element[][];
}

/** Installed as an init script: records, while `window.__drawn.on`, the elements of each component drawn. */
function installHook() {
  // Function, class, forwardRef and simple memo components; a memo's own fiber has its function as child.
  const components = new Set([0, 1, 11, 15]);
  const performedWork = 1;
  const watch: Watch = { on: false, drawn: [] };
  (window as unknown as { __drawn: Watch }).__drawn = watch;
  const hostsOf = (fiber: Fiber): Element[] => {
    const hosts: Element[] = [];
    const stack: Fiber[] = fiber.child ? [fiber.child] : [];
    while (stack.length > 0) {
      const next = stack.pop() as Fiber;
      if (next.sibling) stack.push(next.sibling);
      if (next.tag === 5 && next.stateNode instanceof Element) hosts.push(next.stateNode);
      else if (next.tag === 6 && next.stateNode instanceof Text && next.stateNode.parentElement)
        hosts.push(next.stateNode.parentElement);
      else if (next.tag !== 4 && next.child) stack.push(next.child);
    }
    return hosts;
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (!watch.on) return;
      // Only the paths this render went down: a fiber whose children were not reconciled keeps them.
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        const fresh = fiber.alternate === null;
        if (components.has(fiber.tag) && (fresh || (fiber.flags & performedWork) !== 0)) {
          watch.drawn.push(hostsOf(fiber));
        }
        if (fresh || fiber.child !== fiber.alternate?.child) {
          for (let child = fiber.child; child; child = child.sibling) stack.push(child);
        }
      }
    },
  };
}

/** Call before the app's first page load. */
export async function watchDrawing(page: Page): Promise<void> {
  await page.addInitScript(installHook);
}

/** Forgets what was drawn so far and records from now on. */
export async function startDrawing(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = (window as unknown as { __drawn: Watch }).__drawn;
    watch.drawn = [];
    watch.on = true;
  });
}

/**
 * What was drawn since `startDrawing`, against the places it may be: `inside` counts, per place
 * (a CSS selector), the components drawn within it; `outside` describes each one drawn elsewhere
 * (by its first element's tag and classes; "nothing" when it drew no element).
 */
export async function drawnSince(
  page: Page,
  places: string[],
): Promise<{ inside: number[]; outside: string[] }> {
  return page.evaluate((places) => {
    const watch = (window as unknown as { __drawn: Watch }).__drawn;
    watch.on = false;
    const inside = places.map(() => 0);
    const outside: string[] = [];
    for (const hosts of watch.drawn) {
      const place = places.findIndex(
        (selector) => hosts.length > 0 && hosts.every((host) => host.isConnected && host.closest(selector)),
      );
      if (place >= 0) inside[place] = (inside[place] ?? 0) + 1;
      else {
        const first = hosts[0];
        outside.push(first ? `${first.tagName.toLowerCase()}.${[...first.classList].join('.')}` : 'nothing');
      }
    }
    return { inside, outside };
  }, places);
}

/** How many times each element matching `selector` was drawn by a component of its own since `startDrawing`. */
export async function drawsOf(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((selector) => {
    const watch = (window as unknown as { __drawn: Watch }).__drawn;
    watch.on = false;
    return [...document.querySelectorAll(selector)].map(
      (element) => watch.drawn.filter((hosts) => hosts.length === 1 && hosts[0] === element).length,
    );
  }, selector);
}

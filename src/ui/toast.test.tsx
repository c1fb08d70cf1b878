import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavigatorHost, ScreenStack } from '../navigation/navigator';
import { queuedUpdates } from '../../tools/react-queues';
import { TOAST_DURATION_MS, ToastHost, useToast, type ShowToast } from './toast';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What a mounted stage hands the test: its way to show a message and to move on. */
interface StageHandle {
  toast: ShowToast;
  next(): void;
}

/** A part of a screen with stages of its own (as the sale goes from the catalogue to the checkout). */
function Stage({ name, handles }: { name: string; handles: Map<string, StageHandle> }) {
  const [stage, setStage] = useState(0);
  const toast = useToast(stage);
  useEffect(() => {
    handles.set(name, { toast, next: () => setStage((current) => current + 1) });
  }, [handles, name, toast]);
  return (
    <p>
      {name} {stage}
    </p>
  );
}

let root: Root | null = null;
let host: HTMLElement | null = null;

interface Screens {
  stack: ScreenStack;
  /** Shows a message from a stage, by its name. */
  show(name: string, message: string): Promise<void>;
  /** Moves a stage on; only that stage renders again, as on the sale screen. */
  next(name: string): Promise<void>;
}

/** The toast host over a navigator whose first screen holds two stages, "sale" and "cart". */
async function mount(): Promise<Screens> {
  // The navigator keeps a browser history entry while a screen lies over the first; in the test
  // runner's page going back would leave the test.
  vi.spyOn(history, 'pushState').mockImplementation(() => {});
  vi.spyOn(history, 'back').mockImplementation(() => {});
  host = document.createElement('div');
  host.id = 'toast-test-root';
  document.body.append(host);
  const handles = new Map<string, StageHandle>();
  const handle = (name: string) => {
    const found = handles.get(name);
    if (!found) throw new Error(`No stage ${name}.`);
    return found;
  };
  const stack = new ScreenStack(() => (
    <>
      <Stage name="sale" handles={handles} />
      <Stage name="cart" handles={handles} />
    </>
  ));
  const created = createRoot(host);
  root = created;
  await act(async () =>
    created.render(
      <ToastHost>
        <NavigatorHost stack={stack} />
      </ToastHost>,
    ),
  );
  return {
    stack,
    show: (name, message) => act(async () => handle(name).toast(message)),
    next: (name) => act(async () => handle(name).next()),
  };
}

/** Updates waiting on the toast host: it renders the live region itself. */
function queuedOnHost(): number | null {
  return queuedUpdates({ root: '#toast-test-root', probe: '[role="status"][aria-live="polite"]' }).probe;
}

function liveText(): string {
  return document.querySelector('[role="status"]')?.textContent ?? '';
}

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  const current = root;
  root = null;
  if (current) await act(async () => current.unmount());
  host?.remove();
});

describe('ToastHost', () => {
  it.each([
    [
      'the screen moving on through its stages',
      async (screens: Screens) => {
        await screens.next('sale');
      },
    ],
    [
      'another screen covering it and going again',
      async (screens: Screens) => {
        await act(async () => void screens.stack.push(() => <p>Otra</p>));
        await act(async () => screens.stack.pop());
      },
    ],
  ])('with no message showing, %s leaves no update waiting on the host', async (_case, step) => {
    const screens = await mount();
    expect(queuedOnHost()).toBe(0);
    for (let round = 0; round < 40; round += 1) await step(screens);
    expect(queuedOnHost()).toBe(0);
    expect(liveText()).toBe('');
  });

  it("takes a message away when its own screen moves on, not when another's does", async () => {
    const screens = await mount();
    await screens.show('sale', 'Agua agregado a la venta.');
    expect(liveText()).toBe('Agua agregado a la venta.');
    await screens.next('cart');
    expect(liveText()).toBe('Agua agregado a la venta.');
    await screens.next('sale');
    expect(liveText()).toBe('');
    // The next message shows as before, and stays while the other stage moves on.
    await screens.show('cart', 'Carrito vacío.');
    await screens.next('sale');
    expect(liveText()).toBe('Carrito vacío.');
    expect(queuedOnHost()).toBe(0);
  });

  it('once a message has run its time, its screen moving on leaves no update waiting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screens = await mount();
    await screens.show('sale', 'Agua agregado a la venta.');
    await act(async () => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(liveText()).toBe('');
    for (let round = 0; round < 10; round += 1) await screens.next('sale');
    expect(queuedOnHost()).toBe(0);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useAwaitedOverlay } from './use-awaited-overlay';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Overlay = ReturnType<typeof useAwaitedOverlay<string, boolean>>;

/** A page that draws its question while it is open, and hands the test its overlay. */
function Page({ handle }: { handle: { current: Overlay | null } }) {
  const question = useAwaitedOverlay<string, boolean>();
  handle.current = question;
  return question.args === null ? null : <p role="dialog">{question.args}</p>;
}

let root: Root | null = null;
let host: HTMLElement | null = null;

async function mount() {
  host = document.createElement('div');
  document.body.append(host);
  const handle: { current: Overlay | null } = { current: null };
  const mounted = createRoot(host);
  root = mounted;
  await act(async () => mounted.render(<Page handle={handle} />));
  const overlay = () => handle.current!;
  const shown = () => host?.querySelector('[role="dialog"]')?.textContent ?? null;
  /** Opens the overlay as a controller would; the promise is kept to be looked at later. */
  const open = async (question: string) => {
    let answer!: Promise<boolean | null>;
    await act(async () => {
      answer = overlay().open(question);
    });
    // Wrapped: an async function handing back a promise would wait for it.
    return { answer };
  };
  const close = (result: boolean | null) => act(async () => overlay().close(result));
  return { shown, open, close };
}

/** Whether `promise` has settled by now, and with what. */
async function outcome<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  const pending = Symbol('pending');
  const value = await Promise.race([promise, Promise.resolve().then(() => pending)]);
  return value === pending ? { settled: false } : { settled: true, value: value as T };
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
  host = null;
});

describe('useAwaitedOverlay', () => {
  it.each([
    ['an answer', true],
    ['a dismissal', null],
  ])('shows the overlay while it is awaited and settles it once with %s', async (_, result) => {
    const page = await mount();
    const { answer } = await page.open('¿Seguro?');
    expect(page.shown()).toBe('¿Seguro?');
    expect(await outcome(answer)).toEqual({ settled: false });
    await page.close(result);
    expect(page.shown()).toBeNull();
    await expect(answer).resolves.toBe(result);
    // A late close (the overlay's own dismissal after the answer) changes nothing.
    await page.close(false);
    await expect(answer).resolves.toBe(result);
  });

  it('a second opening replaces the first, which settles with null', async () => {
    const page = await mount();
    const { answer: first } = await page.open('uno');
    const { answer: second } = await page.open('dos');
    await expect(first).resolves.toBeNull();
    expect(page.shown()).toBe('dos');
    expect(await outcome(second)).toEqual({ settled: false });
    await page.close(true);
    await expect(second).resolves.toBe(true);
  });

  it('the screen going away settles an open overlay with null', async () => {
    const page = await mount();
    const { answer } = await page.open('¿Seguro?');
    act(() => root?.unmount());
    root = null;
    await expect(answer).resolves.toBeNull();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { act, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Controller, useController, useSnapshot } from './controller';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Probe extends Controller<{ starts: number }> {
  static made: Probe[] = [];

  constructor() {
    super({ starts: 0 });
    Probe.made.push(this);
  }

  start(): void {
    this.setState((current) => ({ starts: current.starts + 1 }));
  }
}

/** What the screen drew last and the controllers its effects were handed. */
const seen: { text: string; started: Probe[] } = { text: '', started: [] };

function Screen() {
  const controller = useController(() => new Probe());
  const state = useSnapshot(controller);
  useEffect(() => {
    seen.started.push(controller);
    controller.start();
  }, [controller]);
  seen.text = `${controller.disposed ? 'disposed' : 'live'} ${state.starts}`;
  return <p>{seen.text}</p>;
}

let root: Root | null = null;
let host: HTMLElement | null = null;

async function mount(tree: ReactNode): Promise<void> {
  host = document.createElement('div');
  document.body.append(host);
  const created = createRoot(host);
  root = created;
  await act(async () => created.render(tree));
}

async function unmount(): Promise<void> {
  const current = root;
  root = null;
  if (current) await act(async () => current.unmount());
  host?.remove();
}

afterEach(async () => {
  await unmount();
  Probe.made = [];
  seen.text = '';
  seen.started = [];
});

describe('useController', () => {
  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])(
    '%s: the mounted screen holds a live, started controller; leaving disposes it',
    async (_case, strict) => {
      await mount(
        strict ? (
          <StrictMode>
            <Screen />
          </StrictMode>
        ) : (
          <Screen />
        ),
      );
      const shown = host?.textContent;
      expect(shown).toMatch(/^live [1-9]/);
      const live = Probe.made.filter((probe) => !probe.disposed);
      expect(live).toHaveLength(1);
      expect(seen.started).toContain(live[0]);

      await unmount();
      expect(seen.started.every((probe) => probe.disposed)).toBe(true);
      expect(Probe.made.every((probe) => probe.disposed || !seen.started.includes(probe))).toBe(true);
    },
  );

  it('keeps one controller across re-renders', async () => {
    await mount(<Screen />);
    const first = Probe.made[0];
    await act(async () => root?.render(<Screen />));
    expect(Probe.made).toEqual([first]);
    expect(first?.disposed).toBe(false);
  });
});

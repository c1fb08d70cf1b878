import { afterEach, describe, expect, it } from 'vitest';
import { act, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  Controller,
  KeyedSelection,
  useController,
  useKeyed,
  useSelected,
  useSnapshot,
  useSnapshotUnless,
} from './controller';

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

/** A sale in miniature: a cart that changes on every tap and a title that rarely does. */
class Till extends Controller<{ title: string; cart: number }> {
  constructor(title: string) {
    super({ title, cart: 0 });
  }

  tap(): void {
    this.setState((current) => ({ ...current, cart: current.cart + 1 }));
  }

  retitle(title: string): void {
    this.setState({ title });
  }
}

const sameTitle = (a: { title: string }, b: { title: string }): boolean => a.title === b.title;

function TitleOnly({ till, draws }: { till: Till; draws: string[] }) {
  const state = useSnapshotUnless(till, sameTitle);
  draws.push(`${state.title} ${state.cart}`);
  return <h1>{state.title}</h1>;
}

describe('useSnapshotUnless', () => {
  it('draws again only for a change the caller reads, and then with the whole newest snapshot', async () => {
    const till = new Till('POS');
    const draws: string[] = [];
    await mount(<TitleOnly till={till} draws={draws} />);
    expect(draws).toEqual(['POS 0']);

    await act(async () => {
      till.tap();
      till.tap();
    });
    expect(draws).toEqual(['POS 0']);

    await act(async () => till.retitle('Cobrar'));
    expect(draws).toEqual(['POS 0', 'Cobrar 2']);
    expect(host?.textContent).toBe('Cobrar');
  });

  it('reads a new controller at once, even where its snapshot compares the same', async () => {
    const first = new Till('POS');
    first.tap();
    const second = new Till('POS');
    const draws: string[] = [];
    await mount(<TitleOnly till={first} draws={draws} />);
    await act(async () => root?.render(<TitleOnly till={second} draws={draws} />));
    expect(draws.at(-1)).toBe('POS 0');

    await act(async () => first.retitle('Old'));
    expect(draws.at(-1)).toBe('POS 0');
  });
});

/** The title and whether the cart has anything: the cart's count itself is not read. */
const titleAndAny = (state: { title: string; cart: number }) => ({ title: state.title, any: state.cart > 0 });

function Heading({ till, draws }: { till: Till; draws: string[] }) {
  const { title, any } = useSelected(till, titleAndAny);
  draws.push(`${title} ${any}`);
  return <h1>{title}</h1>;
}

describe('useSelected', () => {
  it('draws again only when a selected value changes, each compared on its own', async () => {
    const till = new Till('POS');
    const draws: string[] = [];
    await mount(<Heading till={till} draws={draws} />);
    await act(async () => till.tap());
    await act(async () => till.tap());
    await act(async () => till.retitle('POS'));
    expect(draws).toEqual(['POS false', 'POS true']);

    await act(async () => till.retitle('Cobrar'));
    expect(draws.at(-1)).toBe('Cobrar true');
    expect(host?.textContent).toBe('Cobrar');
  });

  it('reads a new controller at once', async () => {
    const first = new Till('POS');
    const draws: string[] = [];
    await mount(<Heading till={first} draws={draws} />);
    const second = new Till('Caja');
    await act(async () => root?.render(<Heading till={second} draws={draws} />));
    expect(draws.at(-1)).toBe('Caja false');
    await act(async () => first.retitle('Old'));
    expect(draws.at(-1)).toBe('Caja false');
  });
});

/** Counts per product, a change naming the products it touched. */
class Shelf extends Controller<{ counts: Readonly<Record<string, number>> }> {
  constructor() {
    super({ counts: {} });
  }

  add(product: string): void {
    this.setState((state) => ({ counts: { ...state.counts, [product]: (state.counts[product] ?? 0) + 1 } }));
  }
}

const countOf = (state: Shelf['snapshot'], product: string) => state.counts[product] ?? 0;
const touched = (before: Shelf['snapshot'], after: Shelf['snapshot']) =>
  Object.keys(after.counts).filter((product) => before.counts[product] !== after.counts[product]);

function Count({
  selection,
  product,
  draws,
}: {
  selection: KeyedSelection<Shelf['snapshot'], string, number>;
  product: string;
  draws: string[];
}) {
  const count = useKeyed(selection, product);
  draws.push(`${product} ${count}`);
  return <span>{`${product} ${count}`}</span>;
}

describe('useKeyed', () => {
  it('draws again only the views of the keys a change touched, and stops listening with the last view', async () => {
    const shelf = new Shelf();
    let calls = 0;
    const selection = new KeyedSelection(shelf, countOf, (before, after) => {
      calls += 1;
      return touched(before, after);
    });
    const draws: string[] = [];
    await mount(
      <>
        {['agua', 'pan', 'sal'].map((product) => (
          <Count key={product} selection={selection} product={product} draws={draws} />
        ))}
      </>,
    );
    draws.length = 0;
    await act(async () => shelf.add('pan'));
    await act(async () => shelf.add('pan'));
    expect(draws).toEqual(['pan 1', 'pan 2']);
    expect(host?.textContent).toBe('agua 0pan 2sal 0');
    // One look at each change, however many views there are.
    expect(calls).toBe(2);

    await act(async () => root?.render(<></>));
    await act(async () => shelf.add('sal'));
    expect(calls).toBe(2);
  });
});

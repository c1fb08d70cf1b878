import { describe, expect, it, vi } from 'vitest';
import { LaterDraftStore, SecureDraftStore, type DraftStore } from './draft-store';
import { testPage } from './page-life-test-kit';
import { MemorySecureStore } from './secure-store';

/** Frames that run only when told, and a page that can be hidden or left. */
function harness(initial: string | null = null) {
  const memory = new MemorySecureStore(initial === null ? {} : { draft: initial });
  const inner: DraftStore<string> = new SecureDraftStore(memory, Promise.resolve('draft'), (json) =>
    typeof json === 'string' ? json : null,
  );
  const frames: (() => void)[] = [];
  const { page, fire, listening } = testPage();
  const store = new LaterDraftStore(inner, {
    schedule: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run) >>> 0, 1);
    },
    page,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    store,
    memory,
    page,
    writes: () => memory.calls.filter((call) => call.operation !== 'read').map((call) => call.operation),
    stored: () => memory.entries.get('draft'),
    /** Runs the frame that was asked for. */
    frame: async () => {
      for (const run of frames.splice(0)) run();
      await settle();
    },
    fire: async (type: 'pagehide' | 'visibilitychange') => {
      fire(type);
      await settle();
    },
    listening,
    settle,
  };
}

describe('a draft written after the frame', () => {
  it('writes nothing during the change; after the frame, once, with the last change', async () => {
    const h = harness();
    const saved = [h.store.save('uno'), h.store.save('dos'), h.store.save('tres')];
    await h.settle();
    expect(h.writes()).toEqual([]);
    await h.frame();
    await Promise.all(saved);
    expect(h.writes()).toEqual(['write']);
    expect(h.stored()).toBe(JSON.stringify('tres'));
  });

  it('settles every change only once the write that carries it is done', async () => {
    const h = harness();
    let done = 0;
    void h.store.save('uno').then(() => (done += 1));
    void h.store.save('dos').then(() => (done += 1));
    await h.settle();
    expect(done).toBe(0);
    await h.frame();
    expect(done).toBe(2);
  });

  it.each([
    ['a removal after a write', ['save', 'clear'], undefined],
    ['a write after a removal', ['clear', 'save'], JSON.stringify('nuevo')],
  ] as const)('the last asked wins: %s', async (_, steps, expected) => {
    const h = harness(JSON.stringify('viejo'));
    for (const step of steps) void (step === 'save' ? h.store.save('nuevo') : h.store.clear());
    await h.frame();
    expect(h.stored()).toBe(expected);
    expect(h.writes()).toHaveLength(1);
  });

  it.each(['pagehide', 'visibilitychange'] as const)(
    'a page that goes away (%s) before its next frame still gets the last change written',
    async (event) => {
      const h = harness();
      void h.store.save('uno');
      void h.store.save('dos');
      h.page.hidden = true;
      // A hidden page draws no frames: the write may not wait for one.
      await h.fire(event);
      expect(h.stored()).toBe(JSON.stringify('dos'));
      await h.frame();
      expect(h.writes()).toEqual(['write']);
    },
  );

  it('a page shown again is no reason to write; once the screen is left it listens to nothing', async () => {
    const h = harness();
    expect(h.listening()).toBe(0);
    void h.store.save('uno');
    await h.fire('visibilitychange');
    expect(h.writes()).toEqual([]);
    await h.frame();
    expect(h.writes()).toEqual(['write']);
    // A later change while the page goes away is written too.
    void h.store.save('dos');
    h.page.hidden = true;
    await h.fire('visibilitychange');
    expect(h.stored()).toBe(JSON.stringify('dos'));
    h.store.flush();
    expect(h.listening()).toBe(0);
  });

  it('flush writes at once (the screen is left); reading back first writes what waits', async () => {
    const h = harness();
    void h.store.save('uno');
    h.store.flush();
    await h.settle();
    expect(h.stored()).toBe(JSON.stringify('uno'));
    void h.store.save('dos');
    expect(await h.store.load()).toBe('dos');
    await h.frame();
    expect(h.writes()).toEqual(['write', 'write']);
  });

  it('a failed write rejects the changes it carried and does not stop the next one', async () => {
    const h = harness();
    h.memory.failWith.write = new Error('lleno');
    const failed = h.store.save('uno');
    const caught = vi.fn();
    void failed.catch(caught);
    await h.frame();
    expect(caught).toHaveBeenCalledWith(new Error('lleno'));
    h.memory.failWith = {};
    const next = h.store.save('dos');
    await h.frame();
    await next;
    expect(h.stored()).toBe(JSON.stringify('dos'));
  });
});

import { describe, expect, it } from 'vitest';
import { SealedDraftJournal, type JournalStorage } from './draft-journal';
import { LaterDraftStore, SecureDraftStore } from './draft-store';
import { testPage } from './page-life-test-kit';
import { MemorySecureStore, type SecureStore } from './secure-store';

/** A secure store whose writes can be held, as a page that goes away holds them for ever. */
class HeldStore extends MemorySecureStore {
  held = false;
  private readonly waiting: (() => void)[] = [];

  override async write(key: string, value: string): Promise<void> {
    await this.hold();
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    await this.hold();
    return super.delete(key);
  }

  private async hold(): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    this.held = false;
    for (const run of this.waiting.splice(0)) run();
  }
}

function pageStorage(): JournalStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const decode = (json: unknown) => (typeof json === 'string' ? json : null);

/** One page of the app over the device's stores; a new one stands for the page after a reload. */
function openPage(secure: SecureStore, storage: JournalStorage) {
  const { page, fire, listening } = testPage();
  const journal = new SealedDraftJournal(
    storage,
    secure,
    Promise.resolve({ entry: 'journal', key: 'journal-key' }),
    decode,
  );
  const frames: (() => void)[] = [];
  const store = new LaterDraftStore(new SecureDraftStore(secure, Promise.resolve('draft'), decode), {
    schedule: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run) >>> 0, 1);
    },
    page,
    journal,
  });
  return {
    store,
    frame: async () => {
      for (const run of frames.splice(0)) run();
      await settle();
    },
    /** The page is reloaded or closed: `pagehide`, and nothing asynchronous after it. */
    leave: () => fire('pagehide'),
    listening,
  };
}

describe('the change whose write has not ended when the page goes away', () => {
  it.each([
    ['a change of the draft', 'dos', JSON.stringify('dos')],
    ['the removal of the draft', null, undefined],
  ] as const)('%s is read back at the next start and written then', async (_, last, written) => {
    const secure = new HeldStore({ draft: JSON.stringify('uno') });
    const storage = pageStorage();
    const before = openPage(secure, storage);
    expect(await before.store.load()).toBe('uno');
    secure.held = true;
    void (last === null ? before.store.clear() : before.store.save(last));
    await before.frame();
    before.leave();
    expect(storage.entries.get('journal')).toMatch(/^v1\./);
    // Sealed: nothing of the draft can be read beside it.
    expect(storage.entries.get('journal')).not.toContain('dos');

    // The held write never ends: the page is gone.
    const device = new MemorySecureStore(Object.fromEntries(secure.entries));
    expect(device.entries.get('draft')).toBe(JSON.stringify('uno'));
    const after = openPage(device, storage);
    expect(await after.store.load()).toBe(last);
    await after.frame();
    await settle();
    expect(device.entries.get('draft')).toBe(written);
    expect(storage.entries.has('journal')).toBe(false);
    expect(await after.store.load()).toBe(last);
  });

  it('is dropped once its write ends, and a later change drops what the journal held', async () => {
    const secure = new HeldStore();
    const storage = pageStorage();
    const page = openPage(secure, storage);
    await page.store.load();
    secure.held = true;
    void page.store.save('uno');
    await page.frame();
    page.leave();
    expect(storage.entries.has('journal')).toBe(true);
    secure.release();
    await settle();
    expect(storage.entries.has('journal')).toBe(false);

    // Hidden again while a write hangs, then a newer change whose write fails: the journal may not
    // bring the older one back.
    secure.held = true;
    void page.store.save('dos');
    await page.frame();
    page.leave();
    expect(storage.entries.has('journal')).toBe(true);
    void page.store.save('tres');
    expect(storage.entries.has('journal')).toBe(false);
  });

  it("another page's later write drops what a page gone before it left in the journal", async () => {
    const device = new MemorySecureStore({ draft: JSON.stringify('uno') });
    const storage = pageStorage();
    const still = openPage(device, storage);
    await still.store.load();
    // A second page of the same user, whose write never ends: it is closed in the middle of it.
    const hanging: SecureStore = {
      read: (key) => device.read(key),
      write: () => new Promise(() => {}),
      delete: () => new Promise(() => {}),
    };
    const gone = openPage(hanging, storage);
    await gone.store.load();
    void gone.store.save('dos');
    await gone.frame();
    gone.leave();
    expect(storage.entries.has('journal')).toBe(true);
    // The page still open goes on; its write is the newest change.
    void still.store.save('tres');
    await still.frame();
    await settle();
    expect(await openPage(device, storage).store.load()).toBe('tres');
  });

  it('a page that writes in time keeps nothing in the journal, and listens until its write has ended', async () => {
    const secure = new HeldStore();
    const storage = pageStorage();
    const page = openPage(secure, storage);
    await page.store.load();
    void page.store.save('uno');
    secure.held = true;
    page.store.flush();
    expect(page.listening()).toBe(2);
    secure.release();
    await settle();
    expect(page.listening()).toBe(0);
    page.leave();
    expect(storage.entries.size).toBe(0);
  });

  /** A page that went away while its change to "dos" was still being written over "uno". */
  async function leftWhileWriting() {
    const secure = new HeldStore({ draft: JSON.stringify('uno') });
    const storage = pageStorage();
    const before = openPage(secure, storage);
    await before.store.load();
    secure.held = true;
    void before.store.save('dos');
    await before.frame();
    before.leave();
    return { device: Object.fromEntries(secure.entries), storage };
  }

  it.each([
    ['altered', (text: string) => `${text.slice(0, -4)}AAAA`, false],
    ['of another format', () => 'texto', false],
    ['sealed under a key the device no longer holds', (text: string) => text, true],
  ])('an entry %s reads as none and is removed; the draft itself is read', async (_, alter, keyLost) => {
    const { device, storage } = await leftWhileWriting();
    storage.entries.set('journal', alter(storage.entries.get('journal') ?? ''));
    if (keyLost) delete device['journal-key'];
    const after = openPage(new MemorySecureStore(device), storage);
    expect(await after.store.load()).toBe('uno');
    expect(storage.entries.has('journal')).toBe(false);
  });
});

// Work in progress kept on the device: the sale's cart and customer, the sales put aside, and the
// invoice wizard's choices, so that a reload or a new sign-in of the same user on the same device
// finds them again.
// Drafts live only in the encrypted store, one entry per kind, user and company host; the entry's
// name is a digest, so not even the user's address is readable next to it.
import type { SecureStore } from './secure-store';
import { afterNextFrame } from './after-next-frame';
import type { DraftJournal } from './draft-journal';
import { ownerDigest, type RecordOwner } from './owner-key';

export type DraftKind =
  'sale' | 'invoice' | 'payment-destinations' | 'parked' | 'sale-journal' | 'sale-journal-key';

/** A stored draft: read back, written after every change, removed when the work ends. */
export interface DraftStore<T> {
  /** The stored draft, or none when there is none or it cannot be read. */
  load(): Promise<T | null>;
  save(draft: T): Promise<void>;
  clear(): Promise<void>;
  /** Starts at once a write that waits for a later moment (the screen is being left). */
  flush?(): void;
}

export type DraftOwner = RecordOwner;

/** The entry's name for one kind of draft of one user on one company host. */
export async function draftKey(kind: DraftKind, owner: DraftOwner): Promise<string> {
  return `tovira_go_${kind}_draft_v1_${await ownerDigest(owner)}`;
}

/**
 * A draft in the secure store. Writes and removals run one after another in the order asked, so
 * the last change is the one that stays; a failed one does not stop those after it.
 */
export class SecureDraftStore<T> implements DraftStore<T> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly key: Promise<string>,
    private readonly decode: (json: unknown) => T | null,
    private readonly encode: (draft: T) => unknown = (draft) => draft,
  ) {}

  async load(): Promise<T | null> {
    await this.queue.catch(() => {});
    try {
      const text = await this.store.read(await this.key);
      return text === null ? null : this.decode(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private enqueue(work: (key: string) => Promise<void>): Promise<void> {
    const run = this.queue.catch(() => {}).then(async () => work(await this.key));
    this.queue = run;
    return run;
  }

  save(draft: T): Promise<void> {
    const text = JSON.stringify(this.encode(draft));
    return this.enqueue((key) => this.store.write(key, text));
  }

  clear(): Promise<void> {
    return this.enqueue((key) => this.store.delete(key));
  }
}

/** The page events that say it may go away before its next frame; a test stands in for the page. */
export interface PageLife {
  hidden: boolean;
  addEventListener(type: 'pagehide' | 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'visibilitychange', listener: () => void): void;
}

export interface LaterDraftOptions<T> {
  /** Runs `run` at the chosen later moment; returns a way to cancel it. */
  schedule?: (run: () => void) => () => void;
  page?: PageLife;
  /** Keeps, synchronously, a change whose write has not ended when the page goes away. */
  journal?: DraftJournal<T>;
}

type Work<T> = { kind: 'save'; draft: T } | { kind: 'clear' };

interface Waiting<T> {
  readonly work: Work<T>;
  readonly settled: { resolve: () => void; reject: (reason: unknown) => void }[];
}

/**
 * A draft kept after the frame that shows the change: the change itself costs nothing, and a burst
 * of changes (a cashier tapping fast) is written once, with the last of them. Every change settles
 * once the write that carries it is done. Nothing is lost by waiting: a page that is hidden or left
 * writes at once (a page in the background draws no frames, and may be closed without another), as
 * does `flush` and reading back. A page that goes away also waits for no write to end: the change
 * whose write has not ended is kept in the journal then, and the journal is read back before the
 * draft.
 */
export class LaterDraftStore<T> implements DraftStore<T> {
  private waiting: Waiting<T> | null = null;
  private cancel: (() => void) | null = null;
  private readonly schedule: (run: () => void) => () => void;
  private readonly page: PageLife | undefined;
  private readonly journal: DraftJournal<T> | undefined;
  /** The latest change asked whose write has not ended yet. */
  private unwritten: Work<T> | null = null;
  /** The journal holds a change, to drop once a write has caught up with it. */
  private journaled = false;
  /** Listening to the page from the first change until the screen is left (cheaper than per write). */
  private listening = false;
  private readonly onPageHide = () => this.goingAway();
  private readonly onVisibility = () => {
    if (this.page?.hidden) this.goingAway();
  };
  private leaving = false;

  constructor(
    private readonly inner: DraftStore<T>,
    options: LaterDraftOptions<T> = {},
  ) {
    this.schedule = options.schedule ?? afterNextFrame;
    this.page = options.page ?? (typeof document === 'undefined' ? undefined : pageLife());
    this.journal = options.journal;
  }

  async load(): Promise<T | null> {
    this.write();
    // Both are read at once: the journal, when it holds a change, is the newer of the two.
    const [kept, stored] = await Promise.all([
      this.journal?.read().catch(() => null) ?? null,
      this.inner.load(),
    ]);
    if (!kept) return stored;
    // The page went away before this change was written: it is the latest, and is written now.
    void this.later(kept.draft === null ? { kind: 'clear' } : { kind: 'save', draft: kept.draft }).catch(
      () => {},
    );
    this.journaled = true;
    this.write();
    return kept.draft;
  }

  save(draft: T): Promise<void> {
    return this.later({ kind: 'save', draft });
  }

  clear(): Promise<void> {
    return this.later({ kind: 'clear' });
  }

  /**
   * Writes what waits now; the screen is being left, so the page is no longer listened to once that
   * write has ended.
   */
  flush(): void {
    this.write();
    this.leaving = true;
    if (this.unwritten === null) this.listen(false);
  }

  /** The page may be gone before its next task: the write starts, and what it carries is kept. */
  private goingAway(): void {
    this.write();
    if (this.unwritten === null || !this.journal) return;
    this.journal.keep(this.unwritten.kind === 'save' ? this.unwritten.draft : null);
    this.journaled = true;
  }

  private write(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.cancel?.();
    this.cancel = null;
    const work = waiting.work;
    const written = work.kind === 'save' ? this.inner.save(work.draft) : this.inner.clear();
    written.then(
      () => {
        if (this.unwritten === work) this.caughtUp();
        waiting.settled.forEach(({ resolve }) => resolve());
      },
      (reason: unknown) => waiting.settled.forEach(({ reject }) => reject(reason)),
    );
  }

  /** The device holds the latest change. */
  private caughtUp(): void {
    this.unwritten = null;
    // The device now holds this page's latest change, newer than whatever the journal kept, also a
    // change another page of the same user left there when it went away.
    this.journal?.drop();
    this.journaled = false;
    if (this.leaving) this.listen(false);
  }

  private later(work: Work<T>): Promise<void> {
    // What the journal holds is older than this change.
    if (this.journaled) this.journal?.drop();
    this.journaled = false;
    this.unwritten = work;
    this.leaving = false;
    return new Promise((resolve, reject) => {
      const settled = this.waiting?.settled ?? [];
      settled.push({ resolve, reject });
      this.waiting = { work, settled };
      this.listen(true);
      if (this.cancel !== null) return;
      this.cancel = this.schedule(() => {
        this.cancel = null;
        this.write();
      });
    });
  }

  private listen(on: boolean): void {
    const page = this.page;
    if (!page || this.listening === on) return;
    this.listening = on;
    if (on) {
      page.addEventListener('pagehide', this.onPageHide);
      page.addEventListener('visibilitychange', this.onVisibility);
    } else {
      page.removeEventListener('pagehide', this.onPageHide);
      page.removeEventListener('visibilitychange', this.onVisibility);
    }
  }
}

/** The browser page: `pagehide` comes to the window, `visibilitychange` to the document. */
function pageLife(): PageLife {
  const target = (type: string): EventTarget => (type === 'pagehide' ? window : document);
  return {
    get hidden() {
      return document.visibilityState === 'hidden';
    },
    addEventListener: (type, listener) => target(type).addEventListener(type, listener),
    removeEventListener: (type, listener) => target(type).removeEventListener(type, listener),
  };
}

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Capacitor } from '@capacitor/core';

/** A screen is a render function: pushing a component with hooks directly would share its hooks. */
export type ScreenRender = () => ReactNode;

interface ScreenEntry {
  readonly id: number;
  readonly render: ScreenRender;
  readonly resolve: (result: unknown) => void;
  /** Returns false while the screen is busy: back is refused then. */
  canLeave: () => boolean;
  /** Returns true when the screen dealt with back itself (a step back inside it, a question). */
  handleBack: () => boolean;
}

export interface Navigator {
  /** Pushes a screen and resolves with its result when it is popped (undefined when it went away). */
  push<R = unknown>(render: ScreenRender): Promise<R | undefined>;
  /** Replaces the top screen; the replaced screen resolves with undefined. */
  replace(render: ScreenRender): void;
  /** Replaces the whole stack with one new screen. */
  reset(render: ScreenRender): void;
  /** Pops the top screen with a result; the first screen is never popped. */
  pop(result?: unknown): void;
  /** Pops every screen above the first. */
  popToFirst(): void;
  /**
   * The platform's back: closes the top screen unless it is busy. Returns false at the root when the
   * first screen may be left (the app then exits); true when back was handled or refused.
   */
  back(): boolean;
  readonly depth: number;
}

/** The stack: plain state with subscribe/getSnapshot, so it works the same in tests. */
export class ScreenStack implements Navigator {
  private entries: readonly ScreenEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(root: ScreenRender) {
    this.entries = [this.entry(root, () => {})];
  }

  private entry(render: ScreenRender, resolve: (result: unknown) => void): ScreenEntry {
    return { id: this.nextId++, render, resolve, canLeave: () => true, handleBack: () => false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly ScreenEntry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  private commit(next: readonly ScreenEntry[], removed: readonly ScreenEntry[], result?: unknown): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
    for (const entry of removed) entry.resolve(result);
  }

  push<R = unknown>(render: ScreenRender): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(render, resolve as (result: unknown) => void);
      this.commit([...this.entries, entry], []);
    });
  }

  replace(render: ScreenRender): void {
    const top = this.entries[this.entries.length - 1];
    const next = [...this.entries.slice(0, -1), this.entry(render, () => {})];
    this.commit(next, top ? [top] : []);
  }

  reset(render: ScreenRender): void {
    const removed = [...this.entries].reverse();
    this.commit([this.entry(render, () => {})], removed);
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.commit(this.entries.slice(0, -1), top ? [top] : [], result);
  }

  /** Pops one specific screen (and whatever lies above it). */
  popEntry(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index <= 0) return;
    const removed = this.entries.slice(index).reverse();
    this.commit(this.entries.slice(0, index), removed, result);
  }

  popToFirst(): void {
    if (this.entries.length <= 1) return;
    const removed = this.entries.slice(1).reverse();
    this.commit(this.entries.slice(0, 1), removed);
  }

  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    // A busy screen is never left, not even the first one (the app does not close mid sign-in).
    if (!top.canLeave()) return true;
    if (top.handleBack()) return true;
    if (this.entries.length <= 1) return false;
    this.pop();
    return true;
  }

  setGuard(id: number, canLeave: () => boolean): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry) entry.canLeave = canLeave;
  }

  setBackHandler(id: number, handleBack: () => boolean): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry) entry.handleBack = handleBack;
  }
}

interface ScreenContextValue {
  stack: ScreenStack;
  id: number;
  isTop: boolean;
}

const ScreenContext = createContext<ScreenContextValue | null>(null);

function useScreenContext(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error('useNavigator must be used inside a navigator screen.');
  return value;
}

export function useNavigator(): Navigator {
  return useScreenContext().stack;
}

/** Whether this screen is the one on top (lower screens stay mounted but hidden). */
export function useIsTopScreen(): boolean {
  return useScreenContext().isTop;
}

/** Pops this very screen with a result (safe even if other screens were pushed above it). */
export function useCloseScreen(): (result?: unknown) => void {
  const { stack, id } = useScreenContext();
  return useCallback((result?: unknown) => stack.popEntry(id, result), [stack, id]);
}

/** Refuses the back button while `busy` is true. */
export function useBackGuard(busy: boolean): void {
  const { stack, id } = useScreenContext();
  const busyRef = useRef(busy);
  busyRef.current = busy;
  useEffect(() => {
    stack.setGuard(id, () => !busyRef.current);
  }, [stack, id]);
}

/**
 * Lets the screen deal with back (system, browser or title-bar arrow) before it is left: `handler`
 * returns true when it handled it (for example a step back inside the screen, or a question before
 * work is thrown away); false lets the screen go as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const { stack, id } = useScreenContext();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    stack.setBackHandler(id, () => handlerRef.current());
  }, [stack, id]);
}

type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };

/** Ionic overlays announce themselves with these (bubbling) events when they start to open and close. */
const OVERLAY_KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover'] as const;
const OVERLAY_PRESENT_EVENTS = OVERLAY_KINDS.map((kind) => `ion${kind}WillPresent`);
const OVERLAY_DISMISS_EVENTS = OVERLAY_KINDS.map((kind) => `ion${kind}WillDismiss`);

/**
 * The top open overlay. `presented` holds the overlays open right now, oldest first; one leaves it as
 * soon as it starts to close, so a back pressed during its closing animation goes to what lies below.
 */
function openOverlay(presented: Set<Overlay>): Overlay | null {
  for (const overlay of presented) if (!overlay.isConnected) presented.delete(overlay);
  // The app's own dialogs (rendered only while open) sit above Ionic's overlays.
  const ownDialogs = document.querySelectorAll<Overlay>('.app-dialog-open');
  const own = ownDialogs[ownDialogs.length - 1];
  if (own) return own;
  return [...presented].pop() ?? null;
}

/**
 * Renders the stack: every screen stays mounted (its state survives), only the top one is shown.
 * The browser's back and the Android back button close the top overlay first, then the top screen.
 * For the browser's back one guard entry sits in the history whenever there is something to close
 * (a screen above the first, or an overlay, also on the first screen); back at the root with
 * nothing to close leaves the app.
 */
export function NavigatorHost({ stack }: { stack: ScreenStack }): ReactNode {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const [, setTick] = useState(0);
  const guardPushed = useRef(false);
  const ignorePop = useRef(0);
  const presented = useRef(new Set<Overlay>());

  useEffect(() => {
    const depth = entries.length;
    if (depth > 1 && !guardPushed.current) {
      history.pushState({ tovira: 'guard' }, '');
      guardPushed.current = true;
    } else if (depth <= 1 && guardPushed.current && !openOverlay(presented.current)) {
      guardPushed.current = false;
      ignorePop.current += 1;
      history.back();
    }
  }, [entries]);

  useEffect(() => {
    const handleBack = (): boolean => {
      const overlay = openOverlay(presented.current);
      if (overlay && typeof overlay.dismiss === 'function') {
        void overlay.dismiss();
        return true;
      }
      if (overlay) {
        overlay.dispatchEvent(new CustomEvent('app-dismiss'));
        return true;
      }
      return stack.back();
    };
    const pushGuard = (): void => {
      if (guardPushed.current) return;
      history.pushState({ tovira: 'guard' }, '');
      guardPushed.current = true;
    };
    const onPopState = (): void => {
      if (ignorePop.current > 0) {
        ignorePop.current -= 1;
        return;
      }
      guardPushed.current = false;
      if (!handleBack()) {
        // The root with nothing to close (the guard of an overlay closed by its own button): leave.
        history.back();
        return;
      }
      // Still inside the app: keep one guard entry so the next back comes to us again.
      if (stack.depth > 1 || openOverlay(presented.current)) pushGuard();
      setTick((tick) => tick + 1);
    };
    // An overlay on the first screen needs a guard too, so that back closes it instead of the app.
    const onOverlayPresent = (event: Event): void => {
      if (event.target instanceof HTMLElement) presented.current.add(event.target);
      pushGuard();
    };
    const onOverlayDismiss = (event: Event): void => {
      if (event.target instanceof HTMLElement) presented.current.delete(event.target);
    };
    const onHardwareBack = (event: Event): void => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(10, () => {
        if (!handleBack()) void exitApp();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    for (const name of OVERLAY_PRESENT_EVENTS) document.addEventListener(name, onOverlayPresent);
    for (const name of OVERLAY_DISMISS_EVENTS) document.addEventListener(name, onOverlayDismiss);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
      for (const name of OVERLAY_PRESENT_EVENTS) document.removeEventListener(name, onOverlayPresent);
      for (const name of OVERLAY_DISMISS_EVENTS) document.removeEventListener(name, onOverlayDismiss);
    };
  }, [stack]);

  return (
    <>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <ScreenContext.Provider key={entry.id} value={{ stack, id: entry.id, isTop }}>
            <div
              className={`app-screen${isTop ? ' app-screen-top' : ''}`}
              hidden={!isTop}
              aria-hidden={!isTop}
              inert={!isTop}
              data-screen-id={entry.id}
            >
              {entry.render()}
            </div>
          </ScreenContext.Provider>
        );
      })}
    </>
  );
}

async function exitApp(): Promise<void> {
  try {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } catch (error) {
    console.error('No se pudo cerrar la aplicación.', error);
  }
}

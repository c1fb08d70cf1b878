import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';

/**
 * Base of every screen controller: an immutable snapshot replaced on each change, read by the view
 * with `useSyncExternalStore`. After `dispose()` the screen is no longer shown and nothing changes.
 */
export abstract class Controller<S> {
  private listeners = new Set<() => void>();
  private state: S;
  private isDisposed = false;

  protected constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.state;

  get snapshot(): S {
    return this.state;
  }

  /** True once the screen went away; async work checks it before touching state. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  protected setState(patch: Partial<S> | ((current: S) => S)): void {
    if (this.isDisposed) return;
    const next = typeof patch === 'function' ? patch(this.state) : { ...this.state, ...patch };
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.onDispose();
    this.listeners.clear();
  }

  /** Releases timers and clients; runs once. */
  protected onDispose(): void {}
}

export function useSnapshot<S>(controller: Controller<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * The snapshot, kept as last drawn while `unchanged(drawn, next)` says a change does not concern the
 * caller: a part of a screen reads the controller itself and draws again only for what it shows.
 * `unchanged` is a plain function of the two snapshots (the same on every render).
 */
export function useSnapshotUnless<S>(
  controller: Controller<S>,
  unchanged: (drawn: S, next: S) => boolean,
): S {
  const drawn = useRef<{ controller: Controller<S>; state: S } | null>(null);
  const read = (): S => {
    const next = controller.getSnapshot();
    const last = drawn.current;
    if (last?.controller === controller && (last.state === next || unchanged(last.state, next))) {
      return last.state;
    }
    drawn.current = { controller, state: next };
    return next;
  };
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * What a view reads of a controller, as a named selector: `select` picks the fields (or values made
 * from them) into a small object, and the view draws again only when one of them changes (each
 * compared with `Object.is`). A view that reads a field through its selector cannot miss its change.
 * Keep selectors at module level beside the state they read, so that every render uses the same one.
 */
export function useSelected<S, V extends object>(controller: Controller<S>, select: (state: S) => V): V {
  const drawn = useRef<{ controller: Controller<S>; select: (state: S) => V; state: S; value: V } | null>(
    null,
  );
  const read = (): V => {
    const state = controller.getSnapshot();
    const last = drawn.current;
    if (last?.controller === controller && last.select === select) {
      if (last.state === state) return last.value;
      const value = select(state);
      if (shallowEqual(last.value, value)) {
        drawn.current = { ...last, state };
        return last.value;
      }
      drawn.current = { controller, select, state, value };
      return value;
    }
    const value = select(state);
    drawn.current = { controller, select, state, value };
    return value;
  };
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * One value per key read from a controller (each card's count in the cart), for many views at once:
 * the selection listens to the controller once, and a change tells only the views of the keys whose
 * value it changed, instead of every view comparing its own. `changed` names those keys from the
 * snapshots before and after (null: none can have changed); `read` is the value of one key, a
 * primitive or a value kept as long as it is the same.
 */
export class KeyedSelection<S, K, V> {
  private readonly listeners = new Map<K, Set<() => void>>();
  private drawn: S;
  private stop: (() => void) | null = null;

  constructor(
    private readonly controller: Controller<S>,
    private readonly read: (state: S, key: K) => V,
    private readonly changed: (before: S, after: S) => Iterable<K> | null,
  ) {
    this.drawn = controller.getSnapshot();
  }

  readonly valueOf = (key: K): V => this.read(this.controller.getSnapshot(), key);

  subscribe(key: K, listener: () => void): () => void {
    let forKey = this.listeners.get(key);
    if (forKey === undefined) this.listeners.set(key, (forKey = new Set()));
    forKey.add(listener);
    if (this.stop === null) {
      this.drawn = this.controller.getSnapshot();
      this.stop = this.controller.subscribe(this.onChange);
    }
    return () => {
      forKey.delete(listener);
      if (forKey.size === 0 && this.listeners.get(key) === forKey) this.listeners.delete(key);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  private readonly onChange = (): void => {
    const before = this.drawn;
    const after = this.controller.getSnapshot();
    this.drawn = after;
    if (before === after) return;
    for (const key of this.changed(before, after) ?? []) {
      const forKey = this.listeners.get(key);
      if (forKey !== undefined) for (const listener of [...forKey]) listener();
    }
  };
}

/** The value of `key` in a keyed selection; the view draws again only when that key's value changes. */
export function useKeyed<S, K, V>(selection: KeyedSelection<S, K, V>, key: K): V {
  const subscribe = useCallback(
    (listener: () => void) => selection.subscribe(key, listener),
    [selection, key],
  );
  const read = useCallback(() => selection.valueOf(key), [selection, key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Same keys, and the same value under each (`Object.is`). */
export function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]),
  );
}

/**
 * Makes the screen's controller once and disposes it when the screen goes away. React may run a
 * screen's effects, clean them up and run them again without the screen leaving (StrictMode does so
 * in development): the controller disposed by that clean-up is then replaced by a fresh one, and the
 * screen draws again with it, so a shown screen never holds a disposed controller.
 */
export function useController<C extends { dispose(): void; readonly disposed: boolean }>(make: () => C): C {
  const current = useRef<C | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  current.current ??= make();
  const controller = current.current;
  useEffect(() => {
    if (controller.disposed) {
      current.current = make();
      redraw();
      return;
    }
    return () => controller.dispose();
    // `make` belongs to the render that made the controller; later renders' closures are not used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

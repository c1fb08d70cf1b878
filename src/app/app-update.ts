// A new version of the web app waits until the user asks for it. The service worker installs it in
// the background; the page only offers it, and reloads when the user taps "Actualizar" — never on
// its own, so a sale in progress is never cut short.

export const UPDATE_READY = 'Hay una nueva versión de Tovira Go.';
export const UPDATE_ACTION = 'Actualizar';

export interface AppUpdateState {
  /** A new version is installed and waiting. */
  ready: boolean;
  /** "Actualizar" was tapped: the new version is taking over and the page reloads. */
  applying: boolean;
}

type Listener = (state: AppUpdateState) => void;

export class AppUpdate {
  private current: AppUpdateState = { ready: false, applying: false };
  private apply: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<Listener>();

  get state(): AppUpdateState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The service worker has a new version waiting; `apply` activates it and reloads the page. */
  offer(apply: () => Promise<void>): void {
    this.apply = apply;
    if (!this.current.applying) this.set({ ready: true, applying: false });
  }

  /** "Actualizar": the only way the page reloads for a new version. A second tap does nothing. */
  async accept(): Promise<void> {
    const apply = this.apply;
    if (!apply || this.current.applying) return;
    this.set({ ready: true, applying: true });
    try {
      await apply();
    } catch (error) {
      // The waiting worker went away (another tab took it): the offer stays for the next one.
      this.set({ ready: true, applying: false });
      throw error;
    }
  }

  private set(state: AppUpdateState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}

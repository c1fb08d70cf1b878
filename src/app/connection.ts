// Whether the device is online, as the browser reports it (`navigator.onLine` and the window's
// "online" and "offline" events). It says only that there is no network at all: being online does
// not mean the facturador can be reached, which each request finds out for itself.

/** The parts of the window this reads; a test stands in for it. */
export interface ConnectionSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface ConnectionStatus {
  /** Whether the device has a network; read again on every change. */
  online(): boolean;
  /** Calls `listener` on every change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

export function connectionStatus(source: ConnectionSource): ConnectionStatus {
  return {
    online: () => source.navigator.onLine,
    subscribe(listener) {
      source.addEventListener('online', listener);
      source.addEventListener('offline', listener);
      return () => {
        source.removeEventListener('online', listener);
        source.removeEventListener('offline', listener);
      };
    },
  };
}

// The web build's service worker: it keeps the app's own files for opening without a connection and
// installs new versions in the background. The Android app loads its files from the device and
// registers none.
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from './app-update';

/** A till stays open all day: it asks for a new version every hour, not only when it is opened. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function registerServiceWorker(update: AppUpdate): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const activate = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      update.offer(async () => {
        // The page reloads once the new version has taken charge of it, and only after the tap.
        workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        await activate(true);
      }),
    onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => {
      if (!registration) return;
      setInterval(() => {
        if (navigator.onLine) void registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
    onRegisterError: (error: unknown) => console.error('No se pudo registrar el service worker.', error),
  });
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ToviraGoApp } from './app/ToviraGoApp';
import { AppUpdate } from './app/app-update';
import { preloadScreens } from './app/screens';
import { platformSettings } from './api/settings';
import { FetchHttpClient, type FetchFunction } from './platform/http';
import type { AppServices } from './platform/services';
import { WebDocumentChannel, type DocumentChannel } from './platform/document-channel';
import { Capacitor } from '@capacitor/core';
import { WebCameraScanner } from './platform/web-camera-scanner';
import { quickLoginPlatform } from './platform/quick-login-platform';
import { StoredScanSoundSetting, switchedScanSound } from './platform/scan-sound';
import { WebAudioScanSound } from './platform/web-audio-scan-sound';

document.title = 'Tovira Go';

async function transportFetch(): Promise<FetchFunction | undefined> {
  // `npm start` talks to the sandbox facturador inside the page; the production build has none of it.
  if (import.meta.env.DEV) {
    const { createSandbox } = await import('../sandbox/sandbox');
    const sandbox = createSandbox({ settings: platformSettings });
    return (request) => sandbox.fetch(request);
  }
  return undefined;
}

/** Android's channel loads on first use; a failure to load reaches that use, not the start. */
function documentChannel(): DocumentChannel {
  if (!Capacitor.isNativePlatform()) return new WebDocumentChannel();
  let channel: Promise<DocumentChannel> | null = null;
  const load = (): Promise<DocumentChannel> => {
    channel ??= import('./platform/capacitor-document-channel')
      .then(({ CapacitorDocumentChannel }) => new CapacitorDocumentChannel())
      .catch((error: unknown) => {
        console.error('No se pudo cargar el canal de documentos.', error);
        channel = null;
        throw error;
      });
    return channel;
  };
  return {
    saveFile: async (args) => (await load()).saveFile(args),
    viewFile: async (args) => (await load()).viewFile(args),
    shareText: async (args) => (await load()).shareText(args),
    openUrl: async (args) => (await load()).openUrl(args),
    printPdf: async (args) => (await load()).printPdf(args),
  };
}

/** The page's local storage, or none where the browser refuses it. */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

async function start(): Promise<void> {
  const fetchFn = await transportFetch();
  const documents = documentChannel();
  const quickLogin = quickLoginPlatform();
  const scanSoundSetting = new StoredScanSoundSetting(pageStorage());
  const services: AppServices = {
    http: () => new FetchHttpClient(fetchFn),
    settings: platformSettings,
    documents,
    // The web view's camera serves Android too (camera permission in the manifest).
    cameraScanner: new WebCameraScanner(),
    biometrics: quickLogin.biometrics,
    secureStore: quickLogin.secureStore,
    scanSound: switchedScanSound(scanSoundSetting, new WebAudioScanSound()),
    scanSoundSetting,
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta el elemento raíz de la aplicación.');
  const update = new AppUpdate();
  const app = <ToviraGoApp services={services} update={update} />;
  // Development runs every screen's effects twice on mounting, so a screen that cannot stand it shows.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  // Once the first screen is up and the page is idle, so the adapters never delay it.
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
  whenIdle(() => quickLogin.preload());
  if (!import.meta.env.DEV && !Capacitor.isNativePlatform()) {
    void import('./app/service-worker').then(({ registerServiceWorker }) => registerServiceWorker(update));
  }
  if (Capacitor.isNativePlatform()) {
    // The page runs under Android's status bar: its icons follow what each screen shows there.
    void import('./platform/status-bar').then(({ followStatusBar, capacitorStatusBar }) =>
      followStatusBar(document, capacitorStatusBar()),
    );
  }
  void preloadScreens(() => new Promise<void>((resolve) => whenIdle(() => resolve())));
}

void start();

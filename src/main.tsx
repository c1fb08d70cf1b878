import { createRoot } from 'react-dom/client';
import { ToviraGoApp } from './app/ToviraGoApp';
import { platformSettings } from './api/settings';
import { FetchHttpClient, type FetchFunction } from './platform/http';
import type { AppServices } from './app/services';
import { WebDocumentChannel, type DocumentChannel } from './platform/document-channel';
import { Capacitor } from '@capacitor/core';
import { WebCameraScanner } from './platform/web-camera-scanner';
import { quickLoginPlatform } from './platform/quick-login-platform';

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

async function documentChannel(): Promise<DocumentChannel> {
  if (!Capacitor.isNativePlatform()) return new WebDocumentChannel();
  const { CapacitorDocumentChannel } = await import('./platform/capacitor-document-channel');
  return new CapacitorDocumentChannel();
}

async function start(): Promise<void> {
  const [fetchFn, documents, quickLogin] = await Promise.all([
    transportFetch(),
    documentChannel(),
    quickLoginPlatform(),
  ]);
  const services: AppServices = {
    http: () => new FetchHttpClient(fetchFn),
    settings: platformSettings,
    documents,
    // The web view's camera serves Android too (camera permission in the manifest).
    cameraScanner: new WebCameraScanner(),
    biometrics: quickLogin.biometrics,
    secureStore: quickLogin.secureStore,
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta el elemento raíz de la aplicación.');
  createRoot(root).render(<ToviraGoApp services={services} />);
}

void start();

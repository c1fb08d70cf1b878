import { createContext, useContext, type ReactNode } from 'react';
import type { HttpClientFactory } from './http';
import type { PlatformSettings } from './platform-settings';
import type { DocumentChannel } from './document-channel';
import type { CameraScanner } from './camera-scanner';
import type { BiometricService } from './biometrics';
import type { SecureStore } from './secure-store';
import type { ScanSound, ScanSoundSetting } from './scan-sound';

/**
 * Everything a screen needs from the outside world, handed in once by the entry point. Screens read it
 * here and pass the parts their controllers need through the controllers' constructors.
 */
export interface AppServices {
  /** Makes one HTTPS client; each backend client owns the one it gets. */
  http: HttpClientFactory;
  settings: PlatformSettings;
  /** Saves files, shares texts and opens document addresses on the host platform. */
  documents: DocumentChannel;
  /** The rear camera with a code reader (login QR codes and product barcodes). */
  cameraScanner: CameraScanner;
  /** Device support, enrolled kinds and the fingerprint prompt. */
  biometrics: BiometricService;
  /** The device's encrypted key-value store (the session kept for fingerprint entry). */
  secureStore: SecureStore;
  /** The tone of each scan at the till, silent while the switch below is off. */
  scanSound: ScanSound;
  /** The device's switch "Sonido al escanear". */
  scanSoundSetting: ScanSoundSetting;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesProvider.');
  return services;
}

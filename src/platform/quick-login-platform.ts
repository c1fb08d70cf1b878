// Picks the fingerprint and secure-store adapters of the platform the app runs on. The adapters load
// on first use, so nothing waits for them before the first frame; a failure to load is written to
// the console and reaches the operation that needed it, never the start of the app.
import { Capacitor } from '@capacitor/core';
import type { BiometricKind, BiometricPromptSettings, BiometricService, OpenedEntry } from './biometrics';
import type { SecureStore } from './secure-store';

export interface QuickLoginPlatform {
  biometrics: BiometricService;
  secureStore: SecureStore;
  /** Loads the adapters ahead of use (after the first frame), so a tap meets them ready. */
  preload(): void;
}

function once<T>(load: () => Promise<T>, what: string): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      console.error(`No se pudo cargar ${what}.`, error);
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

class LazySecureStore implements SecureStore {
  constructor(private readonly load: () => Promise<SecureStore>) {}
  async read(key: string): Promise<string | null> {
    return (await this.load()).read(key);
  }
  async write(key: string, value: string): Promise<void> {
    return (await this.load()).write(key, value);
  }
  async delete(key: string): Promise<void> {
    return (await this.load()).delete(key);
  }
}

class LazyBiometrics implements BiometricService {
  constructor(private readonly load: () => Promise<BiometricService>) {}
  async isDeviceSupported(): Promise<boolean> {
    return (await this.load()).isDeviceSupported();
  }
  async getEnrolledBiometrics(): Promise<readonly BiometricKind[]> {
    return (await this.load()).getEnrolledBiometrics();
  }
  async authenticate(settings: BiometricPromptSettings, stored: string): Promise<OpenedEntry | null> {
    return (await this.load()).authenticate(settings, stored);
  }
  async sealEntry(text: string): Promise<string | null> {
    return (await this.load()).sealEntry(text);
  }
  async forgetRegistration(): Promise<void> {
    return (await this.load()).forgetRegistration();
  }
}

export function quickLoginPlatform(): QuickLoginPlatform {
  if (Capacitor.isNativePlatform()) {
    const store = once(async () => {
      const { CapacitorSecureStore } = await import('./capacitor-secure-store');
      return new CapacitorSecureStore();
    }, 'el almacenamiento seguro');
    const biometrics = once(async () => {
      const { CapacitorBiometrics } = await import('./capacitor-biometrics');
      return new CapacitorBiometrics();
    }, 'la biometría del dispositivo');
    return {
      biometrics: new LazyBiometrics(biometrics),
      secureStore: new LazySecureStore(store),
      preload: () => void Promise.all([store(), biometrics()]).catch(() => {}),
    };
  }
  const store = once(async () => {
    const { AesGcmSecureStore, IndexedDbRecords } = await import('./web-secure-store');
    return new AesGcmSecureStore(new IndexedDbRecords());
  }, 'el almacenamiento seguro');
  const secureStore = new LazySecureStore(store);
  const biometrics = once(async () => {
    const { WebAuthnBiometrics } = await import('./webauthn-biometrics');
    return new WebAuthnBiometrics({ store: secureStore });
  }, 'la biometría del dispositivo');
  return {
    biometrics: new LazyBiometrics(biometrics),
    secureStore,
    preload: () => void Promise.all([store(), biometrics()]).catch(() => {}),
  };
}

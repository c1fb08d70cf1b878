// Picks the fingerprint and secure-store adapters of the platform the app runs on.
import { Capacitor } from '@capacitor/core';
import type { BiometricService } from './biometrics';
import type { SecureStore } from './secure-store';

export interface QuickLoginPlatform {
  biometrics: BiometricService;
  secureStore: SecureStore;
}

export async function quickLoginPlatform(): Promise<QuickLoginPlatform> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorBiometrics }, { CapacitorSecureStore }] = await Promise.all([
      import('./capacitor-biometrics'),
      import('./capacitor-secure-store'),
    ]);
    return { biometrics: new CapacitorBiometrics(), secureStore: new CapacitorSecureStore() };
  }
  const [{ WebAuthnBiometrics }, { AesGcmSecureStore, IndexedDbRecords }] = await Promise.all([
    import('./webauthn-biometrics'),
    import('./web-secure-store'),
  ]);
  const secureStore = new AesGcmSecureStore(new IndexedDbRecords());
  return { biometrics: new WebAuthnBiometrics({ store: secureStore }), secureStore };
}

// Android fingerprint entry through the native BiometricPrompt (@capgo/capacitor-native-biometric).
import { BiometricAuthError, BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { BiometricKind, BiometricPromptSettings, BiometricService, OpenedEntry } from './biometrics';

/** Cancelled, not recognised or locked out: the user was not confirmed. */
const NOT_CONFIRMED = new Set<number>([
  BiometricAuthError.AUTHENTICATION_FAILED,
  BiometricAuthError.APP_CANCEL,
  BiometricAuthError.SYSTEM_CANCEL,
  BiometricAuthError.USER_CANCEL,
  BiometricAuthError.USER_FALLBACK,
  BiometricAuthError.USER_LOCKOUT,
  BiometricAuthError.USER_TEMPORARY_LOCKOUT,
]);

function kindsOf(type: BiometryType): BiometricKind[] {
  switch (type) {
    case BiometryType.FINGERPRINT:
    case BiometryType.TOUCH_ID:
      return ['fingerprint'];
    case BiometryType.FACE_ID:
    case BiometryType.FACE_AUTHENTICATION:
      return ['face'];
    case BiometryType.IRIS_AUTHENTICATION:
      return ['iris'];
    case BiometryType.MULTIPLE:
      return ['fingerprint', 'face'];
    default:
      return [];
  }
}

export class CapacitorBiometrics implements BiometricService {
  /** Hardware present (even with nothing enrolled). */
  async isDeviceSupported(): Promise<boolean> {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    return result.isAvailable || result.errorCode === BiometricAuthError.BIOMETRICS_NOT_ENROLLED;
  }

  async getEnrolledBiometrics(): Promise<readonly BiometricKind[]> {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    if (!result.isAvailable) return [];
    const kinds = kindsOf(result.biometryType);
    return kinds.length > 0 ? kinds : [result.strongBiometryIsAvailable ? 'strong' : 'weak'];
  }

  /**
   * The plugin's prompt is biometrics only on Android; it has no switches for resuming after the
   * background, the confirmation step or the platform's error dialogs, so its own behaviour applies.
   */
  async authenticate(settings: BiometricPromptSettings, stored: string): Promise<OpenedEntry | null> {
    try {
      await NativeBiometric.verifyIdentity({
        reason: settings.reason,
        title: settings.reason,
        negativeButtonText: 'Cancelar',
        useFallback: !settings.biometricOnly,
        maxAttempts: 5,
      });
      // The Keystore-backed store already protects the entry: it is used as read.
      return { text: stored };
    } catch (error) {
      const code = Number((error as { code?: unknown } | null)?.code);
      if (NOT_CONFIRMED.has(code)) return null;
      throw error;
    }
  }

  /** The Keystore-backed store protects the entry; the prompt guards the way in (as the README says). */
  async sealEntry(): Promise<string | null> {
    return null;
  }

  /** The native prompt checks the enrolled biometrics directly: nothing is registered per app. */
  async forgetRegistration(): Promise<void> {}
}

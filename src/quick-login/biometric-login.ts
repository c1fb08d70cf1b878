import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import {
  StoredEntryUnreadable,
  type BiometricPromptSettings,
  type BiometricService,
  type OpenedEntry,
} from '../platform/biometrics';
import type { SecureStore } from '../platform/secure-store';

/** One entry per device and installation: the JSON text of the last password-signed session. */
export const BIOMETRIC_SESSION_KEY = 'tovira_go_biometric_session_v1';

export const NO_BIOMETRICS = 'Este dispositivo no tiene huella o biometría configurada.';
export const NOT_ACTIVATED = 'Inicia sesión una vez con tus datos para activar la huella.';
export const NOT_CONFIRMED = 'No se confirmó la huella.';
export const STORED_SESSION_INVALID = 'La sesión guardada ya no es válida. Ingresa nuevamente.';

export const BIOMETRIC_PROMPT: Readonly<BiometricPromptSettings> = Object.freeze({
  reason: 'Confirma tu identidad para ingresar a Tovira Go',
  biometricOnly: true,
  resumeAfterBackground: true,
  confirmationRequired: true,
  platformErrorDialogs: false,
});

/**
 * Whether fingerprint entry would work now: the device can confirm the user and a session is stored
 * ("ready"), the device can but nothing is stored yet ("not-activated"), the device cannot
 * ("no-biometrics"), or the device or the store could not be asked ("unknown").
 */
export type FingerprintReadiness = 'ready' | 'not-activated' | 'no-biometrics' | 'unknown';

/**
 * Fingerprint entry: keeps the last signed-in session in the encrypted store and gives it back after
 * the biometric service confirmed the user. No backend request is made; the token is used as stored.
 */
export class BiometricLogin {
  constructor(
    private readonly biometrics: BiometricService,
    private readonly store: SecureStore,
  ) {}

  /**
   * Replaces the stored entry. Where fingerprint entry was set up with a key that only a confirmation
   * opens, the entry is sealed to it, and the set-up stays. Elsewhere the entry is kept as it is and
   * the earlier registration is dropped, so a password sign-in also mends fingerprint entry after the
   * device lost its credential. Failures of the sealing and of the store reach the caller.
   */
  async remember(session: ApiSession): Promise<void> {
    const text = JSON.stringify(session.toJson());
    const sealed = await this.biometrics.sealEntry(text);
    await this.store.write(BIOMETRIC_SESSION_KEY, sealed ?? text);
    if (sealed === null) await this.biometrics.forgetRegistration();
  }

  /** Asks what `authenticate` asks before its prompt, in the same order; never shows a prompt. */
  async readiness(): Promise<FingerprintReadiness> {
    try {
      const supported = await this.biometrics.isDeviceSupported();
      const enrolled = await this.biometrics.getEnrolledBiometrics();
      if (!supported || enrolled.length === 0) return 'no-biometrics';
      const stored = await this.store.read(BIOMETRIC_SESSION_KEY);
      return stored === null || stored === '' ? 'not-activated' : 'ready';
    } catch {
      return 'unknown';
    }
  }

  async authenticate(): Promise<ApiSession> {
    // Both questions are always asked, in this order.
    const supported = await this.biometrics.isDeviceSupported();
    const enrolled = await this.biometrics.getEnrolledBiometrics();
    if (!supported || enrolled.length === 0) throw new ApiException(NO_BIOMETRICS, 'not-sent');

    // Read before the prompt, used only after a confirmed one.
    const stored = await this.store.read(BIOMETRIC_SESSION_KEY);
    if (stored === null || stored === '') throw new ApiException(NOT_ACTIVATED, 'not-sent');

    let opened: OpenedEntry | null;
    try {
      opened = await this.biometrics.authenticate(BIOMETRIC_PROMPT, stored);
    } catch (error) {
      if (error instanceof StoredEntryUnreadable) return this.dropEntry();
      throw error;
    }
    if (opened === null) throw new ApiException(NOT_CONFIRMED, 'not-sent');

    let session: ApiSession;
    try {
      session = ApiSession.fromJson(JSON.parse(opened.text));
    } catch {
      return this.dropEntry();
    }
    if (opened.reseal !== undefined) {
      // Best effort: if the sealed form cannot be written, the entry stays as it was and the next
      // confirmation seals it again; the user is confirmed either way.
      await this.store.write(BIOMETRIC_SESSION_KEY, opened.reseal).catch(() => {});
    }
    return session;
  }

  private async dropEntry(): Promise<never> {
    await this.store.delete(BIOMETRIC_SESSION_KEY);
    throw new ApiException(STORED_SESSION_INVALID, 'not-sent');
  }
}

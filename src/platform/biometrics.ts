// The biometric authentication port: device support, enrolled kinds and the prompt.

export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak' | 'platform';

export interface BiometricPromptSettings {
  /** Shown in the prompt. */
  reason: string;
  /** No fallback to the device PIN, pattern or password. */
  biometricOnly: boolean;
  /** The prompt resumes when the app comes back from the background instead of being cancelled. */
  resumeAfterBackground: boolean;
  /** The platform may ask for an explicit confirmation after the match. */
  confirmationRequired: boolean;
  /** Problems are reported to the app, not shown by the platform. */
  platformErrorDialogs: boolean;
}

/** The stored entry as a confirmed prompt opened it. */
export interface OpenedEntry {
  /** The entry's text, readable. */
  text: string;
  /**
   * Set when the entry should be kept from now on in this form: sealed under a key that only this
   * confirmation could give (the web's WebAuthn PRF). The caller stores it in place of the old one.
   */
  reseal?: string;
}

/** The entry was sealed under a confirmation that can no longer open it (credential or salt lost). */
export class StoredEntryUnreadable extends Error {
  override readonly name = 'StoredEntryUnreadable';
}

export interface BiometricService {
  /** Whether the device can authenticate locally at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled biometric kinds; empty when nothing is enrolled. */
  getEnrolledBiometrics(): Promise<readonly BiometricKind[]>;
  /**
   * Shows the prompt for the entry read from the store; gives the entry opened once the user was
   * confirmed, null when the prompt was cancelled or not recognised. Fails with
   * `StoredEntryUnreadable` when a sealed entry cannot be opened.
   */
  authenticate(settings: BiometricPromptSettings, stored: string): Promise<OpenedEntry | null>;
  /**
   * The form in which a password sign-in stores a new entry: sealed so that only a confirmation opens
   * it, where an earlier confirmation set up such a key (the web's WebAuthn PRF); null where none was,
   * and the entry is then stored as it is.
   */
  sealEntry(text: string): Promise<string | null>;
  /**
   * Drops whatever earlier confirmations registered for this app (the web's platform credential), so
   * that the next prompt registers afresh. Called after a password sign-in whose entry nothing sealed:
   * a credential the user removed from the device must not keep fingerprint entry failing for good.
   */
  forgetRegistration(): Promise<void>;
}

/** Test double: answers as told and records the questions in order. */
export class FakeBiometricService implements BiometricService {
  supported = true;
  enrolled: readonly BiometricKind[] = ['fingerprint'];
  /** What the prompt gives: confirmed (the entry as it was, or as given), refused, or a failure. */
  outcome: boolean | OpenedEntry | Error = true;
  readonly calls: string[] = [];
  readonly prompts: BiometricPromptSettings[] = [];
  /** How many times the registration was dropped (kept apart from the questions of `calls`). */
  registrationsForgotten = 0;
  /** How a password sign-in's entry is sealed: not at all (null), as told, or a failure. */
  sealing: ((text: string) => string) | Error | null = null;

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return this.supported;
  }

  async getEnrolledBiometrics(): Promise<readonly BiometricKind[]> {
    this.calls.push('getEnrolledBiometrics');
    return this.enrolled;
  }

  async authenticate(settings: BiometricPromptSettings, stored: string): Promise<OpenedEntry | null> {
    this.calls.push('authenticate');
    this.prompts.push(settings);
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === true) return { text: stored };
    return this.outcome === false ? null : this.outcome;
  }

  async sealEntry(text: string): Promise<string | null> {
    if (this.sealing instanceof Error) throw this.sealing;
    return this.sealing ? this.sealing(text) : null;
  }

  async forgetRegistration(): Promise<void> {
    this.registrationsForgotten += 1;
  }
}

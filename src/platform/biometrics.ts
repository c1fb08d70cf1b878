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

export interface BiometricService {
  /** Whether the device can authenticate locally at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled biometric kinds; empty when nothing is enrolled. */
  getEnrolledBiometrics(): Promise<readonly BiometricKind[]>;
  /** True when the user was confirmed; false when the prompt was cancelled or not recognised. */
  authenticate(settings: BiometricPromptSettings): Promise<boolean>;
  /**
   * Drops whatever earlier confirmations registered for this app (the web's platform credential), so
   * that the next prompt registers afresh. Called after every password sign-in: a credential the user
   * removed from the device must not keep fingerprint entry failing for good.
   */
  forgetRegistration(): Promise<void>;
}

/** Test double: answers as told and records the questions in order. */
export class FakeBiometricService implements BiometricService {
  supported = true;
  enrolled: readonly BiometricKind[] = ['fingerprint'];
  /** What the prompt gives: confirmed, refused, or a platform failure. */
  outcome: boolean | Error = true;
  readonly calls: string[] = [];
  readonly prompts: BiometricPromptSettings[] = [];
  /** How many times the registration was dropped (kept apart from the questions of `calls`). */
  registrationsForgotten = 0;

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return this.supported;
  }

  async getEnrolledBiometrics(): Promise<readonly BiometricKind[]> {
    this.calls.push('getEnrolledBiometrics');
    return this.enrolled;
  }

  async authenticate(settings: BiometricPromptSettings): Promise<boolean> {
    this.calls.push('authenticate');
    this.prompts.push(settings);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async forgetRegistration(): Promise<void> {
    this.registrationsForgotten += 1;
  }
}

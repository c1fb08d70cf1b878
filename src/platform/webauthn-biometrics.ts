// Web fingerprint entry: the device's platform authenticator through WebAuthn, with user verification
// required. The first confirmation registers a credential for this app; later ones assert it. Only the
// user-verification step matters here: no server checks the signatures, the session comes from the
// encrypted store.
import type { BiometricKind, BiometricPromptSettings, BiometricService } from './biometrics';
import type { SecureStore } from './secure-store';

/** The registered credential's id is kept encrypted like the session. */
export const WEBAUTHN_CREDENTIAL_KEY = 'tovira_go_webauthn_credential_v1';

/**
 * The same user handle on every registration: an authenticator that keeps one credential per account
 * replaces the earlier one instead of piling up credentials after each password sign-in.
 */
const USER_HANDLE = new TextEncoder().encode('tovira-go-quick-login');

/** Without our own signal a request can stay unsettled forever (headless browsers). */
const PROMPT_TIMEOUT_MS = 60_000;

export interface WebAuthnBiometricsOptions {
  store: SecureStore;
  credentials?: CredentialsContainer | undefined;
  publicKeyCredential?:
    Pick<typeof PublicKeyCredential, 'isUserVerifyingPlatformAuthenticatorAvailable'> | undefined;
  rpId?: string;
  timeoutMs?: number;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function base64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

/** Refused, cancelled, timed out or not recognised: the user was not confirmed. */
function notConfirmed(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'AbortError' || name === 'TimeoutError';
}

export class WebAuthnBiometrics implements BiometricService {
  private readonly store: SecureStore;
  private readonly credentials: CredentialsContainer | undefined;
  private readonly publicKeyCredential: WebAuthnBiometricsOptions['publicKeyCredential'];
  private readonly rpId: string;
  private readonly timeoutMs: number;

  constructor(options: WebAuthnBiometricsOptions) {
    this.store = options.store;
    this.credentials = 'credentials' in options ? options.credentials : globalThis.navigator?.credentials;
    this.publicKeyCredential =
      'publicKeyCredential' in options ? options.publicKeyCredential : globalThis.PublicKeyCredential;
    this.rpId = options.rpId ?? globalThis.location?.hostname ?? 'localhost';
    this.timeoutMs = options.timeoutMs ?? PROMPT_TIMEOUT_MS;
  }

  private async platformAuthenticator(): Promise<boolean> {
    const api = this.publicKeyCredential;
    if (
      !api ||
      typeof api.isUserVerifyingPlatformAuthenticatorAvailable !== 'function' ||
      !this.credentials
    ) {
      return false;
    }
    try {
      return await api.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  /** The web cannot list kinds: a user-verifying platform authenticator counts as one enrolled kind. */
  async getEnrolledBiometrics(): Promise<readonly BiometricKind[]> {
    return (await this.platformAuthenticator()) ? ['platform'] : [];
  }

  /** The browser shows its own prompt: the reason and the prompt options have no web counterpart. */
  async authenticate(_settings: BiometricPromptSettings): Promise<boolean> {
    const credentials = this.credentials;
    if (!credentials) throw new Error('WebAuthn no está disponible.');
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new DOMException('Tiempo agotado', 'TimeoutError')),
      this.timeoutMs,
    );
    try {
      const stored = await this.store.read(WEBAUTHN_CREDENTIAL_KEY);
      const id = stored ? fromBase64Url(stored) : null;
      if (id) {
        const assertion = await credentials.get({
          signal: abort.signal,
          publicKey: {
            challenge: randomBytes(32),
            rpId: this.rpId,
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: this.timeoutMs,
          },
        });
        return assertion !== null;
      }
      const created = await credentials.create({
        signal: abort.signal,
        publicKey: {
          challenge: randomBytes(32),
          rp: { id: this.rpId, name: 'Tovira Go' },
          user: { id: USER_HANDLE, name: 'Tovira Go', displayName: 'Tovira Go' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: this.timeoutMs,
        },
      });
      if (created === null) return false;
      const rawId = (created as PublicKeyCredential).rawId;
      await this.store.write(WEBAUTHN_CREDENTIAL_KEY, base64Url(rawId));
      return true;
    } catch (error) {
      if (notConfirmed(error)) return false;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The next confirmation registers a new credential (the old one may be gone from the device). */
  forgetRegistration(): Promise<void> {
    return this.store.delete(WEBAUTHN_CREDENTIAL_KEY);
  }
}

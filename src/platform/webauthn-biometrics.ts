// Web fingerprint entry: the device's platform authenticator through WebAuthn, with user verification
// required. The first confirmation registers a credential for this app; later ones assert it. No
// server checks the signatures: the session comes from the encrypted store. Where the authenticator
// has the PRF extension, the stored session is sealed under the PRF output, so it opens only through
// a user-verified ceremony; elsewhere the ceremony only answers yes or no.
import {
  StoredEntryUnreadable,
  type BiometricKind,
  type BiometricPromptSettings,
  type BiometricService,
  type OpenedEntry,
} from './biometrics';
import { PRF_SALT_BYTES, base64Url, fromBase64Url, isSealed, seal, unseal, wrappingKey } from './prf-seal';
import type { SecureStore } from './secure-store';

/** The registered credential's id and PRF salt are kept encrypted like the session. */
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

/**
 * The registered credential: its id, and its PRF salt (set up at registration), `false` when the
 * authenticator has no PRF, or undefined for a record kept before PRF was asked for.
 */
interface CredentialRecord {
  id: Uint8Array<ArrayBuffer>;
  prf: Uint8Array<ArrayBuffer> | false | undefined;
}

function readRecord(text: string | null): CredentialRecord | null {
  if (!text) return null;
  const legacy = fromBase64Url(text);
  if (legacy) return { id: legacy, prf: undefined };
  try {
    const json = JSON.parse(text) as { id?: unknown; prf?: unknown };
    const id = typeof json.id === 'string' ? fromBase64Url(json.id) : null;
    if (!id) return null;
    if (json.prf === false) return { id, prf: false };
    const salt = typeof json.prf === 'string' ? fromBase64Url(json.prf) : null;
    return { id, prf: salt && salt.length === PRF_SALT_BYTES ? salt : undefined };
  } catch {
    return null;
  }
}

function writeRecord(record: CredentialRecord): string {
  return JSON.stringify({ id: base64Url(record.id), prf: record.prf ? base64Url(record.prf) : false });
}

/** The first PRF result of a ceremony, if the authenticator gave one. */
function prfResult(credential: Credential | null): BufferSource | null {
  const results = (credential as PublicKeyCredential | null)?.getClientExtensionResults?.();
  return results?.prf?.results?.first ?? null;
}

function prfEnabled(credential: Credential): boolean {
  return (credential as PublicKeyCredential).getClientExtensionResults?.().prf?.enabled === true;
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

  /**
   * The browser shows its own prompt: the reason and the prompt options have no web counterpart.
   * Where the authenticator has the PRF extension, the entry is sealed under a key derived from the
   * PRF output of the user-verified ceremony, and only such a ceremony opens it again.
   */
  async authenticate(_settings: BiometricPromptSettings, stored: string): Promise<OpenedEntry | null> {
    const credentials = this.credentials;
    if (!credentials) throw new Error('WebAuthn no está disponible.');
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new DOMException('Tiempo agotado', 'TimeoutError')),
      this.timeoutMs,
    );
    try {
      const record = readRecord(await this.store.read(WEBAUTHN_CREDENTIAL_KEY));
      if (record) return await this.assert(credentials, record, stored, abort.signal);
      // A sealed entry needs the credential it was sealed under; without it nothing can open it.
      if (isSealed(stored)) throw new StoredEntryUnreadable('No hay credencial para la entrada sellada.');
      return await this.register(credentials, stored, abort.signal);
    } catch (error) {
      if (notConfirmed(error)) return null;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private assertion(
    credentials: CredentialsContainer,
    id: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer> | null,
    signal: AbortSignal,
  ): Promise<Credential | null> {
    return credentials.get({
      signal,
      publicKey: {
        challenge: randomBytes(32),
        rpId: this.rpId,
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: this.timeoutMs,
        ...(salt ? { extensions: { prf: { eval: { first: salt } } } } : {}),
      },
    });
  }

  private async assert(
    credentials: CredentialsContainer,
    record: CredentialRecord,
    stored: string,
    signal: AbortSignal,
  ): Promise<OpenedEntry | null> {
    const sealed = isSealed(stored);
    // A record from before PRF was asked for gets a salt now: the entry moves under the fingerprint.
    const salt = record.prf === false ? null : (record.prf ?? (sealed ? null : randomBytes(PRF_SALT_BYTES)));
    const assertion = await this.assertion(credentials, record.id, salt, signal);
    if (assertion === null) return null;
    const output = salt ? prfResult(assertion) : null;
    if (sealed) {
      if (!output) throw new StoredEntryUnreadable('La confirmación no dio la clave de la entrada.');
      return { text: await unseal(await wrappingKey(output), stored) };
    }
    if (record.prf === undefined) {
      await this.store.write(
        WEBAUTHN_CREDENTIAL_KEY,
        writeRecord({ id: record.id, prf: output ? (salt ?? false) : false }),
      );
    }
    if (!output) return { text: stored };
    return { text: stored, reseal: await seal(await wrappingKey(output), stored) };
  }

  private async register(
    credentials: CredentialsContainer,
    stored: string,
    signal: AbortSignal,
  ): Promise<OpenedEntry | null> {
    const salt = randomBytes(PRF_SALT_BYTES);
    const created = await credentials.create({
      signal,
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
        extensions: { prf: { eval: { first: salt } } },
      },
    });
    if (created === null) return null;
    const id = new Uint8Array((created as PublicKeyCredential).rawId);
    let output = prfResult(created);
    const hasPrf = output !== null || prfEnabled(created);
    await this.store.write(WEBAUTHN_CREDENTIAL_KEY, writeRecord({ id, prf: hasPrf ? salt : false }));
    if (!output && hasPrf) {
      // Some authenticators give PRF results only on assertions: ask one now, so the entry is sealed
      // from the first entry on. Should it not go through, the next entry seals it.
      try {
        output = prfResult(await this.assertion(credentials, id, salt, signal));
      } catch (error) {
        if (!notConfirmed(error)) throw error;
      }
    }
    if (!output) return { text: stored };
    return { text: stored, reseal: await seal(await wrappingKey(output), stored) };
  }

  /** The next confirmation registers a new credential (the old one may be gone from the device). */
  forgetRegistration(): Promise<void> {
    return this.store.delete(WEBAUTHN_CREDENTIAL_KEY);
  }
}

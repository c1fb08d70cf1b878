// Web fingerprint entry: the device's platform authenticator through WebAuthn, with user verification
// required. The first confirmation registers a credential for this app; later ones assert it. No
// server checks the signatures: the session comes from the encrypted store. Where the authenticator
// has the PRF extension, the first PRF output sets up a key pair whose private key only that output
// opens; every session, the ones stored at later password sign-ins included, is sealed to its public
// key, so it opens only through a user-verified ceremony. Elsewhere the ceremony only answers yes or no.
import {
  StoredEntryUnreadable,
  type BiometricKind,
  type BiometricPromptSettings,
  type BiometricService,
  type OpenedEntry,
} from './biometrics';
import {
  isEnvelope,
  makeEnrolment,
  openEnrolment,
  openEnvelope,
  parseEnrolment,
  sealToEnrolment,
  type Enrolment,
} from './prf-envelope';
import { PRF_SALT_BYTES, base64Url, fromBase64Url, isSealed, unseal, wrappingKey } from './prf-seal';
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

/**
 * Unconfirmed prompts in a row after which a set-up with PRF is dropped. A password sign-in keeps
 * such a set-up (it seals the new session to it), and the web cannot tell a credential removed from
 * the device from a cancelled prompt: without this, a lost credential would fail for good.
 */
export const MISSES_BEFORE_RESET = 3;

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
 * The registered credential: its id, its PRF salt (set up at registration), `false` when the
 * authenticator has no PRF, or undefined for a record kept before PRF was asked for; the key pair set
 * up with the first PRF output; and the unconfirmed prompts since the last confirmed one.
 */
interface CredentialRecord {
  id: Uint8Array<ArrayBuffer>;
  prf: Uint8Array<ArrayBuffer> | false | undefined;
  enrolment?: Enrolment | undefined;
  misses?: number | undefined;
}

async function readRecord(text: string | null): Promise<CredentialRecord | null> {
  if (!text) return null;
  const legacy = fromBase64Url(text);
  if (legacy) return { id: legacy, prf: undefined };
  let json: { id?: unknown; prf?: unknown; misses?: unknown };
  try {
    json = JSON.parse(text) as typeof json;
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const id = typeof json.id === 'string' ? fromBase64Url(json.id) : null;
  if (!id) return null;
  if (json.prf === false) return { id, prf: false };
  const salt = typeof json.prf === 'string' ? fromBase64Url(json.prf) : null;
  if (!salt || salt.length !== PRF_SALT_BYTES) return { id, prf: undefined };
  const misses = typeof json.misses === 'number' && json.misses > 0 ? Math.floor(json.misses) : 0;
  return { id, prf: salt, enrolment: (await parseEnrolment(json)) ?? undefined, misses };
}

function writeRecord(record: CredentialRecord): string {
  return JSON.stringify({
    id: base64Url(record.id),
    prf: record.prf ? base64Url(record.prf) : false,
    ...(record.prf && record.enrolment
      ? { ...record.enrolment, ...(record.misses ? { misses: record.misses } : {}) }
      : {}),
  });
}

/** The first PRF result of a ceremony, if the authenticator gave one. */
function prfResult(credential: Credential | null): BufferSource | null {
  const results = (credential as PublicKeyCredential | null)?.getClientExtensionResults?.();
  return results?.prf?.results?.first ?? null;
}

function prfEnabled(credential: Credential): boolean {
  return (credential as PublicKeyCredential).getClientExtensionResults?.().prf?.enabled === true;
}

/** Sealed, in either form: only a confirmation of the credential it was sealed under opens it. */
function locked(stored: string): boolean {
  return isSealed(stored) || isEnvelope(stored);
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
   * Where the authenticator has the PRF extension, the entry is sealed to the key pair of the set-up,
   * whose private key only the PRF output of a user-verified ceremony opens.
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
      const record = await readRecord(await this.store.read(WEBAUTHN_CREDENTIAL_KEY));
      if (record) return await this.assert(credentials, record, stored, abort.signal);
      // A sealed entry needs the credential it was sealed under; without it nothing can open it.
      if (locked(stored)) throw new StoredEntryUnreadable('No hay credencial para la entrada sellada.');
      return await this.register(credentials, stored, abort.signal);
    } catch (error) {
      if (notConfirmed(error)) return null;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The entry a password sign-in stores, sealed to the set-up's public key; null where nothing was set
   * up with PRF (the entry is then kept as it is, and the registration dropped).
   */
  async sealEntry(text: string): Promise<string | null> {
    const record = await readRecord(await this.store.read(WEBAUTHN_CREDENTIAL_KEY));
    return record?.enrolment ? sealToEnrolment(record.enrolment, text) : null;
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
    // A record from before PRF was asked for gets a salt now: the entry moves under the fingerprint.
    const salt =
      record.prf === false ? null : (record.prf ?? (locked(stored) ? null : randomBytes(PRF_SALT_BYTES)));
    let assertion: Credential | null;
    try {
      assertion = await this.assertion(credentials, record.id, salt, signal);
    } catch (error) {
      if (!notConfirmed(error)) throw error;
      assertion = null;
    }
    if (assertion === null) return this.missed(record, stored);
    const output = salt ? prfResult(assertion) : null;

    if (isEnvelope(stored)) {
      let privateKey: CryptoKey;
      try {
        if (!output || !record.enrolment) {
          throw new StoredEntryUnreadable('La confirmación no dio la clave de la entrada.');
        }
        privateKey = await openEnrolment(record.enrolment, output);
      } catch (error) {
        // A confirmed credential that no longer opens the set-up: later sign-ins must not seal to it.
        if (error instanceof StoredEntryUnreadable) await this.forgetRegistration();
        throw error;
      }
      const text = await openEnvelope(privateKey, record.enrolment, stored);
      if (record.misses) await this.saveRecord({ ...record, misses: 0 });
      return { text };
    }
    if (isSealed(stored)) {
      // Sealed by an earlier version straight under the PRF key: opened, then sealed to a key pair.
      if (!output || !salt) throw new StoredEntryUnreadable('La confirmación no dio la clave de la entrada.');
      const text = await unseal(await wrappingKey(output), stored);
      return this.sealedFromNowOn(record, salt, output, text);
    }
    if (!output || !salt) {
      if (record.prf === undefined) await this.saveRecord({ id: record.id, prf: false });
      return { text: stored };
    }
    return this.sealedFromNowOn(record, salt, output, stored);
  }

  /**
   * A confirmed entry with a PRF output: the set-up's key pair (made now if there is none, or if the
   * one kept does not open with this output) is kept with the record, and the entry sealed to it.
   */
  private async sealedFromNowOn(
    record: CredentialRecord,
    salt: Uint8Array<ArrayBuffer>,
    output: BufferSource,
    text: string,
  ): Promise<OpenedEntry> {
    let enrolment = record.enrolment;
    if (enrolment) {
      try {
        await openEnrolment(enrolment, output);
      } catch (error) {
        if (!(error instanceof StoredEntryUnreadable)) throw error;
        enrolment = undefined;
      }
    }
    enrolment ??= await makeEnrolment(output);
    await this.saveRecord({ id: record.id, prf: salt, enrolment, misses: 0 });
    return { text, reseal: await sealToEnrolment(enrolment, text) };
  }

  /**
   * An unconfirmed prompt. Past `MISSES_BEFORE_RESET` in a row, a set-up with PRF is dropped: the next
   * entry registers afresh, and a sealed entry, which nothing can open any more, is reported unreadable.
   */
  private async missed(record: CredentialRecord, stored: string): Promise<null> {
    if (!record.enrolment) return null;
    const misses = (record.misses ?? 0) + 1;
    if (misses < MISSES_BEFORE_RESET) {
      // Best effort: a count that could not be written only delays the reset.
      await this.saveRecord({ ...record, misses }).catch(() => {});
      return null;
    }
    await this.forgetRegistration();
    if (locked(stored)) throw new StoredEntryUnreadable('La credencial de la entrada ya no responde.');
    return null;
  }

  private saveRecord(record: CredentialRecord): Promise<void> {
    return this.store.write(WEBAUTHN_CREDENTIAL_KEY, writeRecord(record));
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
    await this.saveRecord({ id, prf: hasPrf ? salt : false });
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
    return this.sealedFromNowOn({ id, prf: salt }, salt, output, stored);
  }

  /** The next confirmation registers a new credential (the old one may be gone from the device). */
  forgetRegistration(): Promise<void> {
    return this.store.delete(WEBAUTHN_CREDENTIAL_KEY);
  }
}

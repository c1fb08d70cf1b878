// A scripted WebAuthn credentials container for tests, and a platform authenticator with or without
// the PRF extension behind it.

export interface CallOptions {
  signal?: AbortSignal | undefined;
  publicKey?: Partial<PublicKeyCredentialCreationOptions & PublicKeyCredentialRequestOptions>;
}
export type Call = { kind: 'create' | 'get'; options: CallOptions };
export type Answer = (call: Call) => Promise<unknown>;

/** A container whose every call is recorded and answered by `answer`. */
export function fakeCredentials(answer: Answer): { calls: Call[]; container: CredentialsContainer } {
  const calls: Call[] = [];
  const container = {
    create: (options: CredentialCreationOptions) => {
      const call: Call = { kind: 'create', options: options as CallOptions };
      calls.push(call);
      return answer(call);
    },
    get: (options: CredentialRequestOptions) => {
      const call: Call = { kind: 'get', options: options as CallOptions };
      calls.push(call);
      return answer(call);
    },
  } as unknown as CredentialsContainer;
  return { calls, container };
}

export const RAW_ID = new Uint8Array([251, 255, 1, 2, 3]).buffer;

export const platformAuthenticatorAvailable = {
  isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true),
};

function bytesOf(source: BufferSource): Uint8Array {
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

/** The PRF output of one salt: the same 32 bytes every time, unknown without the device's secret. */
export async function prfOf(salt: BufferSource, secret = 'device-secret'): Promise<ArrayBuffer> {
  const secretBytes = new TextEncoder().encode(secret);
  const saltBytes = bytesOf(salt);
  const input = new Uint8Array(secretBytes.length + saltBytes.length);
  input.set(secretBytes);
  input.set(saltBytes, secretBytes.length);
  return globalThis.crypto.subtle.digest('SHA-256', input);
}

/** When the authenticator gives PRF results: at creation already, only on assertions, or never. */
export type PrfMode = 'results at creation' | 'enabled at creation' | 'none';

/** A platform authenticator holding one credential (`RAW_ID`) whose PRF follows `secret`. */
export function prfAuthenticator(mode: PrfMode, secret = 'device-secret'): Answer {
  return async (call) => {
    const salt = call.options.publicKey?.extensions?.prf?.eval?.first;
    const results = mode !== 'none' && salt ? { results: { first: await prfOf(salt, secret) } } : undefined;
    if (call.kind === 'create') {
      const prf =
        mode === 'results at creation'
          ? { enabled: true, ...results }
          : mode === 'enabled at creation'
            ? { enabled: true }
            : undefined;
      return { rawId: RAW_ID, getClientExtensionResults: () => (prf ? { prf } : {}) };
    }
    return { rawId: RAW_ID, getClientExtensionResults: () => (results ? { prf: results } : {}) };
  };
}

/** The PRF salt a call asked for, as numbers (empty when it asked for none). */
export function saltOf(call: Call | undefined): number[] {
  const salt = call?.options.publicKey?.extensions?.prf?.eval?.first as Uint8Array | undefined;
  return salt ? [...salt] : [];
}

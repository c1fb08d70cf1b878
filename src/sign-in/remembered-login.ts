// The NIT and the e-mail of the last password sign-in on this device, so that the login form is
// filled again after a sign-out or a restart. Never the password. The entry lives in the encrypted
// store under a name that says nothing of what it holds.
import type { SecureStore } from '../platform/secure-store';

export const REMEMBERED_LOGIN_KEY = 'tovira_go_last_sign_in_v1';

export interface RememberedLogin {
  nit: string;
  email: string;
}

/** Where the login screen keeps and finds the last sign-in's NIT and e-mail. */
export interface LastSignIn {
  /** The last sign-in, or null when there is none or it cannot be read. */
  load(): Promise<RememberedLogin | null>;
  save(login: RememberedLogin): Promise<void>;
}

export class RememberedLoginStore implements LastSignIn {
  constructor(private readonly store: SecureStore) {}

  async load(): Promise<RememberedLogin | null> {
    try {
      const text = await this.store.read(REMEMBERED_LOGIN_KEY);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null) return null;
      const { nit, email } = json as Record<string, unknown>;
      return typeof nit === 'string' && typeof email === 'string' ? { nit, email } : null;
    } catch {
      return null;
    }
  }

  save(login: RememberedLogin): Promise<void> {
    return this.store.write(REMEMBERED_LOGIN_KEY, JSON.stringify({ nit: login.nit, email: login.email }));
  }
}

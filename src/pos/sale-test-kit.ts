// For the sale's tests under fake timers: the platform's SHA-256 (the record's key, the cart's digest)
// answers on another thread, outside the fake clock; the same digest computed at once keeps every run's
// order of events the same.
import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { ApiSession } from '../api/api-session';
import type { Sandbox } from '../../sandbox/sandbox';
import { SANDBOX_EMAIL, SANDBOX_USER_NAME } from '../../sandbox/seed';
import type { PosState, SaleStageName, StateIn } from './sale-state';

export function digestAtOnce(): void {
  vi.spyOn(globalThis.crypto.subtle, 'digest').mockImplementation(async (_algorithm, data) => {
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    return new Uint8Array(createHash('sha256').update(bytes).digest()).buffer;
  });
}

/** The session of a small shop that the scripted-backend tests sign in to. */
export function shopSession(): ApiSession {
  return new ApiSession({
    hostname: 'tienda.test',
    companyName: 'Tienda Uno',
    userName: 'Ana Gómez',
    token: 'secreto',
    userEmail: 'ana@tienda.test',
    companyNit: '900',
    establishmentName: '',
    companyAddress: '',
    companyPhone: '',
    products: [],
    customers: [],
  });
}

/** The seeded cashier's session on `sandbox`, signed in with `token`. */
export function sandboxSession(sandbox: Sandbox, token: string): ApiSession {
  sandbox.state.tokens.set(token, { email: SANDBOX_EMAIL, name: SANDBOX_USER_NAME, token });
  return new ApiSession({
    hostname: sandbox.state.companyHost,
    companyName: 'Ferretería Andina S.A.S.',
    userName: SANDBOX_USER_NAME,
    token,
    userEmail: SANDBOX_EMAIL,
    companyNit: sandbox.state.nit,
    establishmentName: '',
    companyAddress: '',
    companyPhone: '',
    products: [],
    customers: [],
  });
}

/** The sale in `stage`, read as that stage's view reads it; fails the test in any other stage. */
export function inStage<N extends SaleStageName>(state: PosState, stage: N): StateIn<N> {
  if (state.stage !== stage) throw new Error(`the sale is at "${state.stage}", not "${stage}"`);
  return state as StateIn<N>;
}

/*
 * Gives the login screen one object with three quick ways in, memoised so its identity is the same
 * across renders: remembering a session resolves without storing anything, biometric entry rejects
 * with a Spanish sentence, and a scan resolves to undefined.
 */
import { useMemo } from 'react';
import type { ApiSession } from '../api/api-session';
import { ApiException } from '../api/api-exception';
import type { ScannedLogin } from './login-controller';

export interface QuickLogin {
  rememberSession(session: ApiSession): Promise<void>;
  authenticateBiometric(): Promise<ApiSession>;
  scanQrCode(): Promise<ScannedLogin | undefined>;
}

const NO_BIOMETRICS = new ApiException('Este dispositivo no tiene huella o biometría configurada.');

/** The login screen's quick ways in: fingerprint entry and the QR scanner. */
export function useQuickLogin(): QuickLogin {
  return useMemo<QuickLogin>(
    () => ({
      rememberSession: async () => {},
      authenticateBiometric: () => Promise.reject(NO_BIOMETRICS),
      scanQrCode: async () => undefined,
    }),
    [],
  );
}

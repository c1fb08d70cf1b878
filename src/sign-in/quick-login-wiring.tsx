/*
 * Adapts the biometric and storage services and the navigator into three promise-returning
 * functions for signing in. One BiometricLogin serves both remembering and authenticating, while
 * the QR function waits for a pushed scanner screen to deliver its data.
 */
import { useMemo } from 'react';
import type { ApiSession } from '../api/api-session';
import { useNavigator } from '../navigation/navigator';
import { BiometricLogin } from '../quick-login/biometric-login';
import type { QrLoginData } from '../quick-login/qr-login-data';
import type { ScannedLogin } from './login-controller';
import { useScreens } from '../navigation/screen-directory';
import { useServices } from '../platform/services';

export interface QuickLogin {
  rememberSession(session: ApiSession): Promise<void>;
  authenticateBiometric(): Promise<ApiSession>;
  scanQrCode(): Promise<ScannedLogin | undefined>;
}

/** The login screen's quick ways in: fingerprint entry and the QR scanner. */
export function useQuickLogin(): QuickLogin {
  const { biometrics, secureStore } = useServices();
  const navigator = useNavigator();
  const screens = useScreens();
  // A change in one of the four dependencies builds a new BiometricLogin and new functions;
  // otherwise renders share the same object.
  return useMemo<QuickLogin>(() => {
    const biometricLogin = new BiometricLogin(biometrics, secureStore);
    return {
      rememberSession: (session) => biometricLogin.remember(session),
      authenticateBiometric: () => biometricLogin.authenticate(),
      scanQrCode: async () => {
        const data = await navigator.push<QrLoginData>(screens.qrLoginScanner());
        // A scanner closed without data gives undefined, which callers must treat as no scan.
        return data ? { nit: data.nit, email: data.email } : undefined;
      },
    };
  }, [biometrics, secureStore, navigator, screens]);
}

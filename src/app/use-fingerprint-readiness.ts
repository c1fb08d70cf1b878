import { useEffect, useState } from 'react';
import { BiometricLogin, type FingerprintReadiness } from '../quick-login/biometric-login';
import { useServices } from '../platform/services';

/**
 * The device's fingerprint readiness, asked when the screen opens and again whenever the app comes
 * back to the front (the user may have enrolled a finger meanwhile); null until first known.
 */
export function useFingerprintReadiness(): FingerprintReadiness | null {
  const { biometrics, secureStore } = useServices();
  const [readiness, setReadiness] = useState<FingerprintReadiness | null>(null);
  useEffect(() => {
    const login = new BiometricLogin(biometrics, secureStore);
    let shown = true;
    const ask = () => {
      void login.readiness().then((answer) => {
        if (shown) setReadiness(answer);
      });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') ask();
    };
    ask();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      shown = false;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [biometrics, secureStore]);
  return readiness;
}

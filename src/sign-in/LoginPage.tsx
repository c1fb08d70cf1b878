import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrintOutline,
  lockClosedOutline,
  personOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { useController, useSnapshot } from '../lib/controller';
import { useBackGuard, useNavigator } from '../navigation/navigator';
import { ToviraApiClient } from './tovira-api-client';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { LoginController } from './login-controller';
import { useServices } from '../platform/services';
import { useQuickLogin } from './quick-login-wiring';
import { useScreens } from '../navigation/screen-directory';
import './login.css';
import { TextField } from '../ui/TextField';

export function LoginPage() {
  const services = useServices();
  const navigator = useNavigator();
  const screens = useScreens();
  const quick = useQuickLogin();
  const controller = useController(
    () =>
      new LoginController({
        client: new ToviraApiClient(services.http(), services.settings),
        rememberSession: quick.rememberSession,
        authenticateBiometric: quick.authenticateBiometric,
        scanQrCode: quick.scanQrCode,
        openHome: (session) => navigator.replace(screens.home(session)),
      }),
  );
  const state = useSnapshot(controller);
  useBackGuard(state.busy);

  return (
    <IonPage className="login-page">
      <IonContent>
        <main className="login-wrap">
          <form
            noValidate
            className="login-card"
            onSubmit={(event) => {
              event.preventDefault();
              void controller.loginReal();
            }}
          >
            <div className="login-brand">
              <Brand />
            </div>
            <h1 className="login-title">Bienvenido a Tovira Go</h1>
            <p className="login-subtitle">Vende y factura desde cualquier lugar</p>

            <TextField
              label="NIT de la empresa"
              inputmode="numeric"
              autocomplete="off"
              value={state.nit}
              onValue={(value) => controller.setNit(value)}
            >
              <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            </TextField>
            <TextField
              label="Correo electrónico"
              type="email"
              inputmode="email"
              autocomplete="username"
              value={state.email}
              onValue={(value) => controller.setEmail(value)}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </TextField>
            <TextField
              label="Contraseña"
              type={state.passwordHidden ? 'password' : 'text'}
              autocomplete="current-password"
              value={state.password}
              onValue={(value) => controller.setPassword(value)}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                className="login-eye"
                aria-label={state.passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onClick={() => controller.togglePasswordHidden()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={state.passwordHidden ? eyeOutline : eyeOffOutline}
                  aria-hidden="true"
                />
              </IonButton>
            </TextField>

            <IonButton
              type="submit"
              expand="block"
              className="login-submit"
              disabled={state.busy}
              aria-label="Iniciar sesión"
            >
              {state.busy ? <IonSpinner name="crescent" color="light" /> : 'Iniciar sesión'}
            </IonButton>

            {state.message !== null && (
              <p className="login-message" role="alert">
                {state.message}
              </p>
            )}

            <IonButton
              fill="clear"
              expand="block"
              className="login-link"
              disabled={state.busy}
              onClick={() => controller.enterDemo()}
            >
              Explorar demostración
            </IonButton>
            <IonButton
              fill="clear"
              expand="block"
              className="login-link"
              disabled={state.busy}
              onClick={() => void controller.scanQr()}
            >
              <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              Escanear código QR
            </IonButton>
            <IonButton
              fill="clear"
              expand="block"
              className="login-link"
              disabled={state.busy}
              onClick={() => void controller.loginWithBiometrics()}
            >
              <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
              Ingresar con huella
            </IonButton>
          </form>
          <div className="signature-row">
            <LumeralSignature />
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}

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
import { useEffect, useRef } from 'react';
import { LOGIN_TEXTS as T } from './login-texts';
import { readFirstPaint, removeFirstPaint } from './first-paint-handover';
import { RememberedLoginStore } from './remembered-login';

/** The fields' own inputs, once their components have drawn them (null if given up on). */
function nativeInputs(fields: HTMLElement[], cancelled: () => boolean): Promise<HTMLInputElement[] | null> {
  return new Promise((resolve) => {
    const look = () => {
      if (cancelled()) return resolve(null);
      const inputs = fields.map((field) => field.querySelector('input'));
      if (inputs.every((input) => input !== null)) return resolve(inputs as HTMLInputElement[]);
      requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Takes over the form painted from index.html once this screen's fields can take input: its text,
 * the focused field and caret, the password's visibility and a button pressed meanwhile.
 */
function useFirstPaintHandover(form: React.RefObject<HTMLFormElement | null>, controller: LoginController) {
  useEffect(() => {
    const fields = [...(form.current?.querySelectorAll<HTMLIonInputElement>('ion-input') ?? [])];
    if (fields.length !== 3 || !readFirstPaint()) return;
    let cancelled = false;
    void nativeInputs(fields, () => cancelled).then((inputs) => {
      if (!inputs || controller.disposed) return;
      const painted = readFirstPaint();
      if (!painted) return;
      controller.takeOverTyped(painted.values);
      const { nit, email, password } = controller.snapshot;
      [nit, email, password].forEach((value, index) => {
        fields[index]!.value = value;
        inputs[index]!.value = value;
      });
      if (painted.passwordShown && controller.snapshot.passwordHidden) controller.togglePasswordHidden();
      removeFirstPaint();
      if (painted.focused) {
        const input = inputs[['nit', 'email', 'password'].indexOf(painted.focused.field)]!;
        input.focus();
        const { start, end } = painted.focused;
        try {
          if (start !== null && end !== null) input.setSelectionRange(start, end);
        } catch {
          // Email fields have no caret position to set.
        }
      }
      switch (painted.pending) {
        case 'submit':
          void controller.loginReal();
          break;
        case 'demo':
          controller.enterDemo();
          break;
        case 'qr':
          void controller.scanQr();
          break;
        case 'biometric':
          void controller.loginWithBiometrics();
          break;
        default:
          break;
      }
    });
    return () => {
      cancelled = true;
    };
  }, [form, controller]);
}

export function LoginPage() {
  const services = useServices();
  const navigator = useNavigator();
  const screens = useScreens();
  const quick = useQuickLogin();
  const controller = useController(
    () =>
      new LoginController({
        client: new ToviraApiClient(services.http(), services.settings),
        lastSignIn: new RememberedLoginStore(services.secureStore),
        rememberSession: quick.rememberSession,
        authenticateBiometric: quick.authenticateBiometric,
        scanQrCode: quick.scanQrCode,
        openHome: (session) => navigator.replace(screens.home(session)),
      }),
  );
  const state = useSnapshot(controller);
  useBackGuard(state.busy);
  const form = useRef<HTMLFormElement>(null);
  useFirstPaintHandover(form, controller);
  useEffect(() => {
    void controller.restoreLastSignIn();
  }, [controller]);

  return (
    <IonPage className="login-page">
      <IonContent>
        <main className="login-wrap">
          <form
            ref={form}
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
            <h1 className="login-title">{T.title}</h1>
            <p className="login-subtitle">{T.subtitle}</p>

            <TextField
              label={T.nit}
              inputmode="numeric"
              autocomplete="off"
              value={state.nit}
              onValue={(value) => controller.setNit(value)}
            >
              <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            </TextField>
            <TextField
              label={T.email}
              type="email"
              inputmode="email"
              autocomplete="username"
              value={state.email}
              onValue={(value) => controller.setEmail(value)}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </TextField>
            <TextField
              label={T.password}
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
                aria-label={state.passwordHidden ? T.showPassword : T.hidePassword}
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
              aria-label={T.submit}
            >
              {state.busy ? <IonSpinner name="crescent" color="light" /> : T.submit}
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
              {T.demo}
            </IonButton>
            <IonButton
              fill="clear"
              expand="block"
              className="login-link"
              disabled={state.busy}
              onClick={() => void controller.scanQr()}
            >
              <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              {T.qr}
            </IonButton>
            <IonButton
              fill="clear"
              expand="block"
              className="login-link"
              disabled={state.busy}
              onClick={() => void controller.loginWithBiometrics()}
            >
              <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
              {T.biometric}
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

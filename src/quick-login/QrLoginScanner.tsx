import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowForward, businessOutline } from 'ionicons/icons';
import { useController, useSnapshot } from '../lib/controller';
import { useCloseScreen } from '../navigation/navigator';
import { useServices } from '../app/services';
import { CameraView } from './CameraView';
import { QR_CAMERA_FAILED, QrLoginScannerController } from './scanner-controllers';
import './quick-login.css';
import { BackButton } from '../app/BackButton';

/** Full screen pushed by the login screen; closes with a `QrLoginData`, or with nothing on back. */
export function QrLoginScanner() {
  const { cameraScanner } = useServices();
  const closeScreen = useCloseScreen();
  const controller = useController(
    () => new QrLoginScannerController(cameraScanner, (data) => closeScreen(data)),
  );
  const state = useSnapshot(controller);

  return (
    <IonPage className="qr-scanner-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qr-scanner-toolbar">
          <BackButton className="qr-scanner-back" onClick={() => closeScreen(undefined)} />
          <IonTitle className="qr-scanner-title">
            <h1>Escanear acceso Tovira Go</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qr-scanner-body">
          <p className="scan-hint scan-hint-strong">Apunta la cámara al QR de tu empresa.</p>
          <CameraView
            phase={state.camera}
            failureMessage={QR_CAMERA_FAILED}
            height={330}
            label="Cámara del lector de QR"
            onSurface={(surface) => void controller.startCamera(surface)}
          />
          {state.message !== null && (
            <p className="scan-message" role="alert">
              {state.message}
            </p>
          )}
          <div className="scan-entry">
            <IonInput
              className="app-field scan-field-input"
              fill="outline"
              labelPlacement="floating"
              label="O escribe el NIT"
              inputmode="numeric"
              enterkeyhint="done"
              autocomplete="off"
              value={state.typed}
              onIonInput={(event) => controller.setTyped(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  controller.submitTyped();
                }
              }}
            >
              <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            </IonInput>
            <IonButton
              fill="clear"
              className="scan-go"
              aria-label="Usar el NIT escrito"
              onClick={() => controller.submitTyped()}
            >
              <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default QrLoginScanner;

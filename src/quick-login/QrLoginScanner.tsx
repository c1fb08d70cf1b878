import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useController, useSnapshot } from '../lib/controller';
import { useCloseScreen } from '../navigation/navigator';
import { useServices } from '../platform/services';
import { CameraView } from '../scanning/CameraView';
import { QR_CAMERA_FAILED, QrLoginScannerController } from './qr-login-scanner-controller';
import '../scanning/scanning.css';
import './quick-login.css';
import { TypedCodeField } from '../scanning/TypedCodeField';
import { BackButton } from '../ui/BackButton';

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
          <TypedCodeField
            label="O escribe el NIT"
            icon={businessOutline}
            submitLabel="Usar el NIT escrito"
            numeric
            value={state.typed}
            onChange={(typed) => controller.setTyped(typed)}
            onSubmit={() => controller.submitTyped()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default QrLoginScanner;

import { useRef, type RefObject } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { close, keypadOutline } from 'ionicons/icons';
import { useController, useSnapshot } from '../lib/controller';
import { useServices } from '../platform/services';
import type { CameraScanner } from '../platform/camera-scanner';
import { CameraView } from './CameraView';
import { BarcodeScannerController, SHEET_CAMERA_FAILURES } from './code-scanner-controller';
import './scanning.css';
import { TypedCodeField } from './TypedCodeField';
import { useOncePerOpening } from '../lib/use-once-per-opening';

export interface BarcodeScannerSheetProps {
  isOpen: boolean;
  /** Called once per opening: the scanned or typed code, or null when the user closed the sheet. */
  onClose: (code: string | null) => void;
}

/**
 * The product barcode sheet of the sale screen: rear camera restricted to product formats, and a field
 * for typing the code. Each opening makes a new scanner; the camera is released when the sheet is gone.
 */
export function BarcodeScannerSheet({ isOpen, onClose }: BarcodeScannerSheetProps) {
  const { cameraScanner } = useServices();
  const { opening, shown, send, dismissed } = useOncePerOpening<string>(isOpen, onClose);
  // The typed-code field takes the focus once the sheet is up, so that a hardware scanner types there.
  const field = useRef<HTMLIonInputElement | null>(null);

  return (
    <IonModal
      isOpen={isOpen}
      className="scan-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      aria-label="Escanear producto"
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={dismissed}
    >
      <IonContent>
        {shown && <SheetBody key={opening} scanner={cameraScanner} field={field} onResult={send} />}
      </IonContent>
    </IonModal>
  );
}

function SheetBody({
  scanner,
  field,
  onResult,
}: {
  scanner: CameraScanner;
  field: RefObject<HTMLIonInputElement | null>;
  onResult: (code: string | null) => void;
}) {
  const controller = useController(() => new BarcodeScannerController(scanner, (code) => onResult(code)));
  const state = useSnapshot(controller);

  return (
    <div className="scan-sheet-body">
      <div className="scan-sheet-head">
        <h2 className="scan-sheet-title">Escanear producto</h2>
        <IonButton
          fill="clear"
          className="scan-close"
          aria-label="Cerrar lector"
          title="Cerrar"
          onClick={() => onResult(null)}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="scan-hint">Apunta la cámara al código de barras del producto.</p>
      <CameraView
        phase={state.camera}
        failureMessage={state.failure ? SHEET_CAMERA_FAILURES[state.failure] : ''}
        height={260}
        label="Cámara del lector de códigos"
        onSurface={(surface) => void controller.startCamera(surface)}
      />
      <TypedCodeField
        label="O escribe el código"
        fieldRef={field}
        icon={keypadOutline}
        submitLabel="Usar el código escrito"
        value={state.typed}
        onChange={(typed) => controller.setTyped(typed)}
        onSubmit={() => controller.submitTyped()}
      />
    </div>
  );
}

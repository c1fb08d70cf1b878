import { QR_FORMATS, type CameraScanner } from '../platform/camera-scanner';
import { CodeScannerController, type ScannerState } from '../scanning/code-scanner-controller';
import { QrLoginData } from './qr-login-data';

export const INVALID_QR = 'El código no contiene un NIT válido de Tovira Go.';
export const QR_CAMERA_FAILED = 'No fue posible usar la cámara. Autoriza el permiso o escribe el NIT abajo.';

export interface QrScannerState extends ScannerState {
  /** The red line under the camera. */
  message: string | null;
}

export class QrLoginScannerController extends CodeScannerController<QrScannerState> {
  constructor(
    scanner: CameraScanner,
    private readonly close: (result: QrLoginData) => void,
  ) {
    super(scanner, QR_FORMATS, {
      camera: 'starting',
      failure: null,
      typed: '',
      finished: false,
      message: null,
    });
  }

  finish(text: string | null | undefined): void {
    if (this.snapshot.finished || this.disposed) return;
    const data = QrLoginData.parse(text);
    if (!data) {
      // Scanning goes on: a later code or a typed NIT can still succeed.
      if (this.snapshot.message !== INVALID_QR) this.setState({ message: INVALID_QR });
      return;
    }
    this.setState({ finished: true });
    this.close(data);
  }
}

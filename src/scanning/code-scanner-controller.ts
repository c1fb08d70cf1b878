import { Controller } from '../lib/controller';
import {
  classifyCameraError,
  PRODUCT_FORMATS,
  type CameraFailure,
  type CameraScanner,
  type CodeFormat,
  type DetectedCode,
  type ScanHandle,
} from '../platform/camera-scanner';

/** The product sheet tells its camera failures apart. */
export const SHEET_CAMERA_FAILURES: Readonly<Record<CameraFailure, string>> = Object.freeze({
  'permission-denied':
    'El navegador bloqueó la cámara. Habilita el permiso para este sitio y vuelve a abrir el lector.',
  unsupported: 'Este navegador no ofrece una cámara compatible. Puedes escribir el código abajo.',
  other: 'No fue posible iniciar la cámara. Cierra el lector, vuelve a abrirlo o escribe el código abajo.',
});

/** starting: black box with a progress ring; live: the camera shows pictures; failed: the light panel. */
export type CameraPhase = 'starting' | 'live' | 'failed';

export interface ScannerState {
  camera: CameraPhase;
  failure: CameraFailure | null;
  typed: string;
  /** A result has been returned; later detections and presses are ignored. */
  finished: boolean;
}

/**
 * What the QR screen and the product sheet share: the camera's life (started once on the view's video
 * surface, released on dispose), the typed text and the first-result-only rule. Each subclass decides
 * what a text is worth in `finish`.
 */
export abstract class CodeScannerController<S extends ScannerState> extends Controller<S> {
  private handle: ScanHandle | null = null;
  private started = false;

  protected constructor(
    private readonly scanner: CameraScanner,
    private readonly formats: readonly CodeFormat[],
    initial: S,
  ) {
    super(initial);
  }

  /** Starts the camera once; failures end in the `failed` phase with their kind. */
  async startCamera(surface: HTMLVideoElement): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      const handle = await this.scanner.start({
        surface,
        formats: this.formats,
        onCodes: (codes) => this.onCodes(codes),
        onPicture: () => {
          if (this.snapshot.camera === 'starting') this.patch({ camera: 'live' });
        },
      });
      if (this.disposed) {
        handle.stop();
        return;
      }
      this.handle = handle;
    } catch (error) {
      this.patch({ camera: 'failed', failure: classifyCameraError(error) });
    }
  }

  setTyped(text: string): void {
    this.patch({ typed: text });
  }

  /** The arrow button and the keyboard's "done" key. */
  submitTyped(): void {
    this.finish(this.snapshot.typed);
  }

  /** A detection report: the raw text of its first code counts; an absent text counts as empty. */
  onCodes(codes: readonly DetectedCode[]): void {
    if (codes.length === 0) return;
    this.finish(codes[0]?.rawValue ?? '');
  }

  abstract finish(text: string | null | undefined): void;

  protected patch(patch: Partial<ScannerState>): void {
    this.setState(patch as Partial<S>);
  }

  protected override onDispose(): void {
    this.handle?.stop();
    this.handle = null;
  }
}

export class BarcodeScannerController extends CodeScannerController<ScannerState> {
  constructor(
    scanner: CameraScanner,
    private readonly close: (code: string) => void,
  ) {
    super(scanner, PRODUCT_FORMATS, { camera: 'starting', failure: null, typed: '', finished: false });
  }

  finish(code: string | null | undefined): void {
    const trimmed = (code ?? '').trim();
    if (this.snapshot.finished || this.disposed || trimmed === '') return;
    this.setState({ finished: true });
    this.close(trimmed);
  }
}

// The camera code scanner port: starts the rear camera on a video surface, reports the codes it reads
// and tells its start-up failures apart. The web adapter serves Android too (the web view's camera).

/** Formats the scanner can be restricted to (the names of the BarcodeDetector API). */
export type CodeFormat =
  'qr_code' | 'code_128' | 'code_39' | 'code_93' | 'ean_8' | 'ean_13' | 'itf_14' | 'upc_a' | 'upc_e';

/** Login QR codes only. */
export const QR_FORMATS: readonly CodeFormat[] = Object.freeze(['qr_code']);

/** Product barcodes; QR codes are not among them. */
export const PRODUCT_FORMATS: readonly CodeFormat[] = Object.freeze([
  'code_128',
  'code_39',
  'code_93',
  'ean_8',
  'ean_13',
  'itf_14',
  'upc_a',
  'upc_e',
]);

/** One code of a detection report; a code without readable text has an empty `rawValue`. */
export interface DetectedCode {
  rawValue: string;
  format: string;
}

export type CameraFailure = 'permission-denied' | 'unsupported' | 'other';

export class CameraStartError extends Error {
  override readonly name = 'CameraStartError';
  constructor(
    readonly failure: CameraFailure,
    options?: { cause?: unknown },
  ) {
    super(`camera start-up failed: ${failure}`, options);
  }
}

export interface ScanRequest {
  /** Where the live picture is shown. */
  surface: HTMLVideoElement;
  formats: readonly CodeFormat[];
  /** Each report holds at least one code. */
  onCodes(codes: readonly DetectedCode[]): void;
  /** The camera delivered its first picture. */
  onPicture(): void;
}

export interface ScanHandle {
  /** Releases the camera; safe to call more than once. */
  stop(): void;
}

export interface CameraScanner {
  /** Resolves once the camera runs; rejects with a `CameraStartError`. */
  start(request: ScanRequest): Promise<ScanHandle>;
}

/**
 * Sorts a start-up failure: refused permission, no usable camera (or no camera API at all), anything
 * else. A scanner engine that failed to load counts as "anything else".
 */
export function classifyCameraError(error: unknown): CameraFailure {
  if (error instanceof CameraStartError) return error.failure;
  const name =
    typeof error === 'object' && error !== null && 'name' in error
      ? String((error as { name: unknown }).name)
      : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'permission-denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
    case 'NotSupportedError':
      return 'unsupported';
    default:
      return 'other';
  }
}

/** Test double: start succeeds or fails as told; a test feeds detections and pictures by hand. */
export class FakeCameraScanner implements CameraScanner {
  failWith: CameraStartError | null = null;
  /** Set while a scan runs. */
  current: { request: ScanRequest; stopped: boolean } | null = null;
  starts = 0;
  stops = 0;
  private pending: { resolve: () => void } | null = null;
  /** When true, start waits until `release()` is called. */
  holdStart = false;

  start(request: ScanRequest): Promise<ScanHandle> {
    this.starts += 1;
    const run = (): ScanHandle => {
      if (this.failWith) throw this.failWith;
      const scan = { request, stopped: false };
      this.current = scan;
      return {
        stop: () => {
          if (scan.stopped) return;
          scan.stopped = true;
          this.stops += 1;
        },
      };
    };
    if (!this.holdStart) return Promise.resolve().then(run);
    return new Promise<void>((resolve) => {
      this.pending = { resolve };
    }).then(run);
  }

  release(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  get running(): boolean {
    return this.current !== null && !this.current.stopped;
  }

  picture(): void {
    this.current?.request.onPicture();
  }

  detect(...rawValues: string[]): void {
    this.current?.request.onCodes(rawValues.map((rawValue) => ({ rawValue, format: 'fake' })));
  }
}

// Web (and Android web view) camera scanner: getUserMedia on the rear camera and the BarcodeDetector
// ponyfill, whose ZXing WebAssembly is served from the app's own assets (never from a CDN).
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  CameraStartError,
  classifyCameraError,
  type CameraScanner,
  type CodeFormat,
  type DetectedCode,
  type ScanHandle,
  type ScanRequest,
} from './camera-scanner';

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

type DetectorFactory = (formats: readonly CodeFormat[]) => Promise<Detector>;

/** Loads the detector chunk and its engine once; a failed load is forgotten so a later start retries. */
function ponyfillDetectorFactory(): DetectorFactory {
  let ready: Promise<typeof import('barcode-detector/ponyfill')> | null = null;
  return async (formats) => {
    ready ??= (async () => {
      const module = await import('barcode-detector/ponyfill');
      await module.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
        },
        fireImmediately: true,
      });
      return module;
    })();
    try {
      const module = await ready;
      return new module.BarcodeDetector({ formats: [...formats] });
    } catch (error) {
      ready = null;
      throw error;
    }
  };
}

export interface WebCameraScannerOptions {
  mediaDevices?: MediaDevices | undefined;
  detector?: DetectorFactory;
}

export class WebCameraScanner implements CameraScanner {
  private readonly mediaDevices: MediaDevices | undefined;
  private readonly makeDetector: DetectorFactory;

  constructor(options: WebCameraScannerOptions = {}) {
    this.mediaDevices = 'mediaDevices' in options ? options.mediaDevices : globalThis.navigator?.mediaDevices;
    this.makeDetector = options.detector ?? ponyfillDetectorFactory();
  }

  async start(request: ScanRequest): Promise<ScanHandle> {
    const devices = this.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') throw new CameraStartError('unsupported');

    let stream: MediaStream;
    try {
      // A plain string, never `exact`: phones without a rear camera still get a picture.
      stream = await devices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
    } catch (error) {
      throw new CameraStartError(classifyCameraError(error), { cause: error });
    }
    const release = (): void => {
      for (const track of stream.getTracks()) track.stop();
    };

    let detector: Detector;
    try {
      detector = await this.makeDetector(request.formats);
    } catch (error) {
      release();
      throw new CameraStartError('other', { cause: error });
    }

    const video = request.surface;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      release();
      video.srcObject = null;
      throw new CameraStartError('other', { cause: error });
    }
    return new VideoScan(video, detector, request, release);
  }
}

/** The detection loop of one running scan: one detect call at a time, once per animation frame. */
class VideoScan implements ScanHandle {
  private stopped = false;
  private sawPicture = false;
  private frame = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly detector: Detector,
    private readonly request: ScanRequest,
    private readonly release: () => void,
  ) {
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped) return;
    this.frame = requestAnimationFrame(() => void this.tick());
  }

  private async tick(): Promise<void> {
    if (this.stopped) return;
    if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
      if (!this.sawPicture) {
        this.sawPicture = true;
        this.request.onPicture();
      }
      let found: readonly DetectedCode[] = [];
      try {
        found = (await this.detector.detect(this.video)).map((code) => ({
          rawValue: code.rawValue ?? '',
          format: code.format,
        }));
      } catch {
        // A frame that could not be read is skipped; the next one is tried.
      }
      if (this.stopped) return;
      if (found.length > 0) this.request.onCodes(found);
    }
    this.schedule();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    cancelAnimationFrame(this.frame);
    this.release();
    this.video.pause();
    this.video.srcObject = null;
  }
}

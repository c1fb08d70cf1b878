import { describe, expect, it } from 'vitest';
import {
  CameraStartError,
  classifyCameraError,
  FakeCameraScanner,
  PRODUCT_FORMATS,
  QR_FORMATS,
  type CameraFailure,
} from '../platform/camera-scanner';
import type { QrLoginData } from './qr-login-data';
import { BarcodeScannerController } from '../scanning/code-scanner-controller';
import { INVALID_QR, QrLoginScannerController } from './qr-login-scanner-controller';

const surface = {} as HTMLVideoElement;

function qrScanner() {
  const camera = new FakeCameraScanner();
  const results: QrLoginData[] = [];
  const controller = new QrLoginScannerController(camera, (data) => results.push(data));
  return { camera, results, controller };
}

function productScanner() {
  const camera = new FakeCameraScanner();
  const results: string[] = [];
  const controller = new BarcodeScannerController(camera, (code) => results.push(code));
  return { camera, results, controller };
}

describe('camera life of both scanners', () => {
  it.each([
    ['the QR screen', qrScanner, QR_FORMATS],
    ['the product sheet', productScanner, PRODUCT_FORMATS],
  ] as const)(
    '%s starts once with its formats, goes live on the first picture, releases on dispose',
    async (_case, make, formats) => {
      const { camera, controller } = make();
      await controller.startCamera(surface);
      await controller.startCamera(surface);
      expect(camera.starts).toBe(1);
      expect(camera.current?.request.formats).toEqual(formats);
      expect(controller.snapshot.camera).toBe('starting');
      camera.picture();
      expect(controller.snapshot.camera).toBe('live');
      controller.dispose();
      expect(camera.running).toBe(false);
      expect(camera.stops).toBe(1);
    },
  );

  it('releases a camera that finished starting after the screen went away', async () => {
    const { camera, controller } = productScanner();
    camera.holdStart = true;
    const starting = controller.startCamera(surface);
    controller.dispose();
    camera.release();
    await starting;
    expect(camera.stops).toBe(1);
  });

  it.each<[string, CameraFailure]>([
    ['permission-denied', 'permission-denied'],
    ['unsupported', 'unsupported'],
    ['other', 'other'],
  ])('a start-up failure (%s) ends in the failed phase with its kind', async (_case, failure) => {
    const { camera, controller } = productScanner();
    camera.failWith = new CameraStartError(failure);
    await controller.startCamera(surface);
    expect(controller.snapshot).toMatchObject({ camera: 'failed', failure });
  });

  it('keeps the typed entry working after a camera failure', async () => {
    const { camera, results, controller } = productScanner();
    camera.failWith = new CameraStartError('permission-denied');
    await controller.startCamera(surface);
    controller.setTyped('7701234000011');
    controller.submitTyped();
    expect(results).toEqual(['7701234000011']);
  });
});

describe('classifyCameraError', () => {
  it.each<[string, unknown, CameraFailure]>([
    ['NotAllowedError', new DOMException('denied', 'NotAllowedError'), 'permission-denied'],
    ['SecurityError', new DOMException('insecure', 'SecurityError'), 'permission-denied'],
    ['NotFoundError', new DOMException('none', 'NotFoundError'), 'unsupported'],
    ['OverconstrainedError', { name: 'OverconstrainedError' }, 'unsupported'],
    ['NotSupportedError', new DOMException('no', 'NotSupportedError'), 'unsupported'],
    ['NotReadableError (camera busy)', new DOMException('busy', 'NotReadableError'), 'other'],
    ['a failed engine download', new TypeError('Failed to fetch'), 'other'],
    ['a thrown text', 'boom', 'other'],
    ['an already sorted failure', new CameraStartError('unsupported'), 'unsupported'],
  ])('%s', (_case, error, failure) => {
    expect(classifyCameraError(error)).toBe(failure);
  });
});

describe('QrLoginScannerController.finish', () => {
  it('closes once with the first valid code; later detections are ignored', async () => {
    const { camera, results, controller } = qrScanner();
    await controller.startCamera(surface);
    camera.detect('{"nit":"900123456","email":"ana@x.co"}');
    camera.detect('{"nit":"800111222"}');
    controller.setTyped('901000000');
    controller.submitTyped();
    expect(results.map((data) => [data.nit, data.email])).toEqual([['900123456', 'ana@x.co']]);
    expect(controller.snapshot.finished).toBe(true);
  });

  it('shows the message for an invalid code and keeps scanning until a valid one', async () => {
    const { camera, results, controller } = qrScanner();
    await controller.startCamera(surface);
    camera.detect('https://menu.example/');
    expect(controller.snapshot.message).toBe(INVALID_QR);
    expect(camera.running).toBe(true);
    camera.detect('', '900123456');
    expect(results).toEqual([]);
    camera.detect('900123456');
    expect(results.map((data) => data.nit)).toEqual(['900123456']);
  });

  it('refuses a typed NIT of fewer than six digits', () => {
    const { results, controller } = qrScanner();
    controller.setTyped('12.345');
    controller.submitTyped();
    expect(results).toEqual([]);
    expect(controller.snapshot.message).toBe(INVALID_QR);
  });
});

describe('BarcodeScannerController.finish', () => {
  it.each([
    ['returns the typed code without the spaces around it', '  77012340001  ', ['77012340001']],
    ['does nothing for an empty field', '', []],
    ['does nothing for an all-space field', '   ', []],
  ])('%s', (_case, typed, expected) => {
    const { results, controller } = productScanner();
    controller.setTyped(typed);
    controller.submitTyped();
    expect(results).toEqual(expected);
    expect(controller.snapshot.finished).toBe(expected.length > 0);
  });

  it('returns only the first code of two detections in quick succession', async () => {
    const { camera, results, controller } = productScanner();
    await controller.startCamera(surface);
    camera.detect('7701234000011', '7709999999999');
    camera.detect('7705555555555');
    expect(results).toEqual(['7701234000011']);
  });

  it('ignores a barcode without raw text and an empty report', async () => {
    const { camera, results, controller } = productScanner();
    await controller.startCamera(surface);
    camera.detect('');
    controller.onCodes([]);
    expect(controller.snapshot.finished).toBe(false);
    camera.detect(' 12345670 ');
    expect(results).toEqual(['12345670']);
  });

  it('does nothing once the sheet went away', () => {
    const { results, controller } = productScanner();
    controller.dispose();
    controller.finish('7701234000011');
    expect(results).toEqual([]);
  });
});

/*
 * Checks how a scanner start fails, using fake media devices and a fake detector factory in place
 * of a camera. A table maps each camera problem to its failure kind, and a separate test covers an
 * engine that fails after the camera has opened. No start here gets as far as the video element,
 * so an empty object can serve as the surface.
 */
import { describe, expect, it } from 'vitest';
import { CameraStartError, PRODUCT_FORMATS, type CameraFailure, type CodeFormat } from './camera-scanner';
import { WebCameraScanner } from './web-camera-scanner';

function fakeStream() {
  const track = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
  };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const request = {
  surface: {} as HTMLVideoElement,
  formats: PRODUCT_FORMATS,
  onCodes: () => {},
  onPicture: () => {},
};

async function startFailure(scanner: WebCameraScanner): Promise<CameraFailure> {
  // An unexpected success turns into a plain Error, which the instanceof check rethrows, so it
  // cannot pass for a failure kind.
  const error = await scanner.start(request).then(
    () => new Error('expected the start to fail'),
    (reason: unknown) => reason,
  );
  if (!(error instanceof CameraStartError)) throw error;
  return error.failure;
}

describe('WebCameraScanner start-up failures', () => {
  it.each<[string, MediaDevices | undefined, CameraFailure]>([
    ['no camera API at all', undefined, 'unsupported'],
    ['a camera API without getUserMedia', {} as MediaDevices, 'unsupported'],
    [
      'the permission refused',
      {
        getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      } as unknown as MediaDevices,
      'permission-denied',
    ],
    [
      'no camera device',
      {
        getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      } as unknown as MediaDevices,
      'unsupported',
    ],
    [
      'a camera in use elsewhere',
      {
        getUserMedia: () => Promise.reject(new DOMException('busy', 'NotReadableError')),
      } as unknown as MediaDevices,
      'other',
    ],
  ])('%s', async (_case, mediaDevices, failure) => {
    // The constructor looks for the `mediaDevices` key with `in`, so an explicit undefined means
    // no camera API and does not fall back to the navigator's.
    const scanner = new WebCameraScanner({
      mediaDevices,
      // Each row fails before a detector is requested.
      detector: () => Promise.reject(new Error('unused')),
    });
    expect(await startFailure(scanner)).toBe(failure);
  });

  it('asks for the rear camera as a plain preference, and releases it when the engine fails to load', async () => {
    const { track, stream } = fakeStream();
    const asked: MediaStreamConstraints[] = [];
    const formats: (readonly CodeFormat[])[] = [];
    const scanner = new WebCameraScanner({
      mediaDevices: {
        getUserMedia: (constraints: MediaStreamConstraints) => {
          asked.push(constraints);
          return Promise.resolve(stream);
        },
      } as unknown as MediaDevices,
      detector: (requested) => {
        formats.push(requested);
        return Promise.reject(new TypeError('Failed to fetch zxing_reader.wasm'));
      },
    });
    expect(await startFailure(scanner)).toBe('other');
    expect(asked).toEqual([{ audio: false, video: { facingMode: 'environment' } }]);
    expect(formats).toEqual([PRODUCT_FORMATS]);
    // The camera was already open when the factory rejected; unless start() released it, the track
    // would stay live with no handle to stop it.
    expect(track.stopped).toBe(true);
  });
});

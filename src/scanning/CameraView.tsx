import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CameraPhase } from './code-scanner-controller';

export interface CameraViewProps {
  phase: CameraPhase;
  /** Shown on the light panel when the camera failed. */
  failureMessage: string;
  height: number;
  /** Called once with the video surface when the view is first shown. */
  onSurface(surface: HTMLVideoElement): void;
  label: string;
}

/** The camera box: black with a green ring until the first picture, the light panel on failure. */
export function CameraView({ phase, failureMessage, height, onSurface, label }: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const startRef = useRef(onSurface);
  startRef.current = onSurface;

  useEffect(() => {
    if (video.current) startRef.current(video.current);
  }, []);

  if (phase === 'failed') {
    return (
      <div className="scan-camera scan-camera-failed" style={{ height }}>
        <p className="scan-camera-failure" role="alert">
          {failureMessage}
        </p>
      </div>
    );
  }
  return (
    <div className="scan-camera" style={{ height }} data-camera={phase}>
      <video ref={video} className="scan-video" aria-label={label} muted playsInline autoPlay />
      {phase === 'starting' && (
        <div className="scan-camera-starting">
          <IonSpinner name="crescent" className="scan-ring" aria-label="Iniciando la cámara" />
        </div>
      )}
    </div>
  );
}

import { useState } from 'react';
import { createPortal } from 'react-dom';
import './demo-bar.css';

export const DEMO_BAR_TEXT = 'Demostración';

/**
 * The thin "Demostración" bar across the top of the window, over every screen of demo mode. The demo
 * home screen, the first screen of every demo stack, mounts it, so it stays while any screen lies
 * above home and goes with the demo. It is drawn beside the screens, which move down below it (so it
 * covers nothing), and under the overlays.
 */
export function DemoBar() {
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
  return createPortal(
    <div className="app-top-bar demo-mode-bar" role="status">
      {DEMO_BAR_TEXT}
    </div>,
    host,
  );
}

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.lumeral.tovira_go',
  appName: 'Tovira Go',
  webDir: 'dist',
  // The bridge would otherwise log every plugin call's options and results in debug builds: the
  // sign-in body, the bearer token and the stored session among them.
  loggingBehavior: 'none',
  plugins: {
    // Off: requests go through the web view's own fetch, which honours the app's abort signal (its
    // time-outs), refuses redirects and lets replies be read up to their size limits. The native
    // stack would drop all three. The facturador then allows the origin https://localhost in CORS.
    CapacitorHttp: { enabled: false },
    // Android 15 and later draw the app edge to edge. The web view keeps the whole window, and the
    // system bars' insets reach the page as `env(safe-area-inset-*)` and, for web views that report
    // them as 0 (before version 140), as `--safe-area-inset-*`, which Ionic's `--ion-safe-area-*` and
    // the app's styles read. The page asks for `viewport-fit=cover`; saying so here spares a jump.
    // The app has light screens only: dark icons from the start, also on a phone in dark mode (the
    // default follows the phone's theme); src/platform/status-bar.ts then follows each screen.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    StatusBar: { style: 'LIGHT' },
    // The on-screen keyboard shrinks the web view (the activity resizes for it, and the system bars
    // handling above pads the window by the keyboard's height), so a focused field, in a sheet or a
    // dialog too, is laid out above it. `resize` is read on iOS only; Android needs no
    // `resizeOnFullScreen` with the handling above.
    Keyboard: { resize: 'native' },
  },
};

export default config;

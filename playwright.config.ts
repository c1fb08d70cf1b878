import { defineConfig, devices } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './tools/chromium';

const chromium = await findChromium();
// Several people may run the suite at once on one machine: port and build folder are settings.
const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';
process.env.TOVIRA_CHROMIUM_FULL = chromium.full ? '1' : '0';
if (!chromium.full && !process.env.TOVIRA_CHROMIUM_NOTICE) {
  // Printed once (workers load this file too): the skipped tests below say why they were skipped.
  process.env.TOVIRA_CHROMIUM_NOTICE = '1';
  console.warn(
    'Chromium here is the bundled headless shell (no camera, no WebAuthn): the camera and fingerprint ' +
      "tests are skipped. Install Debian's chromium or set CHROMIUM_PATH to run them.",
  );
}

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  // Each worker drives its own Chromium; four keep an 8-core machine responsive enough for the UI timings.
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: { executablePath: chromium.executablePath, args: CHROMIUM_ARGS },
  },
  // Every spec runs on the phone; `*.wide.spec.ts` files run on the tablet and the desktop instead.
  projects: [
    { name: 'phone', testIgnore: /\.wide\.spec\.ts$/ },
    {
      name: 'tablet',
      testMatch: /\.wide\.spec\.ts$/,
      use: {
        viewport: { width: 800, height: 1280 },
        screen: { width: 800, height: 1280 },
        deviceScaleFactor: 2,
      },
    },
    {
      name: 'desktop',
      testMatch: /\.wide\.spec\.ts$/,
      use: {
        viewport: { width: 1280, height: 800 },
        screen: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
        userAgent: devices['Desktop Chrome'].userAgent,
      },
    },
  ],
  webServer: {
    command: `npx vite preview --host localhost --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

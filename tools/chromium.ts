// Finds the Chromium that Vitest's browser project, Playwright and the benchmark drive. No tool may
// download a browser on these machines, so the order is: the CHROMIUM_PATH setting, Debian's
// /usr/bin/chromium, and last the headless shell that the @sparticuz/chromium package ships.
import { existsSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface FoundChromium {
  executablePath: string;
  /** False for the bundled headless shell, which has no camera and no WebAuthn support. */
  full: boolean;
  source: 'setting' | 'system' | 'bundled';
}

const SYSTEM_CHROMIUM = '/usr/bin/chromium';

export async function findChromium(): Promise<FoundChromium> {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH points to a missing file: ${setting}`);
    // The setting may name the bundled shell itself, where the package inflates it.
    const bundled = realpathSync(setting) === join(realpathSync(tmpdir()), 'chromium');
    return { executablePath: setting, full: !bundled, source: 'setting' };
  }
  if (existsSync(SYSTEM_CHROMIUM)) return { executablePath: SYSTEM_CHROMIUM, full: true, source: 'system' };
  const { default: bundled } = await import('@sparticuz/chromium');
  return { executablePath: await bundled.executablePath(), full: false, source: 'bundled' };
}

/** Flags every launch needs here: no background traffic to hosts this network cannot reach. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

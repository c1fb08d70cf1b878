// Shared set-up of the quick-login specs: fake-camera launch options, test pictures, and the ways to
// open the QR screen and the product sheet.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, type AppPage } from './fixtures';
import { findChromium, CHROMIUM_ARGS } from '../tools/chromium';
import { seedProducts } from '../sandbox/seed';
import { ean13Video, qrVideo } from './code-video';

const chromium = await findChromium();
export const FULL_CHROMIUM = process.env.TOVIRA_CHROMIUM_FULL === '1';
export const NEEDS_FULL =
  'needs a full Chromium (camera and WebAuthn); only the bundled headless shell was found';

export const QR_EMAIL = 'caja@ferreteriaandina.co';
export const CAMERA_SENTENCE_QR =
  'No fue posible usar la cámara. Autoriza el permiso o escribe el NIT abajo.';
export const PERMISSION_SENTENCE =
  'El navegador bloqueó la cámara. Habilita el permiso para este sitio y vuelve a abrir el lector.';
export const NO_CAMERA_SENTENCE =
  'Este navegador no ofrece una cámara compatible. Puedes escribir el código abajo.';

const product = seedProducts().find((row) => typeof row.barcode === 'string');
if (!product) throw new Error('the seeded catalogue has no barcode');
export const PRODUCT_BARCODE = String(product.barcode);
export const PRODUCT_ADDED = `${String(product.name)} agregado a la venta.`;

export const videos = {
  loginQr: () => qrVideo('login-qr', JSON.stringify({ nit: '900.123.456', email: `  ${QR_EMAIL}  ` })),
  foreignQr: () => qrVideo('foreign-qr', 'https://example.com/menu'),
  productEan: () => ean13Video('product-ean13', PRODUCT_BARCODE),
};

/** Launch options with Chromium's fake camera showing `video`, or with no camera at all. */
export function fakeCamera(video: string | null) {
  const camera = video
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
    : [];
  return { launchOptions: { executablePath: chromium.executablePath, args: [...CHROMIUM_ARGS, ...camera] } };
}

export async function openQrScanner(app: AppPage): Promise<void> {
  await app.open();
  await app.screen.getByRole('button', { name: 'Escanear código QR' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Escanear acceso Tovira Go' })).toBeVisible();
}

/** Signs in, opens the live sale and its barcode sheet. */
export async function openProductSheet(app: AppPage, page: Page): Promise<Locator> {
  await app.signIn();
  await app.screen.getByRole('button', { name: /POS rápido/ }).click();
  await app.screen.getByRole('button', { name: 'Escanear código de barras' }).first().click();
  const sheet = page.locator('ion-modal.scan-sheet');
  // Not waited into place: with a code in front of the camera, it reads it and closes at once.
  await expect(sheet.getByRole('heading', { name: 'Escanear producto' })).toBeVisible();
  return sheet;
}

export function catalogLookups(
  requests: readonly { query: Record<string, string> }[],
  code: string,
): readonly unknown[] {
  return requests.filter((request) => request.query.search === code);
}

/** The scanner's own text field (Ionic briefly adds a disabled clone of a focused input). */
export function typedField(scope: Locator, label: 'O escribe el NIT' | 'O escribe el código'): Locator {
  return scope.getByRole('textbox', { name: label, disabled: false });
}

// Fingerprint entry against a WebAuthn virtual authenticator (internal transport, user verification).
export async function addAuthenticator(
  page: Page,
  { hasPrf = false }: { hasPrf?: boolean } = {},
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf,
    },
  });
  return { cdp, authenticatorId };
}

// Quick ways in without a camera device: the scanners' fallbacks and fingerprint entry with a
// WebAuthn virtual authenticator.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, expectAccessible, CREDENTIALS, type AppPage } from './fixtures';
import {
  addAuthenticator,
  CAMERA_SENTENCE_QR,
  FULL_CHROMIUM,
  NEEDS_FULL,
  NO_CAMERA_SENTENCE,
  PRODUCT_ADDED,
  PRODUCT_BARCODE,
  catalogLookups,
  openProductSheet,
  openQrScanner,
  typedField,
} from './quick-login-kit';

test.describe('scanners on a machine without a camera', () => {
  test.skip(!FULL_CHROMIUM, NEEDS_FULL);
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera']);
  });

  test('the product sheet says there is no compatible camera; the typed code still returns', async ({
    app,
    page,
    sandbox,
  }) => {
    const sheet = await openProductSheet(app, page);
    await expect(sheet.locator('.scan-camera-failure')).toHaveText(NO_CAMERA_SENTENCE);
    await expectAccessible(page, { include: 'ion-modal.scan-sheet' });
    await typedField(sheet, 'O escribe el código').fill(PRODUCT_BARCODE);
    await typedField(sheet, 'O escribe el código').press('Enter');
    await expect(sheet).toBeHidden();
    await expect(app.toast).toHaveText(PRODUCT_ADDED);
    expect(catalogLookups(sandbox.requestsTo('GET /api/mobile/pos/catalog'), PRODUCT_BARCODE)).toHaveLength(
      1,
    );
  });

  test('closing the sheet returns nothing to the sale', async ({ app, page, sandbox }) => {
    const sheet = await openProductSheet(app, page);
    await sheet.getByRole('button', { name: 'Cerrar lector' }).click();
    await expect(sheet).toBeHidden();
    await expect(app.screen.getByLabel('Buscar o escanear producto').first()).toHaveValue('');
    expect(catalogLookups(sandbox.requestsTo('GET /api/mobile/pos/catalog'), PRODUCT_BARCODE)).toHaveLength(
      0,
    );
  });

  test('the QR screen shows its camera sentence; back leaves the login form untouched', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.screen.getByLabel('NIT de la empresa').fill('800111222');
    await app.screen.getByRole('button', { name: 'Escanear código QR' }).click();
    await expect(app.screen.locator('.scan-camera-failure')).toHaveText(CAMERA_SENTENCE_QR);
    await expectAccessible(page);
    await app.screen.getByRole('button', { name: 'Volver' }).click();
    await expect(app.screen.getByLabel('NIT de la empresa')).toHaveValue('800111222');
    await expect(app.loginMessage).toHaveCount(0);
  });

  test('a typed text without six digits is refused; a NIT with its check digit fills the form', async ({
    app,
  }) => {
    await openQrScanner(app);
    await typedField(app.screen, 'O escribe el NIT').fill('NIT 12-3');
    await app.screen.getByRole('button', { name: 'Usar el NIT escrito' }).click();
    await expect(app.screen.locator('.scan-message')).toHaveText(
      'El código no contiene un NIT válido de Tovira Go.',
    );
    await typedField(app.screen, 'O escribe el NIT').fill('900.123.456-8');
    await typedField(app.screen, 'O escribe el NIT').press('Enter');
    await expect(app.screen.getByLabel('NIT de la empresa')).toHaveValue('9001234568');
    await expect(app.loginMessage).toHaveText('Empresa identificada. Completa tu correo y contraseña.');
  });
});

async function credentialCount(cdp: CDPSession, authenticatorId: string): Promise<number> {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  return credentials.length;
}

async function signOut(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: 'Perfil' }).click();
  await app.screen.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

/** Everything this origin keeps: IndexedDB records (bytes read as text), localStorage, sessionStorage. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);
      }
      if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${info.name}/${storeName}:${values.length}:${values.map(asText).join('|')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

function bearerOf(headers: Record<string, string> | undefined): string {
  return (headers?.authorization ?? '').replace(/^Bearer /, '');
}

test.describe('fingerprint entry', () => {
  test.skip(!FULL_CHROMIUM, NEEDS_FULL);

  test('a fresh install asks for one password sign-in first, without a prompt', async ({ app, page }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await app.open();
    await app.screen.getByRole('button', { name: 'Ingresar con huella' }).click();
    await expect(app.loginMessage).toHaveText('Inicia sesión una vez con tus datos para activar la huella.');
    expect(await credentialCount(cdp, authenticatorId)).toBe(0);
  });

  test('after a sign-in and a sign-out the fingerprint restores the same session, kept encrypted', async ({
    app,
    page,
    sandbox,
  }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await app.signIn();
    expect(await credentialCount(cdp, authenticatorId)).toBe(0);
    const token = bearerOf(sandbox.requestsTo('GET /api/company')[0]?.headers);
    expect(token.length).toBeGreaterThan(8);
    await signOut(app);

    await app.screen.getByRole('button', { name: 'Ingresar con huella' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' })).toBeVisible();
    await expect(app.screen.getByText('Ferretería Andina S.A.S.')).toBeVisible();
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);
    expect(sandbox.requestsTo('POST /api/login')).toHaveLength(1);

    // A reload forgets everything held in memory: the second entry asserts the registered credential.
    await page.reload();
    await app.screen.getByRole('button', { name: 'Ingresar con huella' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' })).toBeVisible();
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);
    await expect
      .poll(() =>
        sandbox.requestsTo('GET /api/mobile/notifications').map((request) => bearerOf(request.headers)),
      )
      .toContain(token);
    expect(
      new Set(
        sandbox.requestsTo('GET /api/mobile/notifications').map((request) => bearerOf(request.headers)),
      ),
    ).toEqual(new Set([token]));

    const stored = await storedText(page);
    expect(stored).toContain('tovira-go-secure-store/records:');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('company_name');
    expect(stored).not.toContain(CREDENTIALS.email);
    expect(stored).not.toContain('Ferretería Andina');
  });

  test('a credential removed from the device stops working until the next password sign-in', async ({
    app,
    page,
  }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page);
    const fingerprint = app.screen.getByRole('button', { name: 'Ingresar con huella' });
    const home = app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' });
    await app.signIn();
    await signOut(app);
    await fingerprint.click();
    await expect(home).toBeVisible();
    await signOut(app);

    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    await fingerprint.click();
    await expect(app.loginMessage).toHaveText('No se confirmó la huella.');

    await app.signIn();
    await signOut(app);
    await fingerprint.click();
    await expect(home).toBeVisible();
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);
  });

  test('a refused verification says so and stays on the login screen', async ({ app, page }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await app.signIn();
    await signOut(app);
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await app.screen.getByRole('button', { name: 'Ingresar con huella' }).click();
    await expect(app.loginMessage).toHaveText('No se confirmó la huella.');
    await expect(app.screen.getByRole('button', { name: 'Ingresar con huella' })).toBeEnabled();
  });

  test('without a platform authenticator the device is reported as having no fingerprint', async ({
    app,
  }) => {
    await app.signIn();
    await signOut(app);
    await app.screen.getByRole('button', { name: 'Ingresar con huella' }).click();
    await expect(app.loginMessage).toHaveText('Este dispositivo no tiene huella o biometría configurada.');
  });
});

/**
 * What a script on this origin (or anyone with the browser profile) gets from storage alone: every
 * secure-store entry decrypted with the AES-GCM key kept next to it, and every sealed text tried
 * against keys derived from every byte string stored (the PRF salt and the credential id included);
 * the same keys are tried on the fingerprint's private key, and a session sealed to its key pair is
 * opened with any private key that comes out.
 */
async function openWithStoredKeys(page: Page): Promise<{
  entries: Record<string, string>;
  localStorage: string;
  sealedOpened: string[];
  unwrapped: number;
}> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tovira-go-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('records').objectStore('records');
    const names = (await all(store.getAllKeys())).map(String);
    const values = await all(store.getAll());
    db.close();
    const records = new Map(names.map((name, index) => [name, values[index]]));
    const key = records.get('aes-gcm-key') as CryptoKey;
    const encoder = new TextEncoder();
    const entries: Record<string, string> = {};
    for (const [name, record] of records) {
      if (!name.startsWith('entry:')) continue;
      const { iv, data } = record as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(`tovira-go:${name.slice(6)}`) },
        key,
        data,
      );
      entries[name.slice(6)] = new TextDecoder().decode(plain);
    }
    const fromBase64Url = (text: string): Uint8Array<ArrayBuffer> => {
      try {
        const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
        return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
      } catch {
        return encoder.encode(text);
      }
    };
    // Every byte string the store holds, as candidate key material.
    const candidates: Uint8Array<ArrayBuffer>[] = [];
    for (const text of Object.values(entries)) {
      for (const piece of text.split(/[^A-Za-z0-9_-]+/))
        if (piece.length >= 16) candidates.push(fromBase64Url(piece));
    }
    for (const record of records.values()) {
      if (record && typeof record === 'object' && 'iv' in record)
        candidates.push((record as { iv: Uint8Array<ArrayBuffer> }).iv);
    }
    const sealedOpened: string[] = [];
    for (const text of Object.values(entries)) {
      if (!text.startsWith('tovira-prf-v1:')) continue;
      const [ivText = '', dataText = ''] = text.slice('tovira-prf-v1:'.length).split('.');
      const iv = fromBase64Url(ivText);
      const data = fromBase64Url(dataText);
      const keys: CryptoKey[] = [key];
      for (const candidate of candidates) {
        const material = await crypto.subtle.importKey('raw', candidate, 'HKDF', false, ['deriveKey']);
        for (const info of ['tovira-go/session-wrapping-key/v1', '']) {
          keys.push(
            await crypto.subtle.deriveKey(
              { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode(info) },
              material,
              { name: 'AES-GCM', length: 256 },
              false,
              ['decrypt'],
            ),
          );
        }
      }
      for (const candidateKey of keys) {
        for (const additionalData of [encoder.encode('tovira-go:prf-sealed-entry'), new Uint8Array(0)]) {
          try {
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv, additionalData },
              candidateKey,
              data,
            );
            sealedOpened.push(new TextDecoder().decode(plain));
          } catch {
            // Expected: nothing stored opens a sealed text.
          }
        }
      }
    }
    // A session sealed to the fingerprint's key pair: every candidate key tried on its private key,
    // and the session opened with whatever private key comes out.
    const credential = JSON.parse(entries.tovira_go_webauthn_credential_v1 ?? '{}') as {
      publicKey?: string;
      privateKey?: string;
    };
    const curve = { name: 'ECDH', namedCurve: 'P-256' };
    const wrappings: CryptoKey[] = [];
    for (const candidate of candidates) {
      const material = await crypto.subtle.importKey('raw', candidate, 'HKDF', false, ['deriveKey']);
      for (const info of ['tovira-go/enrolment-private-key/v1', 'tovira-go/session-wrapping-key/v1', '']) {
        wrappings.push(
          await crypto.subtle.deriveKey(
            { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode(info) },
            material,
            { name: 'AES-GCM', length: 256 },
            false,
            ['unwrapKey'],
          ),
        );
      }
    }
    const privateKeys: CryptoKey[] = [];
    const [wrapIvText = '', wrappedText = ''] = (credential.privateKey ?? '').split('.');
    for (const wrapping of wrappings) {
      for (const additionalData of [
        encoder.encode(`tovira-go:enrolment:${credential.publicKey ?? ''}`),
        new Uint8Array(0),
      ]) {
        try {
          privateKeys.push(
            await crypto.subtle.unwrapKey(
              'pkcs8',
              fromBase64Url(wrappedText),
              wrapping,
              { name: 'AES-GCM', iv: fromBase64Url(wrapIvText), additionalData },
              curve,
              false,
              ['deriveBits'],
            ),
          );
        } catch {
          // Expected: nothing stored unwraps the private key.
        }
      }
    }
    for (const text of Object.values(entries)) {
      if (!text.startsWith('tovira-prf-v2:')) continue;
      const fields = text.slice('tovira-prf-v2:'.length).split('.');
      const [ephemeralKey, salt, iv, data] = fields.map(fromBase64Url);
      if (!ephemeralKey || !salt || !iv || !data || !credential.publicKey) continue;
      const recipient = fromBase64Url(credential.publicKey);
      const info = new Uint8Array([
        ...encoder.encode('tovira-go/session-envelope/v2'),
        ...ephemeralKey,
        ...recipient,
      ]);
      const header = encoder.encode(`tovira-prf-v2:${fields.slice(0, 3).join('.')}.`);
      for (const privateKey of privateKeys) {
        try {
          const ephemeral = await crypto.subtle.importKey('raw', ephemeralKey, curve, false, []);
          const secret = await crypto.subtle.deriveBits({ name: 'ECDH', public: ephemeral }, privateKey, 256);
          const material = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
          const sessionKey = await crypto.subtle.deriveKey(
            { name: 'HKDF', hash: 'SHA-256', salt, info },
            material,
            { name: 'AES-GCM', length: 256 },
            false,
            ['decrypt'],
          );
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv, additionalData: header },
            sessionKey,
            data,
          );
          sealedOpened.push(new TextDecoder().decode(plain));
        } catch {
          // Expected, as above.
        }
      }
      // The device key alone, as if the session were only stored encrypted.
      try {
        sealedOpened.push(
          new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data)),
        );
      } catch {
        // Expected.
      }
    }
    return {
      entries,
      localStorage: JSON.stringify({ ...localStorage }),
      sealedOpened,
      unwrapped: privateKeys.length,
    };
  });
}

test.describe('fingerprint entry with the PRF extension', () => {
  test.skip(!FULL_CHROMIUM, NEEDS_FULL);

  test('after set-up nothing kept on the device opens the session without a new assertion', async ({
    app,
    page,
    sandbox,
  }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page, { hasPrf: true });
    const fingerprint = app.screen.getByRole('button', { name: 'Ingresar con huella' });
    const home = app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' });
    await app.signIn();
    const token = bearerOf(sandbox.requestsTo('GET /api/company')[0]?.headers);
    await signOut(app);
    await fingerprint.click();
    await expect(home).toBeVisible();
    await signOut(app);

    const stored = await openWithStoredKeys(page);
    const session = stored.entries.tovira_go_biometric_session_v1 ?? '';
    expect(session.startsWith('tovira-prf-v2:')).toBe(true);
    expect(JSON.stringify(stored.entries)).not.toContain(token);
    // The login form's last NIT and e-mail are kept on purpose under the device key (they fill the
    // form before any fingerprint), and nothing more; no other entry gives the e-mail away.
    const { tovira_go_last_sign_in_v1: lastSignIn, ...sealedOrPlain } = stored.entries;
    expect(JSON.parse(lastSignIn ?? '{}')).toEqual({ nit: CREDENTIALS.nit, email: CREDENTIALS.email });
    expect(JSON.stringify(sealedOrPlain)).not.toContain(CREDENTIALS.email);
    expect(stored.localStorage).not.toContain(token);
    expect(JSON.parse(stored.entries.tovira_go_webauthn_credential_v1 ?? '{}')).toMatchObject({
      prf: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      publicKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/),
      privateKey: expect.stringMatching(/^[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]+$/),
    });
    expect(stored.sealedOpened).toEqual([]);
    expect(stored.unwrapped).toBe(0);

    // The assertion opens it again, after a reload too; a refused one still says so.
    await page.reload();
    await fingerprint.click();
    await expect(home).toBeVisible();
    await expect(app.screen.getByText('Ferretería Andina S.A.S.')).toBeVisible();
    await signOut(app);
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await fingerprint.click();
    await expect(app.loginMessage).toHaveText('No se confirmó la huella.');
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);
  });

  test('a password sign-in after set-up stores its session sealed; only the fingerprint opens it', async ({
    app,
    page,
    sandbox,
  }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page, { hasPrf: true });
    const fingerprint = app.screen.getByRole('button', { name: 'Ingresar con huella' });
    const home = app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' });
    await app.signIn();
    await signOut(app);
    await fingerprint.click();
    await expect(home).toBeVisible();
    await signOut(app);

    await app.signIn();
    const later = bearerOf(sandbox.requestsTo('GET /api/company')[1]?.headers);
    expect(later.length).toBeGreaterThan(8);
    await signOut(app);
    const stored = await openWithStoredKeys(page);
    expect((stored.entries.tovira_go_biometric_session_v1 ?? '').startsWith('tovira-prf-v2:')).toBe(true);
    expect(JSON.stringify(stored.entries)).not.toContain(later);
    // The login form's remembered NIT and e-mail are the one entry kept under the device key alone.
    const { tovira_go_last_sign_in_v1: _form, ...sealedEntries } = stored.entries;
    expect(JSON.stringify(sealedEntries)).not.toContain(CREDENTIALS.email);
    expect(stored.sealedOpened).toEqual([]);
    expect(stored.unwrapped).toBe(0);

    await page.reload();
    await fingerprint.click();
    await expect(home).toBeVisible();
    await expect
      .poll(() =>
        sandbox.requestsTo('GET /api/mobile/notifications').map((request) => bearerOf(request.headers)),
      )
      .toContain(later);
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);
  });

  test('without PRF the session stays under the device key as before, and still opens', async ({
    app,
    page,
    sandbox,
  }) => {
    await addAuthenticator(page, { hasPrf: false });
    await app.signIn();
    const token = bearerOf(sandbox.requestsTo('GET /api/company')[0]?.headers);
    await signOut(app);
    await app.screen.getByRole('button', { name: 'Ingresar con huella' }).click();
    await expect(app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' })).toBeVisible();
    const stored = await openWithStoredKeys(page);
    // The weaker case the README names: storage alone opens it.
    expect(stored.entries.tovira_go_biometric_session_v1).toContain(token);
    expect(JSON.parse(stored.entries.tovira_go_webauthn_credential_v1 ?? '{}')).toMatchObject({ prf: false });
  });
});

import { describe, expect, it } from 'vitest';
import { ApiSession, type ApiSessionFields } from '../api/api-session';
import type { FingerprintReadiness } from '../quick-login/biometric-login';
import { DEMO_EMAIL, DEMO_FULL_NAME, profileView } from './profile-entries';

function makeSession(overrides: Partial<ApiSessionFields> = {}): ApiSession {
  return new ApiSession({
    hostname: 'ferreteria-andina.tovira.co',
    companyName: 'Ferretería Andina S.A.S.',
    userName: 'Carolina Ramírez Torres',
    token: 't',
    userEmail: 'caja@ferreteriaandina.co',
    companyNit: '900123456',
    establishmentName: 'Sede Chapinero',
    companyAddress: 'Calle 45 # 12-30',
    companyPhone: '',
    products: [],
    customers: [],
    ...overrides,
  });
}

function subtitle(
  session: ApiSession | undefined,
  title: string,
  fingerprint: FingerprintReadiness = 'ready',
): string | undefined {
  return profileView(session, fingerprint).entries.find((entry) => entry.title === title)?.subtitle;
}

describe('profileView', () => {
  it.each([
    [{}, 'caja@ferreteriaandina.co · NIT 900123456'],
    [{ userEmail: '', companyNit: '' }, ''],
    [{ userEmail: '', companyNit: '900123456' }, 'NIT 900123456'],
    [{ companyNit: '' }, 'caja@ferreteriaandina.co'],
  ])('account line of %j is %j', (overrides, expected) => {
    expect(subtitle(makeSession(overrides), 'Cuenta')).toBe(expected);
  });

  it.each([
    [{}, 'Carolina Ramírez Torres', 'Ferretería Andina S.A.S. · Sede Chapinero'],
    [
      { userName: '   ', companyName: '', establishmentName: ' ' },
      DEMO_FULL_NAME,
      'Comercial ABC · Sede principal',
    ],
    [{ establishmentName: '' }, 'Carolina Ramírez Torres', 'Ferretería Andina S.A.S. · Sede principal'],
  ])('%j shows name %j at %j', (overrides, userName, place) => {
    const view = profileView(makeSession(overrides), 'ready');
    expect(view).toMatchObject({ userName, place });
    expect(subtitle(makeSession(overrides), 'Empresa, sede y caja')).toBe(place);
  });

  it('lists the real entries in order, with the address and the host', () => {
    expect(profileView(makeSession(), 'ready').entries.map((entry) => [entry.title, entry.subtitle])).toEqual(
      [
        ['Cuenta', 'caja@ferreteriaandina.co · NIT 900123456'],
        ['Empresa, sede y caja', 'Ferretería Andina S.A.S. · Sede Chapinero'],
        ['Dirección', 'Calle 45 # 12-30'],
        ['Documentos', 'Facturas y recibos emitidos'],
        ['Impresora', 'Configurar Bluetooth o Wi-Fi'],
        ['Seguridad y biometría', 'Huella habilitada'],
        ['Sincronización', 'Conectado a ferreteria-andina.tovira.co'],
        ['Ayuda y soporte', 'Contactar a Lumeral'],
      ],
    );
  });

  it.each([
    ['real', makeSession()],
    ['demo', undefined],
  ])('%s: only "Documentos" has an action, the other rows none', (_, session) => {
    const withAction = profileView(session, 'ready').entries.filter((entry) => entry.action !== undefined);
    expect(withAction.map((entry) => [entry.title, entry.action])).toEqual([['Documentos', 'documents']]);
  });

  it('leaves the address out when it is empty', () => {
    expect(subtitle(makeSession({ companyAddress: '' }), 'Dirección')).toBeUndefined();
  });

  it('shows the sample user and no address in demo mode', () => {
    const view = profileView(undefined, 'ready');
    expect(view.userName).toBe(DEMO_FULL_NAME);
    expect(view.place).toBe('Comercial ABC · Sede principal');
    expect(view.entries.map((entry) => entry.title)).not.toContain('Dirección');
    expect(subtitle(undefined, 'Cuenta')).toBe(DEMO_EMAIL);
    expect(subtitle(undefined, 'Sincronización')).toBe('Datos de demostración');
  });

  it.each<[FingerprintReadiness, string]>([
    ['ready', 'Huella habilitada'],
    ['not-activated', 'Inicia sesión una vez con tus datos para activar la huella.'],
    ['no-biometrics', 'Este dispositivo no tiene huella o biometría configurada.'],
    ['unknown', ''],
  ])('the fingerprint row says what the device holds: %s', (fingerprint, text) => {
    // The device's state, in both modes: it is no sample.
    expect(subtitle(makeSession(), 'Seguridad y biometría', fingerprint)).toBe(text);
    expect(subtitle(undefined, 'Seguridad y biometría', fingerprint)).toBe(text);
  });
});

import type { ApiSession } from '../api/api-session';
import { SAMPLE_USER } from '../samples/sample-data';
import { NO_BIOMETRICS, NOT_ACTIVATED, type FingerprintReadiness } from '../quick-login/biometric-login';

/** The demo user's sample identity. */
export const DEMO_FULL_NAME = SAMPLE_USER.fullName;
export const DEMO_EMAIL = SAMPLE_USER.email;

export type ProfileIcon =
  'badge' | 'shop' | 'location' | 'documents' | 'printer' | 'fingerprint' | 'cloud' | 'help';

/** A screen of the app that a row opens. */
export type ProfileAction = 'documents';

export interface ProfileEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ProfileIcon;
  /** What a tap opens; a row without one is information only (no chevron, no press effect). */
  readonly action?: ProfileAction;
}

export interface ProfileView {
  readonly userName: string;
  /** Company + " · " + establishment. */
  readonly place: string;
  readonly entries: readonly ProfileEntry[];
}

function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

function orDefault(text: string | undefined, fallback: string): string {
  return blank(text) ? fallback : (text as string);
}

/** Real mode: the e-mail and "NIT …", whichever are not empty, joined by " · ". */
export function accountSubtitle(session: ApiSession): string {
  const parts = [session.userEmail, session.companyNit === '' ? '' : `NIT ${session.companyNit}`];
  return parts.filter((part) => part !== '').join(' · ');
}

export const FINGERPRINT_ENABLED = 'Huella habilitada';

/**
 * The fingerprint row: what this device holds, in demo mode too (the device is no sample). Nothing
 * is claimed while it is not known.
 */
function fingerprintSubtitle(fingerprint: FingerprintReadiness | null): string {
  switch (fingerprint) {
    case 'ready':
      return FINGERPRINT_ENABLED;
    case 'not-activated':
      return NOT_ACTIVATED;
    case 'no-biometrics':
      return NO_BIOMETRICS;
    case 'unknown':
    case null:
      return '';
  }
}

/**
 * What the profile screen shows for the session (undefined in demo mode) and the device's
 * fingerprint readiness (null until it is known).
 */
export function profileView(
  session: ApiSession | undefined,
  fingerprint: FingerprintReadiness | null,
): ProfileView {
  const company = orDefault(session?.companyName, 'Comercial ABC');
  const establishment = orDefault(session?.establishmentName, 'Sede principal');
  const place = `${company} · ${establishment}`;
  const entries: ProfileEntry[] = [
    { title: 'Cuenta', subtitle: session ? accountSubtitle(session) : DEMO_EMAIL, icon: 'badge' },
    { title: 'Empresa, sede y caja', subtitle: place, icon: 'shop' },
  ];
  if (session && session.companyAddress !== '') {
    entries.push({ title: 'Dirección', subtitle: session.companyAddress, icon: 'location' });
  }
  entries.push(
    { title: 'Documentos', subtitle: 'Facturas y recibos emitidos', icon: 'documents', action: 'documents' },
    { title: 'Impresora', subtitle: 'Configurar Bluetooth o Wi-Fi', icon: 'printer' },
    { title: 'Seguridad y biometría', subtitle: fingerprintSubtitle(fingerprint), icon: 'fingerprint' },
    {
      title: 'Sincronización',
      subtitle: session ? `Conectado a ${session.hostname}` : 'Datos de demostración',
      icon: 'cloud',
    },
    { title: 'Ayuda y soporte', subtitle: 'Contactar a Lumeral', icon: 'help' },
  );
  return {
    userName: session && !blank(session.userName) ? session.userName : DEMO_FULL_NAME,
    place,
    entries,
  };
}

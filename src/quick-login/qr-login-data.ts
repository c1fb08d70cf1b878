import { isJsonObject, textOf } from '../lib/text';

/** Any text that is not an absolute address is read against this base, as a relative address. */
const RELATIVE_BASE = 'https://qr.tovira-go.invalid/';

/** The keys a QR text offers: a JSON object's entries or an address's query parameters. */
function keysOf(text: string): ReadonlyMap<string, unknown> {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? new Map(Object.entries(json)) : new Map();
  } catch {
    // Not JSON: maybe an address.
  }
  let address: URL;
  try {
    address = new URL(text, RELATIVE_BASE);
  } catch {
    return new Map();
  }
  if (address.search === '') return new Map();
  const keys = new Map<string, unknown>();
  for (const [name, value] of address.searchParams) keys.set(name, value);
  return keys;
}

function present(keys: ReadonlyMap<string, unknown>, name: string): unknown {
  const value = keys.get(name);
  return value === null ? undefined : value;
}

/** What a company's QR code gives the login form. It never carries a password. */
export class QrLoginData {
  private constructor(
    /** The company NIT reduced to its digits; at least 6 of them. */
    readonly nit: string,
    /** The user's e-mail, trimmed; empty when the code has none. */
    readonly email: string,
  ) {
    Object.freeze(this);
  }

  static readonly MIN_NIT_DIGITS = 6;

  /** Reads a scanned or typed text; nothing when it holds no NIT of at least six digits. */
  static parse(text: string | null | undefined): QrLoginData | null {
    const whole = (text ?? '').trim();
    if (whole === '') return null;
    const keys = keysOf(whole);
    const source = present(keys, 'nit') ?? present(keys, 'company_nit') ?? whole;
    const nit = textOf(source).replace(/[^0-9]/g, '');
    if (nit.length < QrLoginData.MIN_NIT_DIGITS) return null;
    const email = textOf(present(keys, 'email')).trim();
    return new QrLoginData(nit, email);
  }
}

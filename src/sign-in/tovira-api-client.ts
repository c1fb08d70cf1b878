import { ApiException, statusKind, ValidationError } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { objectOrEmpty, objectsOf } from '../api/coerce';
import { httpsUrl, lenientJsonObject, requestHeaders, sendRequest } from '../api/http-conventions';
import { platformSettings, type PlatformSettings } from '../api/settings';
import type { HttpClient, HttpResponse } from '../platform/http';
import { textOf, type JsonObject } from '../lib/text';

/**
 * Applies to each request, not to the whole login, which can wait through two directory calls, the
 * sign-in and the parallel reads in turn.
 */
export const LOGIN_TIMEOUT_MS = 18_000;
/** The shortest NIT, in digits, worth asking the directory about. */
export const MIN_NIT_DIGITS = 6;

export const MISSING_FIELDS = 'Completa el NIT, el correo y la contraseña.';
export const INVALID_DOMAIN = 'El dominio de la empresa no es válido.';
export const NO_ACTIVE_COMPANY = 'No encontramos una empresa activa con ese NIT.';
export const WRONG_CREDENTIALS = 'El correo o la contraseña no son correctos.';
export const LOGIN_FAILED = 'No fue posible iniciar sesión. Intenta nuevamente.';
export const NO_MOBILE_ACCESS = 'La cuenta no tiene acceso móvil habilitado.';
export const MOBILE_SESSION_REFUSED = 'La sesión móvil no fue autorizada.';

const DEFAULT_COMPANY_NAME = 'Mi empresa';
const DEFAULT_ESTABLISHMENT_NAME = 'Sede principal';

/**
 * Dot-separated labels of lower-case letters, digits and inner hyphens. Upper case does not match,
 * so names must be lower-cased before the test.
 */
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** The directory's answer: the company's backend host and its name. */
export interface TenantRecord {
  hostname: string;
  companyName: string;
}

/** The sign-in's answer: the mobile token and, when the backend names them, the user's name and e-mail. */
export interface SignInRecord {
  apiToken: string;
  name: string | null;
  email: string | null;
}

/** What the session takes from the company profile; null where the profile is silent. */
export interface CompanyProfileRecord {
  /** The first present of company.name, data.name, name, when it is non-blank text. */
  name: string | null;
  identificationNumber: string | null;
  establishmentName: string | null;
  address: string | null;
  phone: string | null;
}

/** Keeps only the digits 0–9 of a typed NIT. */
export function nitDigits(nit: string): string {
  return nit.replace(/[^0-9]/g, '');
}

/** The first present (neither null nor absent) value as text; null when none is present. */
function presentText(...values: unknown[]): string | null {
  // Present is not the same as filled: an empty string counts, and ends the search before later
  // values.
  const value = values.find((candidate) => candidate !== null && candidate !== undefined);
  return value === undefined ? null : textOf(value);
}

/**
 * Lower-cases the host because the host check compares it case-sensitively.
 */
export function readTenant(reply: JsonObject): TenantRecord {
  const data = objectOrEmpty(reply.data);
  return {
    hostname: textOf(data.hostname).toLowerCase(),
    companyName: presentText(data.company_name) ?? DEFAULT_COMPANY_NAME,
  };
}

/**
 * An absent token becomes empty text, which login reports as an account without mobile access;
 * name and e-mail stay null so login can substitute its own values.
 */
export function readSignIn(reply: JsonObject): SignInRecord {
  const data = objectOrEmpty(reply.data);
  return { apiToken: textOf(data.api_token), name: presentText(data.name), email: presentText(data.email) };
}

export function readCompanyProfile(profile: JsonObject): CompanyProfileRecord {
  const company = objectOrEmpty(profile.company);
  const data = objectOrEmpty(profile.data);
  // Picks by presence first and checks the text afterwards, so a blank or numeric company.name
  // gives null and does not fall through to data.name.
  const firstName = [company.name, data.name, profile.name].find(
    (value) => value !== null && value !== undefined,
  );
  // Only the first establishment counts; with none listed, the empty object lets the address fall
  // back to the company's.
  const establishment = objectsOf(profile.establishments)[0] ?? {};
  return {
    name: typeof firstName === 'string' && firstName.trim() !== '' ? firstName : null,
    identificationNumber: presentText(company.identification_number),
    establishmentName: presentText(establishment.description, establishment.name),
    address: presentText(establishment.address, company.address),
    phone: presentText(company.phone),
  };
}

/** The company name shown for a profile, or `fallback` when the profile names none. */
export function companyNameOf(profile: JsonObject, fallback: string): string {
  return readCompanyProfile(profile).name ?? fallback;
}

/** The sign-in client: tenant resolution on the directory hosts, sign-in and the session. */
export class ToviraApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: PlatformSettings = platformSettings,
  ) {}

  private directoryHosts(): string[] {
    return [this.settings.platformBaseDomain, this.settings.secondaryDirectoryHost];
  }

  private post(url: string, body: JsonObject): Promise<HttpResponse> {
    return sendRequest(this.http, {
      method: 'POST',
      url,
      headers: requestHeaders({ jsonBody: true }),
      body: JSON.stringify(body),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
  }

  private get(host: string, path: string, token: string): Promise<HttpResponse> {
    return sendRequest(this.http, {
      method: 'GET',
      url: httpsUrl(host, path),
      headers: requestHeaders({ token }),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
  }

  private acceptsHost(host: string): boolean {
    const base = this.settings.platformBaseDomain;
    // Only a plain DNS name may become the session host: no port, path, user part or other characters.
    if (!HOST_NAME.test(host)) return false;
    // The dot before the base matters: with base 'tovirago.co', 'acme.tovirago.co' passes but
    // 'acmetovirago.co' does not.
    return host === base || host.endsWith(`.${base}`);
  }

  /**
   * Asks the directory hosts in turn. A 404 says the company is unknown there; a request that was
   * not sent, timed out or lost its connection says nothing about it. So when no host answered at
   * all, the last of those failures is passed on (the screen says it could not reach the
   * facturador), never "no company".
   */
  async resolveTenant(digits: string): Promise<TenantRecord> {
    let unreached: ApiException | null = null;
    let answered = false;
    for (const directoryHost of this.directoryHosts()) {
      let reply: HttpResponse;
      try {
        reply = await this.post(httpsUrl(directoryHost, '/api/mobile/resolve-tenant'), { nit: digits });
      } catch (error) {
        if (
          error instanceof ApiException &&
          (error.kind === 'not-sent' || error.kind === 'outcome-unknown')
        ) {
          unreached = error;
          continue;
        }
        throw error;
      }
      const status = reply.status;
      if (status === 200) {
        const tenant = readTenant(lenientJsonObject(reply.text));
        if (!this.acceptsHost(tenant.hostname)) {
          throw new ApiException(INVALID_DOMAIN, 'unreadable-reply', { status });
        }
        return tenant;
      }
      if (status === 404) {
        answered = true;
        continue;
      }
      throw new ApiException(NO_ACTIVE_COMPANY, statusKind(status), { status });
    }
    if (!answered && unreached) throw unreached;
    throw new ApiException(NO_ACTIVE_COMPANY, 'refused', { status: 404 });
  }

  async login(nit: string, email: string, password: string): Promise<ApiSession> {
    const digits = nitDigits(nit);
    const trimmedEmail = email.trim();
    if (digits.length < MIN_NIT_DIGITS || trimmedEmail === '' || password === '') {
      throw new ValidationError(MISSING_FIELDS);
    }

    const tenant = await this.resolveTenant(digits);
    const host = tenant.hostname;

    const signInReply = await this.post(httpsUrl(host, '/api/login'), { email: trimmedEmail, password });
    const status = signInReply.status;
    if (status === 401) throw new ApiException(WRONG_CREDENTIALS, 'refused', { status });
    if (status !== 200) throw new ApiException(LOGIN_FAILED, statusKind(status), { status });
    const signIn = readSignIn(lenientJsonObject(signInReply.text));
    if (signIn.apiToken === '') throw new ApiException(NO_MOBILE_ACCESS, 'refused', { status });
    const token = signIn.apiToken;

    const replies = await Promise.all([
      this.get(host, '/api/company', token),
      this.get(host, '/api/document/tables', token),
      this.get(host, '/api/document/customers', token),
    ]);
    if (replies.some((reply) => reply.status === 401)) {
      throw new ApiException(MOBILE_SESSION_REFUSED, 'refused', { status: 401 });
    }
    const [profile, tables, customers] = replies.map((reply) =>
      reply.status === 200 ? lenientJsonObject(reply.text) : {},
    ) as [JsonObject, JsonObject, JsonObject];

    const company = readCompanyProfile(profile);
    return new ApiSession({
      hostname: host,
      companyName: company.name ?? tenant.companyName,
      userName: signIn.name ?? email,
      token,
      userEmail: signIn.email ?? trimmedEmail,
      companyNit: company.identificationNumber ?? digits,
      establishmentName: company.establishmentName ?? DEFAULT_ESTABLISHMENT_NAME,
      companyAddress: company.address ?? '',
      companyPhone: company.phone ?? '',
      // The catalogue and the customers are kept as the backend sent them.
      products: objectsOf(objectOrEmpty(tables.data).items),
      customers: objectsOf(objectOrEmpty(customers.data).customers),
    });
  }

  /**
   * Closes the HttpClient passed to the constructor, so an instance shared with other code would
   * be closed for it too.
   */
  close(): void {
    this.http.close();
  }
}

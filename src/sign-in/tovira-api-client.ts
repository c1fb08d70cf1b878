import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { objectOrEmpty, objectsOf } from '../api/coerce';
import { httpsUrl, lenientJsonObject, requestHeaders } from '../api/http-conventions';
import { platformSettings, type PlatformSettings } from '../api/settings';
import { TimeoutError, TransportError, type HttpClient, type HttpResponse } from '../platform/http';
import { textOf, type JsonObject } from '../lib/text';

export const LOGIN_TIMEOUT_MS = 18_000;

export const MISSING_FIELDS = new ApiException('Completa el NIT, el correo y la contraseña.');
export const INVALID_DOMAIN = new ApiException('El dominio de la empresa no es válido.');
export const NO_ACTIVE_COMPANY = new ApiException('No encontramos una empresa activa con ese NIT.');
export const WRONG_CREDENTIALS = new ApiException('El correo o la contraseña no son correctos.');
export const LOGIN_FAILED = new ApiException('No fue posible iniciar sesión. Intenta nuevamente.');
export const NO_MOBILE_ACCESS = new ApiException('La cuenta no tiene acceso móvil habilitado.');
export const MOBILE_SESSION_REFUSED = new ApiException('La sesión móvil no fue autorizada.');

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

export interface TenantRecord {
  hostname: string;
  company_name: string;
}

/** Keeps only the digits 0–9 of a typed NIT. */
export function nitDigits(nit: string): string {
  return nit.replace(/[^0-9]/g, '');
}

/** The first present of company.name, data.name, name; used when it is non-blank text. */
export function _companyName(profile: JsonObject, fallback: string): string {
  const company = objectOrEmpty(profile.company);
  const data = objectOrEmpty(profile.data);
  const candidates = [company.name, data.name, profile.name];
  const first = candidates.find((value) => value !== null && value !== undefined);
  if (typeof first === 'string' && first.trim() !== '') return first;
  return fallback;
}

function presentText(...values: unknown[]): string | undefined {
  const value = values.find((candidate) => candidate !== null && candidate !== undefined);
  return value === undefined ? undefined : textOf(value);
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

  _post(url: string, body: JsonObject): Promise<HttpResponse> {
    return this.http.send({
      method: 'POST',
      url,
      headers: requestHeaders({ jsonBody: true }),
      body: JSON.stringify(body),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
  }

  private get(host: string, path: string, token: string): Promise<HttpResponse> {
    return this.http.send({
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
    return host === base || host.endsWith(`.${base}`);
  }

  async _resolveTenant(digits: string): Promise<TenantRecord> {
    for (const directoryHost of this.directoryHosts()) {
      let reply: HttpResponse;
      try {
        reply = await this._post(httpsUrl(directoryHost, '/api/mobile/resolve-tenant'), { nit: digits });
      } catch (error) {
        if (error instanceof TimeoutError || error instanceof TransportError) continue;
        throw error;
      }
      if (reply.status === 200) {
        const data = objectOrEmpty(lenientJsonObject(reply.text).data);
        const hostname = textOf(data.hostname).toLowerCase();
        if (!this.acceptsHost(hostname)) throw INVALID_DOMAIN;
        const name = data.company_name;
        return {
          hostname,
          company_name: name === null || name === undefined ? 'Mi empresa' : textOf(name),
        };
      }
      if (reply.status === 404) continue;
      throw NO_ACTIVE_COMPANY;
    }
    throw NO_ACTIVE_COMPANY;
  }

  async login(nit: string, email: string, password: string): Promise<ApiSession> {
    const digits = nitDigits(nit);
    const trimmedEmail = email.trim();
    if (digits.length < 6 || trimmedEmail === '' || password === '') throw MISSING_FIELDS;

    const tenant = await this._resolveTenant(digits);
    const host = tenant.hostname;

    const signIn = await this._post(httpsUrl(host, '/api/login'), { email: trimmedEmail, password });
    if (signIn.status === 401) throw WRONG_CREDENTIALS;
    if (signIn.status !== 200) throw LOGIN_FAILED;
    const signInData = objectOrEmpty(lenientJsonObject(signIn.text).data);
    const token = textOf(signInData.api_token);
    if (token === '') throw NO_MOBILE_ACCESS;

    const replies = await Promise.all([
      this.get(host, '/api/company', token),
      this.get(host, '/api/document/tables', token),
      this.get(host, '/api/document/customers', token),
    ]);
    if (replies.some((reply) => reply.status === 401)) throw MOBILE_SESSION_REFUSED;
    const [profile, tables, customers] = replies.map((reply) =>
      reply.status === 200 ? lenientJsonObject(reply.text) : {},
    ) as [JsonObject, JsonObject, JsonObject];

    const company = objectOrEmpty(profile.company);
    const first = objectsOf(profile.establishments)[0] ?? {};
    return new ApiSession({
      hostname: host,
      companyName: _companyName(profile, tenant.company_name),
      userName: presentText(signInData.name) ?? email,
      token,
      userEmail: presentText(signInData.email) ?? trimmedEmail,
      companyNit: presentText(company.identification_number) ?? digits,
      establishmentName: presentText(first.description, first.name) ?? 'Sede principal',
      companyAddress: presentText(first.address, company.address) ?? '',
      companyPhone: presentText(company.phone) ?? '',
      products: objectsOf(objectOrEmpty(tables.data).items),
      customers: objectsOf(objectOrEmpty(customers.data).customers),
    });
  }

  close(): void {
    this.http.close();
  }
}

// Directory, sign-in, company profile, document tables, customers and notifications.
import { envelope, failure, json, signedInOnly } from '../http';
import { SANDBOX_NIT_DV } from '../seed';
import type { Sandbox } from '../types';

/** Random characters that end a session token, so that tokens cannot be guessed from their order. */
const TOKEN_SUFFIX_LENGTH = 10;

/**
 * A number below 1 prints in base 36 as "0." and its digits; slicing from 2 drops that start. The
 * result can be shorter than the limit when the number has few digits.
 */
function randomTokenSuffix(): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + TOKEN_SUFFIX_LENGTH);
}

/**
 * The handlers keep a reference to `state` and read its fields per request, so rows added after
 * registration show up in the replies. Login stores its token in `state.tokens`, the map in which
 * `userOf` looks up bearer tokens.
 */
export function registerAuthRoutes(sandbox: Sandbox): void {
  const { state } = sandbox;

  sandbox.route('directory', 'POST', '/api/mobile/resolve-tenant', (request) => {
    const body = request.json as { nit?: unknown } | undefined;
    // A NIT sent as a JSON number is not converted to text; the client has to send a string.
    const nit = typeof body?.nit === 'string' ? body.nit : '';
    // The NIT may come with its check digit appended.
    if (nit !== state.nit && nit !== state.nit + SANDBOX_NIT_DV) {
      return failure('Empresa no encontrada.', 404);
    }
    return envelope({ hostname: state.companyHost, company_name: 'Ferretería Andina S.A.S.' });
  });

  sandbox.route('company', 'POST', '/api/login', (request) => {
    const body = (request.json ?? {}) as { email?: unknown; password?: unknown };
    const user = state.users.find(
      (candidate) => candidate.email === body.email && candidate.password === body.password,
    );
    // An unknown e-mail and a wrong password get the same reply, so a client cannot tell them
    // apart.
    if (!user) return failure('Credenciales inválidas.', 401);
    // The counter keeps tokens distinct even if two suffixes coincide: with `nextTokenId` at 7 the
    // token starts with "sbx-7-" and the counter moves on to 8.
    const token = `sbx-${state.nextTokenId++}-${randomTokenSuffix()}`;
    // Signing in again adds an entry and leaves earlier ones in place, so one user can hold
    // several sessions.
    state.tokens.set(token, { email: user.email, name: user.name, token });
    return envelope({ api_token: token, name: user.name, email: user.email });
  });

  sandbox.route(
    'company',
    'GET',
    '/api/company',
    signedInOnly(() => {
      // Uses `json` rather than `envelope` because `company` and `establishments` sit beside
      // `success`, not under `data`.
      return json({
        success: true,
        company: {
          name: 'Ferretería Andina S.A.S.',
          identification_number: `${state.nit}-${SANDBOX_NIT_DV}`,
          address: 'Calle 12 # 34-56, Bogotá D.C.',
          phone: '+57 601 555 0101',
          email: 'contacto@ferreteriaandina.co',
        },
        establishments: [
          { id: 1, description: 'Sede Chapinero', address: 'Carrera 13 # 60-21, Bogotá D.C.' },
          { id: 2, description: 'Sede Norte', address: 'Calle 140 # 9-45, Bogotá D.C.' },
        ],
      });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    '/api/document/tables',
    signedInOnly(() => {
      // The live rows can be passed without copying, since `json` serialises them before the reply
      // is returned.
      return envelope({ items: state.products });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    '/api/document/customers',
    signedInOnly(() => {
      return envelope({ customers: state.customers });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    '/api/mobile/notifications',
    signedInOnly(() => {
      return envelope({ notifications: state.notifications });
    }),
  );
}

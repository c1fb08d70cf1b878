// The sale screen's customers: the list with its document types, the lookup of an identification
// number, and the creation of a customer.
import { envelope, failure, pathParam, signedInOnly } from '../http';
import type { Row } from '../seed';
import type { Sandbox } from '../types';
import { EMAIL_PATTERN, folded, hasExactKeys, isObject, numberOf } from '../values';

const CUSTOMERS = '/api/mobile/pos/customers';
const LOOKUP = `${CUSTOMERS}/lookup/:typeId/:number`;

/** The document type of companies; customers identified by a NIT get electronic invoices. */
export const NIT_DOCUMENT_TYPE = { id: 6, name: 'NIT', code: '31' } as const;

export const DOCUMENT_TYPES: Row[] = [
  { id: 3, name: 'Cédula de ciudadanía', code: '13' },
  { ...NIT_DOCUMENT_TYPE },
  { id: 4, name: 'Cédula de extranjería', code: '22' },
  { id: 7, name: 'Pasaporte', code: '41' },
];

/** Identification numbers the lookup finds in the public registry (not yet customers). */
export const LOOKUP_REGISTRY: Record<string, { name: string | null; email: string | null }> = {
  '900555111': { name: 'Comercializadora Los Andes S.A.S.', email: 'facturacion@losandes.co' },
  '1020304050': { name: 'Juan Camilo Pérez Gómez', email: null },
};

/** An identification number: digits only, at most fifteen. */
const IDENTIFICATION_PATTERN = /^[0-9]{1,15}$/;

/** The fields of a new customer, in the order the app writes them. */
const CUSTOMER_KEYS = ['document_type_id', 'number', 'name', 'address', 'telephone', 'email'] as const;

function documentType(id: unknown): Row | undefined {
  return DOCUMENT_TYPES.find((row) => row.id === id);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function registerCustomerRoutes(sandbox: Sandbox): void {
  const { state } = sandbox;

  sandbox.route(
    'company',
    'GET',
    CUSTOMERS,
    signedInOnly((request) => {
      const needle = folded((request.query.get('search') ?? '').trim());
      const customers = state.customers
        .filter(
          (row) =>
            needle === '' ||
            folded(String(row.name ?? '')).includes(needle) ||
            folded(String(row.number ?? '')).includes(needle),
        )
        .map((row) => ({ ...row }));
      return envelope({ customers, document_types: DOCUMENT_TYPES.map((row) => ({ ...row })) });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    LOOKUP,
    signedInOnly((request) => {
      const typeId = Number(pathParam(LOOKUP, request.path, 'typeId'));
      const number = pathParam(LOOKUP, request.path, 'number') ?? '';
      if (!documentType(typeId)) return failure('El tipo de documento no existe.');
      if (!IDENTIFICATION_PATTERN.test(number)) return failure('La identificación solo admite dígitos.');
      const customer = state.customers.find((row) => row.number === number);
      if (customer) return envelope({ existing: true, customer: { ...customer } });
      const found = LOOKUP_REGISTRY[number];
      return envelope({ existing: false, name: found?.name ?? null, email: found?.email ?? null });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    CUSTOMERS,
    signedInOnly((request) => {
      const body = request.json;
      if (!isObject(body) || !hasExactKeys(body, CUSTOMER_KEYS)) {
        return failure('Los datos del cliente no tienen la forma esperada.');
      }
      const type = documentType(body.document_type_id);
      if (!type) return failure('El tipo de documento no existe.');
      const { number, name, address, telephone, email } = body;
      if (![number, name, address, telephone].every(nonEmptyText)) {
        return failure('Completa identificación, nombre, dirección y teléfono.');
      }
      if (!IDENTIFICATION_PATTERN.test(number as string)) {
        return failure('La identificación solo admite dígitos.');
      }
      if (email !== null && (typeof email !== 'string' || !EMAIL_PATTERN.test(email))) {
        return failure('El correo del cliente no es válido.');
      }
      if (state.customers.some((row) => row.number === number)) {
        return failure('Ya existe un cliente con esa identificación.');
      }
      const ids = state.customers.map((row) => numberOf(row.id));
      const customer: Row = {
        id: Math.max(0, ...ids) + 1,
        name,
        identity_document_type_code: type.code,
        identity_document_type_id: type.id,
        number,
        telephone,
        email,
        address,
      };
      state.customers.push(customer);
      return envelope({ customer: { ...customer } }, 201);
    }),
  );
}

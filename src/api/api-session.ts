import { ShapeError } from './api-exception';
import { objectsOf } from './coerce';
import { customerRowOf, invoiceProductOf, type CustomerRow, type InvoiceProduct } from './invoice-models';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';

export interface ApiSessionFields {
  hostname: string;
  companyName: string;
  userName: string;
  token: string;
  userEmail: string;
  companyNit: string;
  establishmentName: string;
  companyAddress: string;
  companyPhone: string;
  products: readonly JsonObject[];
  customers: readonly JsonObject[];
}

type PlainValue = string | number | boolean | null;

function isPlain(value: unknown): value is PlainValue {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

/**
 * A row keeps only its plain values (text, number, boolean, null). Every screen reads rows by key as
 * plain values; nested objects and lists would only make the stored form fragile (a value nested deep
 * enough makes the JSON writer overflow, and the sign-in with it).
 */
function plainRow(row: JsonObject): JsonObject {
  const plain: JsonObject = {};
  for (const [key, value] of Object.entries(row)) if (isPlain(value)) plain[key] = value;
  return plain;
}

/** The rows read once, as the screens read them; their plain values are kept. */
function freezeRows<T>(rows: readonly JsonObject[], read: (row: JsonObject) => T): readonly T[] {
  return Object.freeze(rows.map((row) => read(plainRow(row))));
}

/** The signed-in session: immutable, shared by reference, absent in demo mode. */
export class ApiSession implements ApiSessionFields {
  readonly hostname: string;
  readonly companyName: string;
  readonly userName: string;
  readonly token: string;
  readonly userEmail: string;
  readonly companyNit: string;
  readonly establishmentName: string;
  readonly companyAddress: string;
  readonly companyPhone: string;
  readonly products: readonly InvoiceProduct[];
  readonly customers: readonly CustomerRow[];

  constructor(fields: ApiSessionFields) {
    this.hostname = fields.hostname;
    this.companyName = fields.companyName;
    this.userName = fields.userName;
    this.token = fields.token;
    this.userEmail = fields.userEmail;
    this.companyNit = fields.companyNit;
    this.establishmentName = fields.establishmentName;
    this.companyAddress = fields.companyAddress;
    this.companyPhone = fields.companyPhone;
    this.products = freezeRows(fields.products, invoiceProductOf);
    this.customers = freezeRows(fields.customers, customerRowOf);
    Object.freeze(this);
  }

  /** The stored form; keys in this exact order. */
  toJson(): JsonObject {
    return {
      hostname: this.hostname,
      company_name: this.companyName,
      user_name: this.userName,
      token: this.token,
      products: this.products.map((row) => ({ ...row })),
      customers: this.customers.map((row) => ({ ...row })),
      user_email: this.userEmail,
      company_nit: this.companyNit,
      establishment_name: this.establishmentName,
      company_address: this.companyAddress,
      company_phone: this.companyPhone,
    };
  }

  /** Lenient: missing keys become empty text or empty lists; only a non-object is refused. */
  static fromJson(json: unknown): ApiSession {
    if (!isJsonObject(json)) throw new ShapeError('La sesión guardada no es un objeto JSON.');
    return new ApiSession({
      hostname: textOf(json.hostname),
      companyName: textOf(json.company_name),
      userName: textOf(json.user_name),
      token: textOf(json.token),
      userEmail: textOf(json.user_email),
      companyNit: textOf(json.company_nit),
      establishmentName: textOf(json.establishment_name),
      companyAddress: textOf(json.company_address),
      companyPhone: textOf(json.company_phone),
      products: objectsOf(json.products),
      customers: objectsOf(json.customers),
    });
  }
}

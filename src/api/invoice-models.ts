// The invoice wizard's records, and the session's catalogue and customer rows they come from, as
// typed records. Each keeps the backend's keys as they came (drafts and the sale keep records on
// whole) and reads the keys the screens read, in place, by the rules they always read them by: a key
// that is missing or null is none (a screen's fallback applies), any other value is kept in its text
// form, except ids and amounts, which keep a number as the number it is.
import { ShapeError } from './api-exception';
import { idOf, textOrNull, type BackendAmount, type BackendId } from './pos-models';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';

/**
 * Marks a record that came through its reader: its keys are all optional, so without the mark any
 * JSON object would pass for one unread. Types only; no such key exists.
 */
declare const readBy: unique symbol;

/** A product of the session's catalogue or of the invoice catalogue search. */
export interface InvoiceProduct {
  readonly [readBy]: 'invoiceProductOf';
  readonly [key: string]: unknown;
  /** Only a number can go on an invoice (it is sent as `item_id`). */
  readonly id?: BackendId;
  /** The name the wizard shows first; `name` when none. */
  readonly description?: string | null;
  readonly name?: string | null;
  readonly internal_id?: string | null;
  /** The code the products screen shows when there is no `internal_id`. */
  readonly item_code?: string | null;
  readonly barcode?: string | null;
  readonly sale_unit_price?: BackendAmount;
  readonly price?: BackendAmount;
}

/**
 * A customer as the backend lists it: a row of the session's list or of the customer dialog's, or
 * one just registered. The sale reads it further as its `Customer`.
 */
export interface CustomerRow {
  readonly [readBy]: 'customerRowOf';
  readonly [key: string]: unknown;
  /** Sent back as `customer_id`. */
  readonly id?: BackendId;
  readonly name?: string | null;
  /** The name the demo sale falls back on. */
  readonly description?: string | null;
  readonly number?: string | null;
  readonly identity_document_type_code?: string | null;
  readonly email?: string | null;
  readonly telephone?: string | null;
}

/** The issued invoice, as "confirm" answers it. */
export interface InvoiceResult {
  readonly [readBy]: 'invoiceResultOf';
  readonly [key: string]: unknown;
  /** The document's id; only a number addresses its files. */
  readonly id?: BackendId;
  readonly number?: string | null;
  /** The DIAN state as the backend words it; none when it sent none. */
  readonly status?: string | null;
  /** Shown as sent: a value that is no amount is written after "$" as it came. */
  readonly total?: BackendAmount;
  /** "internal" for an internal voucher. */
  readonly operation_mode?: string | null;
  readonly payment_form_id?: BackendId;
  readonly date_expiration?: string | null;
}

/**
 * An amount (or another value the screens read as a number) as sent: a number or text kept, none
 * when null or missing, anything else its text.
 */
export function amountAsSent(value: unknown): BackendAmount {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return value === null || value === undefined ? null : textOf(value);
}

type Readers = Readonly<Record<string, (value: unknown) => unknown>>;

/**
 * A copy of `json` with each key of `readers` that it holds read in place; a key it does not hold
 * stays absent, so a well-formed record reads as itself.
 */
function readInPlace(json: JsonObject, readers: Readers): JsonObject {
  const record: JsonObject = { ...json };
  for (const [key, read] of Object.entries(readers)) {
    if (json[key] !== undefined) record[key] = read(json[key]);
  }
  return record;
}

const PRODUCT_READERS: Readers = {
  id: idOf,
  description: textOrNull,
  name: textOrNull,
  internal_id: textOrNull,
  item_code: textOrNull,
  barcode: textOrNull,
  sale_unit_price: amountAsSent,
  price: amountAsSent,
};

const CUSTOMER_READERS: Readers = {
  id: idOf,
  name: textOrNull,
  description: textOrNull,
  number: textOrNull,
  identity_document_type_code: textOrNull,
  email: textOrNull,
  telephone: textOrNull,
};

const RESULT_READERS: Readers = {
  id: idOf,
  number: textOrNull,
  status: textOrNull,
  total: amountAsSent,
  operation_mode: textOrNull,
  payment_form_id: idOf,
  date_expiration: textOrNull,
};

export function invoiceProductOf(json: JsonObject): InvoiceProduct {
  return readInPlace(json, PRODUCT_READERS) as InvoiceProduct;
}

export function customerRowOf(json: JsonObject): CustomerRow {
  return readInPlace(json, CUSTOMER_READERS) as CustomerRow;
}

export function invoiceResultOf(json: JsonObject): InvoiceResult {
  return readInPlace(json, RESULT_READERS) as InvoiceResult;
}

/** The object rows of a list, read in order; anything but a list is an empty one. */
function rowsOf<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const rows: T[] = [];
  for (const row of value) if (isJsonObject(row)) rows.push(read(row));
  return rows;
}

/** A catalogue list (a search reply's `items`, the session's `products`). */
export function invoiceProductsOf(value: unknown): InvoiceProduct[] {
  return rowsOf(value, invoiceProductOf);
}

/** A customer list (the session's `customers`); rows that are no object are dropped. */
export function customerRowsOf(value: unknown): CustomerRow[] {
  return rowsOf(value, customerRowOf);
}

/** An identification type of the customer form. */
export interface DocumentType {
  readonly [readBy]: 'documentTypeOf';
  readonly [key: string]: unknown;
  /** As sent; the form uses it as a whole number. */
  readonly id?: number | string | null;
  readonly name?: string | null;
}

export function documentTypeOf(json: JsonObject): DocumentType {
  return readInPlace(json, { id: amountAsSent, name: textOrNull }) as DocumentType;
}

/** The customer dialog's list reply. */
export interface CustomerList {
  readonly customers: readonly CustomerRow[];
  readonly documentTypes: readonly DocumentType[];
}

/**
 * A list of records where the dialog reads one: a missing list is empty unless `required`; anything
 * but a list of objects is unreadable.
 */
function strictRows<T>(value: unknown, required: boolean, read: (json: JsonObject) => T, what: string): T[] {
  if (value === undefined || value === null) {
    if (required) throw new ShapeError(`Falta ${what}.`);
    return [];
  }
  if (!Array.isArray(value)) throw new ShapeError(`${what} no es una lista.`);
  return value.map((row) => {
    if (!isJsonObject(row)) throw new ShapeError(`Un elemento de ${what} no es un objeto.`);
    return read(row);
  });
}

/** The customers reply: `customers` is required, `document_types` may be missing. */
export function readCustomerList(data: JsonObject): CustomerList {
  return {
    customers: strictRows(data.customers, true, customerRowOf, 'el campo customers'),
    documentTypes: strictRows(data.document_types, false, documentTypeOf, 'el campo document_types'),
  };
}

/** A customer the backend answers with (registered or found): it must be an object. */
export function readCustomerRow(value: unknown): CustomerRow {
  if (!isJsonObject(value)) throw new ShapeError('El cliente no es un objeto.');
  return customerRowOf(value);
}

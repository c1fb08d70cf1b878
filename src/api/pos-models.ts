// What the sale endpoints answer, as typed records. Each keeps the backend's keys (the sale stores and
// sends some records on whole, and keeps the keys it does not read), and types the keys the app
// reads, with the lenient rules the screens always read them by: text fields as their text form,
// flags true only when exactly `true`, amounts as a number or text (anything else reads as none),
// ids as the number or text the backend sent.
import { ShapeError } from './api-exception';
import { quoteIdOf, type QuoteId } from './quote-id';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';

/** An id the backend sent, passed back as it came; anything but a number or text is none. */
export type BackendId = number | string | null;
/** An amount as the backend sent it: a number or text holding one; anything else is none. */
export type BackendAmount = number | string | null;

export interface CatalogueItem {
  readonly [key: string]: unknown;
  readonly id: BackendId;
  readonly name: string;
  /** Null shows "Sin código". */
  readonly code: string | null;
  readonly barcode: string | null;
  readonly price: BackendAmount;
  readonly image: string | null;
  /** Only `true` lets the product be sold from the app. */
  readonly supported: boolean;
}

export interface PaymentMethod {
  readonly [key: string]: unknown;
  readonly id: BackendId;
  readonly name: string;
  /** "cash", "card" or another method (a bank transfer). */
  readonly type: string;
  readonly requires_destination: boolean;
}

export interface PaymentDestination {
  readonly [key: string]: unknown;
  readonly id: BackendId;
  readonly description: string;
}

export interface PaymentOptions {
  readonly methods: readonly PaymentMethod[];
  readonly destinations: readonly PaymentDestination[];
}

export interface Quote {
  readonly [key: string]: unknown;
  /** None when the backend sent no usable id: such a quote cannot be charged. */
  readonly quote_id: QuoteId | null;
  readonly total: BackendAmount;
  readonly customer_name: string;
  readonly electronic: boolean;
}

export interface SaleDocument {
  readonly [key: string]: unknown;
  readonly id: BackendId;
  readonly number: string;
  readonly total: BackendAmount;
  readonly electronic: boolean;
  readonly accepted: boolean;
  /** The DIAN state when not accepted; none when the backend sent none. */
  readonly state: string | null;
  readonly customer_email: string;
  readonly customer_phone: string;
}

export interface QuoteStatus {
  readonly status: string;
  /** The backend's explanation; none when absent. */
  readonly message: string | null;
  /** The issued document; none when absent or not a record. */
  readonly document: SaleDocument | null;
}

export interface Customer {
  readonly [key: string]: unknown;
  readonly id: BackendId;
  readonly name: string;
  readonly number: string;
  readonly email: string;
  readonly telephone: string;
}

/** The id as sent when it is a number or text; anything else is none. */
export function idOf(value: unknown): BackendId {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function amountValue(value: unknown): BackendAmount {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The text form of a value, or none when it is null or missing. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

function requiredObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ShapeError(`${what} no es un objeto.`);
  return value;
}

function requiredList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new ShapeError(`${what} no es una lista.`);
  return value;
}

/**
 * The items of a catalogue reply, read in one pass and in place: the rows of a reply just parsed
 * belong to nobody else, so no second copy of a large catalogue is made. `items` must be a list of
 * objects.
 */
export function readCatalogueItems(value: unknown): readonly CatalogueItem[] {
  const list = requiredList(value, 'El campo items');
  for (const row of list) {
    const item = requiredObject(row, 'Un producto');
    // Written only where a value is not in its read form yet: a well-formed catalogue is only read.
    const { id, name, code, barcode, price, image, supported } = item;
    if (id !== null && typeof id !== 'number' && typeof id !== 'string') item.id = null;
    if (typeof name !== 'string') item.name = textOf(name);
    if (code !== null && typeof code !== 'string') item.code = textOrNull(code);
    if (barcode !== null && typeof barcode !== 'string') item.barcode = textOrNull(barcode);
    if (price !== null && typeof price !== 'number' && typeof price !== 'string') item.price = null;
    if (image !== null && typeof image !== 'string') item.image = textOrNull(image);
    if (supported !== true && supported !== false) item.supported = false;
  }
  return list as readonly CatalogueItem[];
}

/** One catalogue item read from a kept record (a draft or a parked sale): a copy. */
export function catalogueItemOf(json: JsonObject): CatalogueItem {
  return {
    ...json,
    id: idOf(json.id),
    name: textOf(json.name),
    code: textOrNull(json.code),
    barcode: textOrNull(json.barcode),
    price: amountValue(json.price),
    image: textOrNull(json.image),
    supported: json.supported === true,
  };
}

export function paymentMethodOf(json: JsonObject): PaymentMethod {
  return {
    ...json,
    id: idOf(json.id),
    name: textOf(json.name),
    type: textOf(json.type),
    requires_destination: json.requires_destination === true,
  };
}

export function paymentDestinationOf(json: JsonObject): PaymentDestination {
  return { ...json, id: idOf(json.id), description: textOf(json.description) };
}

/** The payment options reply: both lists are required, and hold only records. */
export function readPaymentOptions(data: JsonObject): PaymentOptions {
  return {
    methods: requiredList(data.methods, 'El campo methods').map((row) =>
      paymentMethodOf(requiredObject(row, 'Un método de pago')),
    ),
    destinations: requiredList(data.destinations, 'El campo destinations').map((row) =>
      paymentDestinationOf(requiredObject(row, 'Un destino de pago')),
    ),
  };
}

export function quoteOf(json: JsonObject): Quote {
  return {
    ...json,
    quote_id: quoteIdOf(json.quote_id),
    total: amountValue(json.total),
    customer_name: textOf(json.customer_name),
    electronic: json.electronic === true,
  };
}

export function saleDocumentOf(json: JsonObject): SaleDocument {
  return {
    ...json,
    id: idOf(json.id),
    number: textOf(json.number),
    total: amountValue(json.total),
    electronic: json.electronic === true,
    accepted: json.accepted === true,
    state: textOrNull(json.state),
    customer_email: textOf(json.customer_email),
    customer_phone: textOf(json.customer_phone),
  };
}

export function quoteStatusOf(data: JsonObject): QuoteStatus {
  return {
    status: textOf(data.status),
    message: textOrNull(data.message),
    document: isJsonObject(data.document) ? saleDocumentOf(data.document) : null,
  };
}

export function customerOf(json: JsonObject): Customer {
  return {
    ...json,
    id: idOf(json.id),
    name: textOf(json.name),
    number: textOf(json.number),
    email: textOf(json.email),
    telephone: textOf(json.telephone),
  };
}

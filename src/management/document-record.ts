// One issued document (invoice or POS receipt) as the documents list and the detail show it.
import { ShapeError } from '../api/api-exception';
import { roundHalfAwayFromZero } from '../lib/money';
import { textOf, type JsonObject } from '../lib/text';
import { SAMPLE_DOCUMENT_ROWS } from '../samples/sample-data';
import { dateText } from '../lib/dates';

export const INVOICE_LABEL = 'Factura electrónica';
export const RECEIPT_LABEL = 'Recibo POS';
export const PENDING_STATUS = 'Pendiente';

export interface DocumentFields {
  number: string;
  customer: string;
  date: string;
  kindLabel: string;
  status: string;
  /** Whole pesos. */
  total: number;
  subtotal?: number | undefined;
  totalTax?: number | undefined;
  id?: number | undefined;
  /** "invoice", "pos", or whatever the backend sent; "" when absent. */
  kindCode?: string;
  xmlUrl?: string | undefined;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function textOr(value: unknown, fallback: string): string {
  return absent(value) ? fallback : textOf(value);
}

function numberOf(row: JsonObject, key: string): number | undefined {
  const value = row[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ShapeError(`El campo ${key} del documento no es un número.`);
  }
  return value;
}

function pesosOf(row: JsonObject, key: string): number | undefined {
  const value = numberOf(row, key);
  return value === undefined ? undefined : roundHalfAwayFromZero(value);
}

export class DocumentRecord {
  readonly number: string;
  readonly customer: string;
  readonly date: string;
  readonly kindLabel: string;
  readonly status: string;
  readonly total: number;
  readonly subtotal: number | undefined;
  readonly totalTax: number | undefined;
  readonly id: number | undefined;
  readonly kindCode: string;
  readonly xmlUrl: string | undefined;

  constructor(fields: DocumentFields) {
    this.number = fields.number;
    this.customer = fields.customer;
    this.date = fields.date;
    this.kindLabel = fields.kindLabel;
    this.status = fields.status;
    this.total = fields.total;
    this.subtotal = fields.subtotal;
    this.totalTax = fields.totalTax;
    this.id = fields.id;
    this.kindCode = fields.kindCode ?? '';
    this.xmlUrl = fields.xmlUrl;
    Object.freeze(this);
  }

  /** Reads one backend document; a wrong type for an amount, the id or the XML address throws. */
  static fromJson(row: JsonObject): DocumentRecord {
    const id = numberOf(row, 'id');
    const xml = row.xml_url;
    if (!absent(xml) && typeof xml !== 'string') {
      throw new ShapeError('El campo xml_url del documento no es texto.');
    }
    return new DocumentRecord({
      number: textOr(row.number, ''),
      customer: textOr(row.customer, 'Cliente'),
      // A display text stays as sent; a date in ISO form reads like every other date of the app.
      date: dateText(textOr(row.date, '')),
      kindLabel: row.kind === 'pos' ? RECEIPT_LABEL : INVOICE_LABEL,
      status: textOr(row.status, 'Emitido'),
      total: pesosOf(row, 'total') ?? 0,
      subtotal: pesosOf(row, 'subtotal'),
      totalTax: pesosOf(row, 'total_tax'),
      id: id === undefined ? undefined : Math.trunc(id),
      kindCode: textOr(row.kind, ''),
      xmlUrl: absent(xml) ? undefined : xml,
    });
  }
}

/** Only the exact text "Pendiente" is shown amber; every other status is green. */
export function isPending(status: string): boolean {
  return status === PENDING_STATUS;
}

/** Invoices get the document badge, everything else the receipt badge. */
export function isInvoiceLabel(kindLabel: string): boolean {
  return kindLabel.startsWith('Factura');
}

export const FILTERS = ['Todos', 'Factura', 'Recibo'] as const;
export type DocumentFilter = (typeof FILTERS)[number];

/** The backend type asked for under a filter. */
export function typeOfFilter(filter: DocumentFilter): 'invoice' | 'pos' | undefined {
  if (filter === 'Factura') return 'invoice';
  if (filter === 'Recibo') return 'pos';
  return undefined;
}

/** The documents shown under a filter, in order; the search text is the backend's business. */
export function visibleDocuments(
  documents: readonly DocumentRecord[],
  filter: DocumentFilter,
): DocumentRecord[] {
  return filter === 'Todos' ? [...documents] : documents.filter((row) => row.kindLabel.startsWith(filter));
}

/** The initial list in demo mode; samples carry no amounts breakdown, id, kind code or XML address. */
export const SAMPLE_DOCUMENTS: readonly DocumentRecord[] = Object.freeze(
  SAMPLE_DOCUMENT_ROWS.map(
    ({ number, customer, date, kind, status, total }) =>
      new DocumentRecord({
        number,
        customer,
        date,
        kindLabel: kind === 'pos' ? RECEIPT_LABEL : INVOICE_LABEL,
        status,
        total,
      }),
  ),
);

// Issued documents: the list of the mobile POS documents endpoint and the receipt PDF.
//
// `sandbox.state.documents` holds every document the backend issued, newest last. Whoever issues a
// document (a sale, an invoice) pushes one row shaped exactly like this, which is also what the list
// endpoint answers:
//
//   id         number   unique among the documents; take it from `nextDocumentId(state)`
//   number     string   the document number as printed ("POS-2043", "FE/3109"; may hold "/")
//   customer   string   the customer's name
//   date       string   display text of the issue date; `documentDateText(new Date())` gives it
//   kind       string   "pos" for a POS receipt, "invoice" for an electronic invoice
//   status     string   "Emitido" for receipts; "Aceptada" or "Pendiente" for invoices
//   total      number   whole document amount (subtotal + total_tax)
//   subtotal   number   amount before taxes
//   total_tax  number   taxes
//   xml_url    string   optional. Invoices: the invoice XML download address,
//                       `https://${state.companyHost}/api/mobile/invoice/documents/${id}/xml`.
//                       Receipts: absent, or a public storage address (`storageXmlUrl`).
//
// The invoice file download (`/api/mobile/invoice/documents/:id/:kind`) serves the rows of kind
// "invoice" found here, so the seeded invoices below download like issued ones.
import { fileResponse, makeInvoiceXml, makePdf } from '../files';
import { envelope, failure, pathParam, signedInOnly } from '../http';
import type { Row } from '../seed';
import type { Sandbox, SandboxState } from '../types';
import { text } from '../values';

const LIST = '/api/mobile/pos/documents';
const PDF = '/api/mobile/pos/documents/:id/pdf';
const STORAGE_XML = '/storage/documents/:file';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "19 dic 2026 · 09:05", the display form of an issue date. */
export function documentDateText(date: Date): string {
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()} · ${time}`;
}

/** Document ids are above this one; the first document issued gets the next. */
const LAST_UNUSED_DOCUMENT_ID = 5000;

/** The next free document id. */
export function nextDocumentId(state: SandboxState): number {
  const ids = state.documents.map((row) => row.id).filter((id): id is number => typeof id === 'number');
  return Math.max(LAST_UNUSED_DOCUMENT_ID, ...ids) + 1;
}

/**
 * The numbering series of issued documents: a prefix and the number after which it starts. The
 * electronic invoices of the sale screen and of the invoice wizard share one series.
 */
export const NUMBER_SERIES = {
  receipt: { prefix: 'POS', after: 2040 },
  electronicInvoice: { prefix: 'FE', after: 3100 },
  internalReceipt: { prefix: 'CI', after: 100 },
} as const;

export type NumberSeries = (typeof NUMBER_SERIES)[keyof typeof NUMBER_SERIES];

/** The next number of a series: one past the highest "PREFIX-n" or "PREFIX/n" issued so far. */
export function nextDocumentNumber(state: SandboxState, series: NumberSeries): number {
  const pattern = new RegExp(`^${series.prefix}[-/](\\d+)$`);
  const numbers = state.documents
    .map((row) => pattern.exec(typeof row.number === 'string' ? row.number : ''))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]));
  return Math.max(series.after, ...numbers) + 1;
}

/** A public address of a receipt's XML (no token needed, like a signed storage link). */
export function storageXmlUrl(state: SandboxState, id: number): string {
  return `https://${state.companyHost}/storage/documents/${id}-pos.xml`;
}

function seedDocuments(state: SandboxState): Row[] {
  return [
    {
      id: 5001,
      number: 'POS-2041',
      customer: 'Consumidor final',
      date: '18 dic 2026 · 09:12',
      kind: 'pos',
      status: 'Emitido',
      subtotal: 42017,
      total_tax: 7983,
      total: 50000,
      xml_url: storageXmlUrl(state, 5001),
    },
    {
      id: 5002,
      number: 'FE/3107',
      customer: 'Distribuciones del Norte S.A.S.',
      date: '18 dic 2026 · 15:30',
      kind: 'invoice',
      status: 'Aceptada',
      subtotal: 200000,
      total_tax: 38000,
      total: 238000,
      xml_url: `https://${state.companyHost}/api/mobile/invoice/documents/5002/xml`,
    },
    {
      id: 5003,
      number: 'POS-2042',
      customer: 'María Fernanda López',
      date: '19 dic 2026 · 11:47',
      kind: 'pos',
      status: 'Emitido',
      subtotal: 15546.2,
      total_tax: 2953.8,
      total: 18500,
    },
    {
      id: 5004,
      number: 'FE-3108',
      customer: 'Ferretería El Martillo',
      date: '19 dic 2026 · 16:05',
      kind: 'invoice',
      status: 'Pendiente',
      subtotal: 75000,
      total_tax: 14250,
      total: 89250,
      xml_url: `https://${state.companyHost}/api/mobile/invoice/documents/5004/xml`,
    },
  ];
}

function findById(state: SandboxState, raw: string | undefined): Row | undefined {
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  return state.documents.find((row) => row.id === id);
}

export function documentNotFound(): Response {
  return failure('Documento no encontrado.', 404);
}

/** The PDF of any issued document: a real one-page PDF naming it. */
export function documentPdf(row: Row): Uint8Array {
  const kind = row.kind === 'invoice' ? 'Factura electrónica' : 'Recibo POS';
  return makePdf(`${kind} ${text(row.number)}`, [
    `Cliente: ${text(row.customer)}`,
    `Fecha: ${text(row.date)}`,
    `Subtotal: ${text(row.subtotal)}`,
    `Impuestos: ${text(row.total_tax)}`,
    `Total: ${text(row.total)}`,
    `Estado: ${text(row.status)}`,
  ]);
}

/** The XML of any issued document. */
export function documentXml(row: Row): Uint8Array {
  const total = typeof row.total === 'number' ? row.total : 0;
  return makeInvoiceXml({
    number: text(row.number),
    issueDate: '2026-12-19',
    customerName: text(row.customer),
    total,
    lines: [{ name: 'Venta', quantity: 1, amount: total }],
  });
}

export function registerDocumentRoutes(sandbox: Sandbox): void {
  const { state } = sandbox;
  state.documents.push(...seedDocuments(state));

  sandbox.route(
    'company',
    'GET',
    LIST,
    signedInOnly((request) => {
      const type = request.query.get('type');
      const search = (request.query.get('search') ?? '').trim().toLocaleLowerCase('es');
      const documents = [...state.documents]
        .reverse()
        .filter((row) => type === null || row.kind === type)
        .filter(
          (row) =>
            search === '' ||
            text(row.number).toLocaleLowerCase('es').includes(search) ||
            text(row.customer).toLocaleLowerCase('es').includes(search),
        )
        .map((row) => ({ ...row }));
      return envelope({ documents });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    PDF,
    signedInOnly((request) => {
      const row = findById(state, pathParam(PDF, request.path, 'id'));
      if (!row) return documentNotFound();
      return fileResponse(documentPdf(row), 'application/pdf', `${text(row.number).replace(/\//g, '-')}.pdf`);
    }),
  );

  sandbox.route('company', 'GET', STORAGE_XML, (request) => {
    const file = pathParam(STORAGE_XML, request.path, 'file') ?? '';
    const match = /^(\d+)-pos\.xml$/.exec(file);
    const row = match ? findById(state, match[1]) : undefined;
    if (!row || row.xml_url !== storageXmlUrl(state, row.id as number)) return documentNotFound();
    return fileResponse(documentXml(row), 'application/xml; charset=utf-8');
  });
}

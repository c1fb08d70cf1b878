import { ApiException, ShapeError, statusKind } from './api-exception';
import type { ApiSession } from './api-session';
import { isPdfFile, isPdfMediaType, isXmlFile, isXmlMediaType } from './file-checks';
import {
  envelopeFailure,
  httpsUrl,
  keepsPath,
  pathSegment,
  readEnvelope,
  requestHeaders,
  sendRequest,
} from './http-conventions';
import { quoteIdOf, quoteIdSegment, type QuoteId } from './quote-id';
import {
  amountAsSent,
  invoiceProductsOf,
  invoiceResultOf,
  type InvoiceProduct,
  type InvoiceResult,
} from './invoice-models';
import type { BackendAmount } from './pos-models';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { JsonObject } from '../lib/text';

export const INVOICE_CALL_TIMEOUT_MS = 120_000;
export const INVOICE_SEARCH_TIMEOUT_MS = 30_000;
export const INVOICE_DOWNLOAD_TIMEOUT_MS = 60_000;

export const INVOICE_FAILED = 'No fue posible procesar la factura.';
export const SEARCH_FAILED = 'No fue posible buscar los productos.';
export const DOWNLOAD_FAILED = 'No fue posible descargar el archivo de la factura.';

const INVOICE_BASE = '/api/mobile/invoice/';

export type InvoiceFileKind = 'pdf' | 'xml';

/**
 * A priced invoice, waiting to be issued. The amounts are shown as the backend sent them: a number or
 * text as it came, anything else (which no screen reads as an amount) in its text form.
 */
export interface InvoiceQuote {
  /** The id "confirm" issues it by, as the backend wrote it. */
  quoteId: QuoteId;
  subtotal: BackendAmount;
  totalTax: BackendAmount;
  total: BackendAmount;
}

/** The quote reply's named fields; a quote without a usable id cannot be issued, so it is unreadable. */
export function quoteOf(data: JsonObject): InvoiceQuote {
  const quoteId = quoteIdOf(data.quote_id);
  if (quoteId === null) throw new ShapeError('La cotización no trae un id utilizable.');
  return {
    quoteId,
    subtotal: amountAsSent(data.subtotal),
    totalTax: amountAsSent(data.total_tax),
    total: amountAsSent(data.total),
  };
}

/** What the invoice screens use of the client; tests hand in fakes of this shape. */
export interface InvoiceApi {
  searchProducts(query: string): Promise<InvoiceProduct[]>;
  /** Prices the choices (the quote request body). */
  createQuote(body: JsonObject): Promise<InvoiceQuote>;
  /** Issues a quote; the reply is the issued document, passed on whole to the result screen. */
  confirmQuote(quoteId: QuoteId): Promise<InvoiceResult>;
  sendByEmail(documentId: number, email: string): Promise<void>;
  sendByWhatsapp(documentId: number, number: string): Promise<void>;
  download(documentId: number, kind: InvoiceFileKind): Promise<Uint8Array>;
  close(): void;
}

/**
 * `data` of a successful envelope, or the failure it stands for. Where a request changes something, a
 * 5xx says nothing of whether it did its work (an issue may have issued the invoice behind a gateway
 * that gave up), so its words are not shown there (`serverWords: false`): the screen says its own.
 */
function envelopeData(reply: HttpResponse, fallback: string, { serverWords = true } = {}): JsonObject {
  const envelope = readEnvelope(reply);
  if (envelope.kind === 'success') return envelope.data;
  const failure = envelopeFailure(envelope, fallback);
  throw failure.kind === 'outcome-unknown' && !serverWords ? failure.worded(null) : failure;
}

/** The client of the backend's mobile invoice endpoints. Time-outs and transport failures pass through. */
export class RealInvoiceApi implements InvoiceApi {
  constructor(
    readonly session: ApiSession,
    private readonly client: HttpClient,
  ) {}

  private jsonHeaders(): Record<string, string> {
    return requestHeaders({ token: this.session.token, jsonBody: true });
  }

  /**
   * POST to "/api/mobile/invoice/" + path, the one way every named operation reaches the backend;
   * segments from outside data are encoded with `pathSegment` by the operation.
   */
  async call(path: string, body: JsonObject): Promise<JsonObject> {
    const url = httpsUrl(this.session.hostname, INVOICE_BASE + path);
    // A segment such as "%2E%2E" is read by the URL as a step up: such an address would reach
    // another endpoint, so it is never sent.
    if (!keepsPath(url, INVOICE_BASE + path)) {
      throw new ApiException(INVOICE_FAILED, 'not-sent', { description: 'La dirección sale de su ruta.' });
    }
    const reply = await sendRequest(this.client, {
      method: 'POST',
      url,
      headers: this.jsonHeaders(),
      body: JSON.stringify(body),
      timeoutMs: INVOICE_CALL_TIMEOUT_MS,
    });
    return envelopeData(reply, INVOICE_FAILED, { serverWords: false });
  }

  async createQuote(body: JsonObject): Promise<InvoiceQuote> {
    return quoteOf(await this.call('quotes', body));
  }

  async confirmQuote(quoteId: QuoteId): Promise<InvoiceResult> {
    return invoiceResultOf(await this.call(`quotes/${quoteIdSegment(quoteId)}/confirm`, {}));
  }

  async sendByEmail(documentId: number, email: string): Promise<void> {
    await this.call(`documents/${pathSegment(documentId)}/email`, { email });
  }

  async sendByWhatsapp(documentId: number, number: string): Promise<void> {
    await this.call(`documents/${pathSegment(documentId)}/whatsapp`, { number });
  }

  async searchProducts(query: string): Promise<InvoiceProduct[]> {
    const reply = await sendRequest(this.client, {
      method: 'GET',
      url: httpsUrl(this.session.hostname, `${INVOICE_BASE}catalog`, { search: query.trim() }),
      headers: requestHeaders({ token: this.session.token }),
      timeoutMs: INVOICE_SEARCH_TIMEOUT_MS,
    });
    const data = envelopeData(reply, SEARCH_FAILED);
    return invoiceProductsOf(data.items);
  }

  async download(documentId: number, kind: InvoiceFileKind): Promise<Uint8Array> {
    const reply = await sendRequest(this.client, {
      method: 'GET',
      url: httpsUrl(
        this.session.hostname,
        `${INVOICE_BASE}documents/${pathSegment(Math.trunc(documentId))}/${pathSegment(kind)}`,
      ),
      headers: requestHeaders({ token: this.session.token, accept: null }),
      timeoutMs: INVOICE_DOWNLOAD_TIMEOUT_MS,
      replyLimit: 'file',
    });
    const type = reply.headers['content-type'];
    const accepted =
      kind === 'pdf'
        ? isPdfMediaType(type) && isPdfFile(reply.bytes)
        : isXmlMediaType(type) && isXmlFile(reply.bytes);
    if (reply.status !== 200) {
      throw new ApiException(DOWNLOAD_FAILED, statusKind(reply.status), { status: reply.status });
    }
    if (!accepted) throw new ApiException(DOWNLOAD_FAILED, 'unreadable-reply', { status: 200 });
    return reply.bytes;
  }

  close(): void {
    this.client.close();
  }
}

import { objectsOf } from './coerce';
import { ApiException, ShapeError } from './api-exception';
import type { ApiSession } from './api-session';
import { isPdfFile, isPdfMediaType, isXmlFile, isXmlMediaType } from './file-checks';
import { httpsUrl, keepsPath, pathSegment, readEnvelope, requestHeaders } from './http-conventions';
import type { HttpClient, HttpResponse } from '../platform/http';
import { textOf, type JsonObject } from '../lib/text';

export const INVOICE_CALL_TIMEOUT_MS = 120_000;
export const INVOICE_SEARCH_TIMEOUT_MS = 30_000;
export const INVOICE_DOWNLOAD_TIMEOUT_MS = 60_000;

export const INVOICE_FAILED = 'No fue posible procesar la factura.';
export const SEARCH_FAILED = 'No fue posible buscar los productos.';
export const DOWNLOAD_FAILED = 'No fue posible descargar el archivo de la factura.';

const INVOICE_BASE = '/api/mobile/invoice/';

export type InvoiceFileKind = 'pdf' | 'xml';

/** A priced invoice, waiting to be issued. The amounts are kept as the backend sent them. */
export interface InvoiceQuote {
  /** The id "confirm" issues it by; as text. */
  quoteId: string;
  subtotal: unknown;
  totalTax: unknown;
  total: unknown;
}

/** The quote reply's named fields. */
export function quoteOf(data: JsonObject): InvoiceQuote {
  return {
    quoteId: textOf(data.quote_id),
    subtotal: data.subtotal,
    totalTax: data.total_tax,
    total: data.total,
  };
}

/** What the invoice screens use of the client; tests hand in fakes of this shape. */
export interface InvoiceApi {
  searchProducts(query: string): Promise<JsonObject[]>;
  /** Prices the choices (the quote request body). */
  createQuote(body: JsonObject): Promise<InvoiceQuote>;
  /** Issues a quote; the reply is the issued document, passed on whole to the result screen. */
  confirmQuote(quoteId: string): Promise<JsonObject>;
  sendByEmail(documentId: number, email: string): Promise<void>;
  sendByWhatsapp(documentId: number, number: string): Promise<void>;
  download(documentId: number, kind: InvoiceFileKind): Promise<Uint8Array>;
  close(): void;
}

/**
 * A call answered with a 5xx status. The backend, or a gateway in front of it, failed, and whatever
 * the body says the request may have done its work: an issue may have issued the invoice. So this is
 * no refusal, but an outcome the app does not know, like a time-out.
 */
export class InvoiceServerError extends Error {
  override readonly name = 'InvoiceServerError';
  constructor(readonly status: number) {
    super(`El facturador respondió con el estado ${status}.`);
  }
}

/**
 * `data` of a successful envelope, or the refusal with the backend's words or the fallback. A reply
 * that is not a JSON object is a shape error, whatever its status. Where a request changes something,
 * a 5xx envelope is a server failure instead (`serverFailureIsUnknown`): it refuses nothing.
 */
function envelopeData(
  reply: HttpResponse,
  fallback: string,
  { serverFailureIsUnknown = false } = {},
): JsonObject {
  const envelope = readEnvelope(reply);
  switch (envelope.kind) {
    case 'success':
      return envelope.data;
    case 'refusal':
      if (serverFailureIsUnknown && envelope.status >= 500) throw new InvoiceServerError(envelope.status);
      throw new ApiException(envelope.message ?? fallback);
    case 'unreadable':
      throw new ShapeError(
        envelope.reason === 'not-json'
          ? 'La respuesta de la factura no es JSON.'
          : 'La respuesta de la factura no es un objeto.',
      );
  }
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
    // A segment such as "%2E%2E" (a quote id of "..") is read by the URL as a step up: such an
    // address would reach another endpoint, so it is never sent.
    if (!keepsPath(url, INVOICE_BASE + path)) throw new ApiException(INVOICE_FAILED);
    const reply = await this.client.send({
      method: 'POST',
      url,
      headers: this.jsonHeaders(),
      body: JSON.stringify(body),
      timeoutMs: INVOICE_CALL_TIMEOUT_MS,
    });
    return envelopeData(reply, INVOICE_FAILED, { serverFailureIsUnknown: true });
  }

  async createQuote(body: JsonObject): Promise<InvoiceQuote> {
    return quoteOf(await this.call('quotes', body));
  }

  async confirmQuote(quoteId: string): Promise<JsonObject> {
    return this.call(`quotes/${pathSegment(quoteId)}/confirm`, {});
  }

  async sendByEmail(documentId: number, email: string): Promise<void> {
    await this.call(`documents/${pathSegment(documentId)}/email`, { email });
  }

  async sendByWhatsapp(documentId: number, number: string): Promise<void> {
    await this.call(`documents/${pathSegment(documentId)}/whatsapp`, { number });
  }

  async searchProducts(query: string): Promise<JsonObject[]> {
    const reply = await this.client.send({
      method: 'GET',
      url: httpsUrl(this.session.hostname, `${INVOICE_BASE}catalog`, { search: query.trim() }),
      headers: this.jsonHeaders(),
      timeoutMs: INVOICE_SEARCH_TIMEOUT_MS,
    });
    const data = envelopeData(reply, SEARCH_FAILED);
    return objectsOf(data.items);
  }

  async download(documentId: number, kind: InvoiceFileKind): Promise<Uint8Array> {
    const reply = await this.client.send({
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
    if (reply.status !== 200 || !accepted) throw new ApiException(DOWNLOAD_FAILED);
    return reply.bytes;
  }

  close(): void {
    this.client.close();
  }
}

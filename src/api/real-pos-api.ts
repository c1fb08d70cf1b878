import { ApiException, ShapeError, statusKind } from './api-exception';
import type { ApiSession } from './api-session';
import { isPdfFile, isPdfMediaType } from './file-checks';
import {
  envelopeFailure,
  httpsUrl,
  pathSegment,
  readEnvelope,
  requestHeaders,
  sendRequest,
} from './http-conventions';
import { quoteIdOf, quoteIdSegment, type QuoteId } from './quote-id';
import type { HttpClient, ReplyLimit } from '../platform/http';
import {
  quoteOf,
  quoteStatusOf,
  readCatalogueItems,
  readPaymentOptions,
  saleDocumentOf,
  type CatalogueItem,
  type PaymentOptions,
  type Quote,
  type QuoteStatus,
  type SaleDocument,
} from './pos-models';
import { isJsonObject, type JsonObject } from '../lib/text';

export const POS_CALL_TIMEOUT_MS = 90_000;
export const POS_FILES_TIMEOUT_MS = 45_000;

export const POS_UNREADABLE = 'No se pudo leer la respuesta. Si confirmaste el cobro, consulta su estado.';
export const POS_SESSION_EXPIRED = 'Tu sesión venció. Inicia sesión nuevamente.';
export const POS_REQUEST_FAILED = 'No se pudo completar la solicitud.';
export const POS_TIMEOUT = 'La respuesta está tardando. Consulta el estado antes de repetir la venta.';
export const POS_NO_CONNECTION =
  'No hay conexión con el facturador. Si confirmaste el cobro, consulta su estado.';
export const DOCUMENTS_FAILED = 'No fue posible cargar los documentos.';
export const PDF_FAILED = 'No fue posible descargar el comprobante.';

const POS_BASE = '/api/mobile/pos/';

/**
 * The sale's own sentences for what its calls meet: they are written for the confirmation of a
 * payment, so a lost reply tells the cashier to check the sale before charging again. Failures
 * without one of these keep their own sentence (the backend's words) or none.
 */
function saleWording(failure: ApiException): ApiException {
  if (failure.kind === 'not-sent' && failure.sentence === null) return failure.worded(POS_NO_CONNECTION);
  switch (failure.detail) {
    case 'time-out':
      return failure.worded(POS_TIMEOUT);
    case 'lost-connection':
      return failure.worded(POS_NO_CONNECTION);
    case 'not-json':
    case 'not-an-object':
      return failure.worded(POS_UNREADABLE);
    default:
      return failure;
  }
}

/** What the backend says of a quote: its status, its sentence if any, and the document once issued. */
export type QuoteStatusReply = QuoteStatus;

/** Resolves in a task of its own, so that the page may draw and take input before what follows. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** A reply this long (in characters) is parsed in a task of its own. */
const LARGE_REPLY = 1_000_000;

/** The client of the backend's mobile point-of-sale endpoints. */
export class RealPosApi {
  constructor(
    readonly session: ApiSession,
    private readonly client: HttpClient,
  ) {}

  /** GET without a body, POST with one; `search` (even empty) becomes the `search` parameter. */
  async call(path: string, body?: JsonObject, search?: string, replyLimit?: ReplyLimit): Promise<JsonObject> {
    const query = search === undefined ? undefined : { search };
    let reply;
    try {
      reply = await sendRequest(this.client, {
        method: body === undefined ? 'GET' : 'POST',
        url: httpsUrl(this.session.hostname, POS_BASE + path, query),
        headers: requestHeaders({ token: this.session.token, jsonBody: body !== undefined }),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        timeoutMs: POS_CALL_TIMEOUT_MS,
        ...(replyLimit === undefined ? {} : { replyLimit }),
      });
    } catch (error) {
      throw error instanceof ApiException ? saleWording(error) : error;
    }
    // A large catalogue's text was decoded in the task that read it; it is parsed and read in the
    // next one, so that no one task decodes, parses and reads all of it.
    if (replyLimit === 'catalogue' && reply.text.length >= LARGE_REPLY) await nextTask();
    const envelope = readEnvelope(reply);
    if (envelope.kind === 'success') return envelope.data;
    if (envelope.kind === 'refusal' && reply.status === 401) {
      throw new ApiException(POS_SESSION_EXPIRED, 'refused', { status: 401 });
    }
    throw saleWording(envelopeFailure(envelope, POS_REQUEST_FAILED));
  }

  // Named operations are async, so a refused id is a rejected promise like any other failure.

  /**
   * The quote id of the sale the backend still has open for this user; null when there is none. An
   * id that names no followable quote is an unreadable reply, never "no open sale".
   */
  async pending(): Promise<QuoteId | null> {
    const reply = await this.call('pending');
    if (reply.quote_id === null || reply.quote_id === undefined) return null;
    const id = quoteIdOf(reply.quote_id);
    if (id === null) throw new ShapeError('El intento pendiente no trae un id utilizable.');
    return id;
  }

  /** The catalogue's items, filtered by `search` (sent even when empty); `items` must be a list. */
  async catalogue(search: string): Promise<readonly CatalogueItem[]> {
    // The whole catalogue of a large store is larger than any other reply.
    const reply = await this.call('catalog', undefined, search, 'catalogue');
    return readCatalogueItems(reply.items);
  }

  async paymentOptions(): Promise<PaymentOptions> {
    return readPaymentOptions(await this.call('payment-options'));
  }

  /** The whole quote record: the checkout reads its total and passes it on unchanged. */
  async createQuote(body: JsonObject): Promise<Quote> {
    return quoteOf(await this.call('quotes', body));
  }

  /** Confirms (charges) a quote; the reply is the issued document. */
  async confirmQuote(quoteId: QuoteId, body: JsonObject): Promise<SaleDocument> {
    return saleDocumentOf(await this.call(`quotes/${quoteIdSegment(quoteId)}/confirm`, body));
  }

  async quoteStatus(quoteId: QuoteId): Promise<QuoteStatusReply> {
    return quoteStatusOf(await this.call(`quotes/${quoteIdSegment(quoteId)}/status`));
  }

  async emailDocument(id: number, email: string): Promise<void> {
    await this.call(`documents/${pathSegment(id)}/email`, { email });
  }

  async whatsappDocument(id: number, number: string): Promise<void> {
    await this.call(`documents/${pathSegment(id)}/whatsapp`, { number });
  }

  /** Customers matching `search` (sent even when empty). */
  async customers(search: string): Promise<JsonObject> {
    return this.call('customers', undefined, search);
  }

  /** What the backend knows of an identification: an existing customer or the registry's data. */
  async lookupCustomer(documentTypeId: number, number: string): Promise<JsonObject> {
    return this.call(`customers/lookup/${pathSegment(documentTypeId)}/${pathSegment(number)}`);
  }

  async createCustomer(body: JsonObject): Promise<JsonObject> {
    return this.call('customers', body);
  }

  async documents(search: string, type?: string): Promise<JsonObject[]> {
    const query: Record<string, string> = {};
    const text = search.trim();
    if (text !== '') query.search = text;
    if (type !== undefined) query.type = type;
    const reply = await sendRequest(this.client, {
      method: 'GET',
      url: httpsUrl(this.session.hostname, `${POS_BASE}documents`, query),
      headers: requestHeaders({ token: this.session.token }),
      timeoutMs: POS_FILES_TIMEOUT_MS,
    });
    // Only an exact 200 is a success here.
    const envelope = readEnvelope(reply, (status) => status === 200);
    if (envelope.kind !== 'success') throw envelopeFailure(envelope, DOCUMENTS_FAILED);
    const list = envelope.data.documents ?? [];
    if (!Array.isArray(list)) throw new ShapeError('El campo documents no es una lista.');
    return list.map((row) => {
      if (!isJsonObject(row)) throw new ShapeError('Un documento no es un objeto.');
      return { ...row };
    });
  }

  async pdf(id: number): Promise<Uint8Array> {
    const reply = await sendRequest(this.client, {
      method: 'GET',
      url: httpsUrl(this.session.hostname, `${POS_BASE}documents/${pathSegment(Math.trunc(id))}/pdf`),
      headers: requestHeaders({ token: this.session.token, accept: 'application/pdf' }),
      timeoutMs: POS_FILES_TIMEOUT_MS,
      replyLimit: 'file',
    });
    const type = reply.headers['content-type'];
    if (reply.status !== 200)
      throw new ApiException(PDF_FAILED, statusKind(reply.status), { status: reply.status });
    if (!isPdfMediaType(type) || !isPdfFile(reply.bytes)) {
      throw new ApiException(PDF_FAILED, 'unreadable-reply', { status: 200 });
    }
    return reply.bytes;
  }

  close(): void {
    this.client.close();
  }
}

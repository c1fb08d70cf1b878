import { ApiException, ShapeError } from './api-exception';
import type { ApiSession } from './api-session';
import { isPdfFile, isPdfMediaType } from './file-checks';
import { httpsUrl, pathSegment, readEnvelope, requestHeaders, tryParseJson } from './http-conventions';
import { TimeoutError, TransportError, type HttpClient, type ReplyLimit } from '../platform/http';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';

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
 * The backend refused the request with a 4xx reply and a sentence of its own (not the 401 of an expired
 * session): it answered, and it did not do what was asked.
 */
export class PosRefusal extends ApiException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The backend's `message`, or the fallback when it is missing, null or blank (a card is never empty). */
function messageOr(body: JsonObject, fallback: string, status?: number): ApiException {
  const message = body.message;
  const text = message === null || message === undefined ? '' : textOf(message);
  if (text.trim() === '') return new ApiException(fallback);
  return status !== undefined && status >= 400 && status < 500
    ? new PosRefusal(text, status)
    : new ApiException(text);
}

/** What the backend says of a quote: its status, its sentence if any, and the document once issued. */
export interface QuoteStatusReply {
  status: string;
  message: string | null;
  document: JsonObject | null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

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
      reply = await this.client.send({
        method: body === undefined ? 'GET' : 'POST',
        url: httpsUrl(this.session.hostname, POS_BASE + path, query),
        headers: requestHeaders({ token: this.session.token, jsonBody: true }),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        timeoutMs: POS_CALL_TIMEOUT_MS,
        ...(replyLimit === undefined ? {} : { replyLimit }),
      });
    } catch (error) {
      if (error instanceof TimeoutError) throw new ApiException(POS_TIMEOUT);
      if (error instanceof TransportError) throw new ApiException(POS_NO_CONNECTION);
      throw error;
    }
    const envelope = readEnvelope(reply);
    if (envelope.kind === 'unreadable') throw new ApiException(POS_UNREADABLE);
    if (envelope.kind === 'success') return envelope.data;
    if (reply.status === 401) throw new ApiException(POS_SESSION_EXPIRED);
    throw messageOr(envelope.body, POS_REQUEST_FAILED, reply.status);
  }

  // Named operations are async, so a refused id is a rejected promise like any other failure.

  /** The quote id of the sale the backend still has open for this user; null when there is none. */
  async pending(): Promise<string | null> {
    const reply = await this.call('pending');
    return textOrNull(reply.quote_id);
  }

  /** The catalogue, filtered by `search` (sent even when empty). */
  async catalogue(search: string): Promise<JsonObject> {
    // The whole catalogue of a large store is larger than any other reply.
    return this.call('catalog', undefined, search, 'catalogue');
  }

  async paymentOptions(): Promise<JsonObject> {
    return this.call('payment-options');
  }

  /** The whole quote record: the checkout reads its total and passes it on unchanged. */
  async createQuote(body: JsonObject): Promise<JsonObject> {
    return this.call('quotes', body);
  }

  /** Confirms (charges) a quote; the reply is the issued document. */
  async confirmQuote(quoteId: string, body: JsonObject): Promise<JsonObject> {
    return this.call(`quotes/${pathSegment(quoteId)}/confirm`, body);
  }

  async quoteStatus(quoteId: string): Promise<QuoteStatusReply> {
    const reply = await this.call(`quotes/${pathSegment(quoteId)}/status`);
    return {
      status: textOf(reply.status),
      message: textOrNull(reply.message),
      document: isJsonObject(reply.document) ? { ...reply.document } : null,
    };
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
    const reply = await this.client.send({
      method: 'GET',
      url: httpsUrl(this.session.hostname, `${POS_BASE}documents`, query),
      headers: requestHeaders({ token: this.session.token }),
      timeoutMs: POS_FILES_TIMEOUT_MS,
    });
    const parsed = tryParseJson(reply.text);
    if (!parsed.ok) throw new ShapeError('La respuesta de documentos no es JSON.');
    if (!isJsonObject(parsed.value)) throw new ShapeError('La respuesta de documentos no es un objeto.');
    const json = parsed.value;
    if (reply.status === 200 && json.success === true) {
      if (!isJsonObject(json.data)) throw new ShapeError('El campo data no es un objeto.');
      const list = json.data.documents ?? [];
      if (!Array.isArray(list)) throw new ShapeError('El campo documents no es una lista.');
      return list.map((row) => {
        if (!isJsonObject(row)) throw new ShapeError('Un documento no es un objeto.');
        return { ...row };
      });
    }
    throw messageOr(json, DOCUMENTS_FAILED);
  }

  async pdf(id: number): Promise<Uint8Array> {
    const reply = await this.client.send({
      method: 'GET',
      url: httpsUrl(this.session.hostname, `${POS_BASE}documents/${pathSegment(Math.trunc(id))}/pdf`),
      headers: requestHeaders({ token: this.session.token, accept: 'application/pdf' }),
      timeoutMs: POS_FILES_TIMEOUT_MS,
      replyLimit: 'file',
    });
    const type = reply.headers['content-type'];
    if (reply.status !== 200 || !isPdfMediaType(type) || !isPdfFile(reply.bytes)) {
      throw new ApiException(PDF_FAILED);
    }
    return reply.bytes;
  }

  close(): void {
    this.client.close();
  }
}

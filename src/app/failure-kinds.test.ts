// Every backend client tells the same four things apart, whatever went wrong: nothing was sent, the
// backend refused, the outcome is unknown, the reply could not be read. The same fault on the way in
// gives the same kind from every client.
// It sits in the app room, the one room that may import every client.
import { describe, expect, it } from 'vitest';
import { ApiException, type FailureKind } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { RealInvoiceApi } from '../api/real-invoice-api';
import { quoteIdOf } from '../api/quote-id';
import { RealPosApi } from '../api/real-pos-api';
import { VelkoNotificationApi } from '../notifications/velko-notification-api';
import { ToviraApiClient } from '../sign-in/tovira-api-client';
import { FakeHttpClient, reply, type FakeHandler } from '../platform/fake-http';
import { ReplyTooLargeError, RequestNotSentError, TimeoutError, TransportError } from '../platform/http';

const session = ApiSession.fromJson({ hostname: 'acme.tovirago.co', token: 'tok' });
const settings = { platformBaseDomain: 'tovirago.co', secondaryDirectoryHost: 'dir2.tovirago.co' };

type Operation = (http: FakeHttpClient) => Promise<unknown>;

const CLIENTS: [string, Operation][] = [
  ['sale call', (http) => new RealPosApi(session, http).paymentOptions()],
  ['sale confirmation', (http) => new RealPosApi(session, http).confirmQuote(quoteIdOrFail('Q-1'), {})],
  ['sale documents', (http) => new RealPosApi(session, http).documents('')],
  ['sale receipt PDF', (http) => new RealPosApi(session, http).pdf(7)],
  ['invoice call', (http) => new RealInvoiceApi(session, http).createQuote({ customer_id: 1 })],
  ['invoice search', (http) => new RealInvoiceApi(session, http).searchProducts('arroz')],
  ['invoice download', (http) => new RealInvoiceApi(session, http).download(7, 'pdf')],
  ['sign-in', (http) => new ToviraApiClient(http, settings).login('900123456', 'ana@acme.co', 'x')],
  ['notices', (http) => new VelkoNotificationApi(session, http).load()],
];

function fails(error: Error): FakeHandler {
  return () => {
    throw error;
  };
}

const FAULTS: [string, FakeHandler, FailureKind][] = [
  ['a closed transport', fails(new RequestNotSentError('cerrado')), 'not-sent'],
  ['a 422 with the backend sentence', () => reply(422, { success: false, message: 'No.' }), 'refused'],
  ['a 404 without a sentence', () => reply(404, { success: false }), 'refused'],
  ['a time-out', fails(new TimeoutError('tarde')), 'outcome-unknown'],
  ['a lost connection', fails(new TransportError('reset')), 'outcome-unknown'],
  ['a 503 JSON reply', () => reply(503, { success: false, message: 'Caído.' }), 'outcome-unknown'],
  ['a 502 HTML page', () => reply(502, '<html>Bad gateway</html>', 'text/html'), 'outcome-unknown'],
  ['a 200 HTML page', () => reply(200, '<html>hola</html>', 'text/html'), 'unreadable-reply'],
  ['a reply past its size limit', fails(new ReplyTooLargeError('grande')), 'unreadable-reply'],
];

function quoteIdOrFail(text: string) {
  const id = quoteIdOf(text);
  if (id === null) throw new Error('not a quote id');
  return id;
}

describe('failure kinds', () => {
  describe.each(FAULTS)('%s', (_, handler, kind) => {
    it.each(CLIENTS)('%s', async (_, operation) => {
      let failure: unknown = null;
      try {
        await operation(new FakeHttpClient(handler));
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).kind).toBe(kind);
    });
  });
});

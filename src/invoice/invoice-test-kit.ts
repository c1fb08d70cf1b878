// Test helpers for the invoice controllers: a scripted invoice client and a small session.
import { ApiSession } from '../api/api-session';
import { quoteOf, type InvoiceApi, type InvoiceFileKind } from '../api/real-invoice-api';
import type { JsonObject } from '../lib/text';

export function makeSession(
  overrides: { products?: JsonObject[]; customers?: JsonObject[] } = {},
): ApiSession {
  return new ApiSession({
    hostname: 'acme.tovirago.co',
    companyName: 'Acme',
    userName: 'Ana',
    token: 'tok',
    userEmail: '',
    companyNit: '',
    establishmentName: '',
    companyAddress: '',
    companyPhone: '',
    products: overrides.products ?? [],
    customers: overrides.customers ?? [],
  });
}

export interface SentCall {
  operation: keyof Omit<InvoiceApi, 'close'>;
  /** The endpoint the operation reaches, its ids unencoded ("quotes/Q-7/confirm"); the query of a search. */
  path: string;
  body?: JsonObject;
}

type Answer<T> = T | Error | (() => Promise<T>);

/** Every client made records into the same log; answers are taken per operation key, in order. */
export class ScriptedBackend {
  readonly sent: SentCall[] = [];
  made = 0;
  closed = 0;
  private answers = new Map<string, Answer<unknown>[]>();

  /**
   * Key: "call quotes", "call quotes/Q-1/confirm", "call documents/7/email", "search ar",
   * "download pdf". A quote is scripted as the backend's reply data.
   */
  answer(key: string, ...answers: Answer<unknown>[]): this {
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...answers]);
    return this;
  }

  private async take<T>(key: string): Promise<T> {
    const queue = this.answers.get(key);
    const next = queue?.shift();
    if (next === undefined) throw new Error(`no scripted answer for ${key}`);
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return (await (next as () => Promise<T>)()) as T;
    return next as T;
  }

  api = (): InvoiceApi => {
    this.made += 1;
    return {
      createQuote: async (body: JsonObject) => {
        this.sent.push({ operation: 'createQuote', path: 'quotes', body });
        return quoteOf(await this.take<JsonObject>('call quotes'));
      },
      confirmQuote: (quoteId: string) => {
        const path = `quotes/${quoteId}/confirm`;
        this.sent.push({ operation: 'confirmQuote', path, body: {} });
        return this.take<JsonObject>(`call ${path}`);
      },
      sendByEmail: async (documentId: number, email: string) => {
        const path = `documents/${documentId}/email`;
        this.sent.push({ operation: 'sendByEmail', path, body: { email } });
        await this.take<JsonObject>(`call ${path}`);
      },
      sendByWhatsapp: async (documentId: number, number: string) => {
        const path = `documents/${documentId}/whatsapp`;
        this.sent.push({ operation: 'sendByWhatsapp', path, body: { number } });
        await this.take<JsonObject>(`call ${path}`);
      },
      searchProducts: (query: string) => {
        this.sent.push({ operation: 'searchProducts', path: query });
        return this.take<JsonObject[]>(`search ${query}`);
      },
      download: (id: number, kind: InvoiceFileKind) => {
        this.sent.push({ operation: 'download', path: `${id}/${kind}` });
        return this.take<Uint8Array>(`download ${kind}`);
      },
      close: () => {
        this.closed += 1;
      },
    };
  };
}

/** A promise with its resolve and reject, to hold a reply until the test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

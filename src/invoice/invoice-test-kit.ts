// Test helpers for the invoice controllers: a scripted invoice client and a small session, and the
// wizard wired to the sandbox facturador on one device.
import { ApiSession } from '../api/api-session';
import { invoiceProductsOf, invoiceResultOf } from '../api/invoice-models';
import { quoteOf, RealInvoiceApi, type InvoiceApi, type InvoiceFileKind } from '../api/real-invoice-api';
import type { JsonObject } from '../lib/text';
import { draftKey, SecureDraftStore } from '../platform/draft-store';
import { FetchHttpClient, type HttpClient } from '../platform/http';
import { MemorySecureStore } from '../platform/secure-store';
import { createSandbox, type Sandbox } from '../../sandbox/sandbox';
import { SANDBOX_EMAIL, SANDBOX_USER_NAME } from '../../sandbox/seed';
import { InvoiceController, type IssuedInvoice } from './invoice-controller';
import { decodeInvoiceDraft, encodeInvoiceDraft } from './invoice-draft';
import {
  unresolvedIssueKey,
  UnresolvedIssueStore,
  type UnresolvedIssue,
  type UnresolvedIssues,
} from './unresolved-issue-store';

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
      confirmQuote: async (quoteId: string) => {
        const path = `quotes/${quoteId}/confirm`;
        this.sent.push({ operation: 'confirmQuote', path, body: {} });
        return invoiceResultOf(await this.take<JsonObject>(`call ${path}`));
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
      searchProducts: async (query: string) => {
        this.sent.push({ operation: 'searchProducts', path: query });
        return invoiceProductsOf(await this.take<JsonObject[]>(`search ${query}`));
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

/** The device's record of unanswered issues, in memory: what a wizard recorded, and a way to fail. */
export class MemoryUnresolvedIssues implements UnresolvedIssues {
  issues: UnresolvedIssue[] = [];
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('the store is unavailable');
  }

  async read(): Promise<UnresolvedIssue[]> {
    this.check();
    return [...this.issues];
  }

  async record(issue: UnresolvedIssue): Promise<void> {
    this.check();
    this.issues = [...this.issues.filter((kept) => kept.quote.quoteId !== issue.quote.quoteId), issue];
  }

  async resolve(quoteId: string): Promise<void> {
    this.check();
    this.issues = this.issues.filter((kept) => kept.quote.quoteId !== quoteId);
  }
}

/** A question the wizard awaits: "¿Salir y descartar la venta?", or the issue confirmation's text. */
export type AskedQuestion = { kind: 'discard' } | { kind: 'issue'; text: string };

/**
 * The cashier's side of the wizard's awaited questions, as the screen's overlay gives them: one open
 * at a time, a new one settling the open one with null; the test answers the open one.
 */
export class CashierQuestions {
  /** The open question; null when none is. */
  open: AskedQuestion | null = null;
  /** Every question asked, in order. */
  readonly asked: AskedQuestion[] = [];
  private settle: ((answer: boolean | null) => void) | null = null;

  private ask(question: AskedQuestion): Promise<boolean | null> {
    this.answer(null);
    this.open = question;
    this.asked.push(question);
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  confirmDiscard = (): Promise<boolean | null> => this.ask({ kind: 'discard' });
  confirmIssue = (text: string): Promise<boolean | null> => this.ask({ kind: 'issue', text });

  /** The open issue confirmation's text; null when it is not open. */
  get issueText(): string | null {
    return this.open?.kind === 'issue' ? this.open.text : null;
  }

  get discardOpen(): boolean {
    return this.open?.kind === 'discard';
  }

  /** The cashier's answer to the open question (null: dismissed); nothing when none is open. */
  answer(yes: boolean | null): void {
    const settle = this.settle;
    this.settle = null;
    this.open = null;
    settle?.(yes);
  }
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

/** The sandbox's cashier session for the wizard: its customers and products, its token known to it. */
export function sandboxSession(sandbox: Sandbox): ApiSession {
  sandbox.state.tokens.set(SANDBOX_TOKEN, {
    email: SANDBOX_EMAIL,
    name: SANDBOX_USER_NAME,
    token: SANDBOX_TOKEN,
  });
  return new ApiSession({
    hostname: sandbox.state.companyHost,
    companyName: 'Ferretería Andina S.A.S.',
    userName: SANDBOX_USER_NAME,
    token: SANDBOX_TOKEN,
    userEmail: SANDBOX_EMAIL,
    companyNit: sandbox.state.nit,
    establishmentName: '',
    companyAddress: '',
    companyPhone: '',
    products: sandbox.state.products.map((row) => ({ ...row })),
    customers: sandbox.state.customers.map((row) => ({ ...row })),
  });
}

const SANDBOX_TOKEN = 'sbx-factura';

export interface SandboxWizardOptions {
  /** The transport of each client; straight to the sandbox unless given. */
  transport?: (sandbox: Sandbox) => HttpClient;
}

/**
 * Wizards against the sandbox facturador on one device: the device's store outlives every wizard, as
 * it outlives "Descartar", a reload and a restart. Each `open` is what the screen does when it starts.
 */
export class SandboxWizards {
  readonly sandbox: Sandbox;
  readonly session: ApiSession;
  readonly device = new MemorySecureStore();
  /** What the wizards handed to the result screen, in order. */
  readonly opened: IssuedInvoice[] = [];
  /** How many times a wizard was left with "Descartar". */
  left = 0;
  /** Each wizard's questions, as its screen would draw them. */
  private readonly questions = new Map<InvoiceController, CashierQuestions>();

  constructor(
    private readonly options: SandboxWizardOptions = {},
    sandbox: Sandbox = createSandbox(),
  ) {
    this.sandbox = sandbox;
    this.session = sandboxSession(sandbox);
  }

  private transport(): HttpClient {
    return (
      this.options.transport?.(this.sandbox) ?? new FetchHttpClient((request) => this.sandbox.fetch(request))
    );
  }

  /** The names of the device's entries for this user, worked out once. */
  private keys: Promise<{ draft: string; unresolved: string }> | null = null;

  /** Works out the device's entry names (digests, done off the fake clock): a model test awaits it first. */
  prepare(): Promise<{ draft: string; unresolved: string }> {
    this.keys ??= Promise.all([draftKey('invoice', this.session), unresolvedIssueKey(this.session)]).then(
      ([draft, unresolved]) => ({ draft, unresolved }),
    );
    return this.keys;
  }

  /** A new wizard, wired as the screen wires it, once it has read back what the device keeps. */
  async open(): Promise<InvoiceController> {
    const session = this.session;
    const keys = await this.prepare();
    const questions = new CashierQuestions();
    const controller = new InvoiceController({
      session,
      confirmDiscard: questions.confirmDiscard,
      confirmIssue: questions.confirmIssue,
      makeApi: (current) => new RealInvoiceApi(current, this.transport()),
      toast: () => {},
      openResult: (issued) => {
        if (issued) this.opened.push(issued);
      },
      drafts: new SecureDraftStore(
        this.device,
        Promise.resolve(keys.draft),
        decodeInvoiceDraft,
        encodeInvoiceDraft,
      ),
      unresolvedIssues: new UnresolvedIssueStore(this.device, Promise.resolve(keys.unresolved)),
      leave: () => {
        this.left += 1;
      },
    });
    this.questions.set(controller, questions);
    await controller.restoreDraft();
    return controller;
  }

  /** The questions of a wizard this device opened. */
  questionsOf(wizard: InvoiceController): CashierQuestions {
    const questions = this.questions.get(wizard);
    if (!questions) throw new Error('not a wizard of this device');
    return questions;
  }

  /** Back on `wizard` and "Descartar" when asked; whether it asked. */
  discard(wizard: InvoiceController): boolean {
    if (!wizard.leaveRequested()) return false;
    this.questionsOf(wizard).answer(true);
    return true;
  }
}

/** "Emitir factura electrónica" and "Emitir ahora", to the end of the request. */
export async function issueNow(controller: InvoiceController, questions: CashierQuestions): Promise<void> {
  const issuing = controller.next();
  questions.answer(true);
  await issuing;
}

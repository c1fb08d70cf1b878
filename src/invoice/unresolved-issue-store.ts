// Invoice issues whose outcome the app did not learn, kept encrypted in the device's secure store per
// backend host and user, beside the sale's record, so that they outlive "Descartar", a reload and a
// restart. Each holds what sends the same quote again: its quote id, the choices it priced (the quote
// request body as sent) and, to show its review once more, the quote's amounts and the choices
// themselves. An issue stays until the backend answers for that quote: issued, or refused.
import { amountAsSent } from '../api/invoice-models';
import { quoteIdOf } from '../api/quote-id';
import type { InvoiceQuote } from '../api/real-invoice-api';
import { isJsonObject } from '../lib/text';
import { AttemptRecord, attemptRecordKey, type RecordFormat } from '../platform/attempt-record';
import type { RecordOwner } from '../platform/owner-key';
import type { SecureStore } from '../platform/secure-store';
import { decodeInvoiceDraft, encodeInvoiceDraft, type InvoiceDraft } from './invoice-draft';

export interface UnresolvedIssue {
  quote: InvoiceQuote;
  /** The quote request body that the quote priced, as sent (JSON text): the choices it stands for. */
  body: string;
  /** The choices, to open its review in a wizard that has none; null when they cannot be read back. */
  choices: InvoiceDraft | null;
}

/** What the wizard needs of the record; tests hand in fakes of this shape. */
export interface UnresolvedIssues {
  /** Every unresolved issue, oldest first. Fails when the store cannot be read. */
  read(): Promise<UnresolvedIssue[]>;
  /** Adds `issue`, in place of an earlier one of the same quote id; the others stay. */
  record(issue: UnresolvedIssue): Promise<void>;
  /** The backend answered for `quoteId`: its issue goes, the others stay. */
  resolve(quoteId: string): Promise<void>;
}

export const UNRESOLVED_ISSUE_KEY_PREFIX = 'invoice-unresolved-issue';
const VERSION = 1;

function encodeIssue({ quote, body, choices }: UnresolvedIssue) {
  return {
    quote_id: quote.quoteId,
    subtotal: quote.subtotal,
    total_tax: quote.totalTax,
    total: quote.total,
    body,
    choices: choices === null ? null : encodeInvoiceDraft(choices),
  };
}

/** One stored issue; null when it has no quote id or body to send again. */
function decodeIssue(json: unknown): UnresolvedIssue | null {
  if (!isJsonObject(json)) return null;
  const { body } = json;
  const quoteId = typeof json.quote_id === 'string' ? quoteIdOf(json.quote_id) : null;
  if (quoteId === null || typeof body !== 'string') return null;
  return {
    quote: {
      quoteId,
      subtotal: amountAsSent(json.subtotal),
      totalTax: amountAsSent(json.total_tax),
      total: amountAsSent(json.total),
    },
    body,
    choices: decodeInvoiceDraft(json.choices),
  };
}

/** The stored issues; text that is not a record of this version reads as none. */
export function decodeUnresolvedIssues(text: string | null): UnresolvedIssue[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || json.version !== VERSION || !Array.isArray(json.issues)) return [];
  return json.issues.map(decodeIssue).filter((issue) => issue !== null);
}

export function encodeUnresolvedIssues(issues: readonly UnresolvedIssue[]): string {
  return JSON.stringify({ version: VERSION, issues: issues.map(encodeIssue) });
}

/** The record as stored: `{ "version": 1, "issues": [...] }`. */
const ISSUES: RecordFormat<UnresolvedIssue> = {
  parse: decodeUnresolvedIssues,
  format: encodeUnresolvedIssues,
  idOf: (issue) => issue.quote.quoteId,
};

/** The record's entry for one user on one backend host: a digest of both, beside the sale's record. */
export function unresolvedIssueKey(owner: RecordOwner): Promise<string> {
  return attemptRecordKey(UNRESOLVED_ISSUE_KEY_PREFIX, owner);
}

export class UnresolvedIssueStore implements UnresolvedIssues {
  private readonly issues: AttemptRecord<UnresolvedIssue>;

  /** `key`: the entry's name, `unresolvedIssueKey` of the signed-in user. */
  constructor(store: SecureStore, key: Promise<string>) {
    this.issues = new AttemptRecord(store, key, ISSUES);
  }

  read(): Promise<UnresolvedIssue[]> {
    return this.issues.read();
  }

  record(issue: UnresolvedIssue): Promise<void> {
    return this.issues.put(issue);
  }

  resolve(quoteId: string): Promise<void> {
    return this.issues.remove(quoteId);
  }
}

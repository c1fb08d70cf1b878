// Invoice issues whose outcome the app did not learn, kept encrypted in the device's secure store per
// backend host and user, beside the sale's record, so that they outlive "Descartar", a reload and a
// restart. Each holds what sends the same quote again: its quote id, the choices it priced (the quote
// request body as sent) and, to show its review once more, the quote's amounts and the choices
// themselves. An issue stays until the backend answers for that quote: issued, or refused.
import { quoteIdOf } from '../api/quote-id';
import type { InvoiceQuote } from '../api/real-invoice-api';
import { isJsonObject } from '../lib/text';
import { ownerKey, type RecordOwner } from '../platform/owner-key';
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
    subtotal: quote.subtotal ?? null,
    total_tax: quote.totalTax ?? null,
    total: quote.total ?? null,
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
    quote: { quoteId, subtotal: json.subtotal, totalTax: json.total_tax, total: json.total },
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

/**
 * The last operation queued on each entry of each store. Record and resolve read the entry and write
 * it back: run one after the other, an issue recorded by one wizard is not written over by another
 * (a screen still waiting for its reply, a new one opened meanwhile). Shared by every wizard on the
 * same device store.
 */
const queues = new WeakMap<SecureStore, Map<string, Promise<unknown>>>();

function inTurn<T>(store: SecureStore, key: string, operation: () => Promise<T>): Promise<T> {
  let perKey = queues.get(store);
  if (!perKey) {
    perKey = new Map();
    queues.set(store, perKey);
  }
  const run = (perKey.get(key) ?? Promise.resolve()).then(operation, operation);
  const settled = run.catch(() => {});
  perKey.set(key, settled);
  void settled.then(() => {
    if (perKey.get(key) === settled) perKey.delete(key);
  });
  return run;
}

/** The record's entry for one user on one backend host: a digest of both, beside the sale's record. */
export function unresolvedIssueKey(owner: RecordOwner): Promise<string> {
  return ownerKey(UNRESOLVED_ISSUE_KEY_PREFIX, owner);
}

export class UnresolvedIssueStore implements UnresolvedIssues {
  /** The entry's name, `unresolvedIssueKey` of the signed-in user. */
  constructor(
    private readonly store: SecureStore,
    private readonly key: Promise<string>,
  ) {}

  private async change(update: (issues: UnresolvedIssue[]) => UnresolvedIssue[]): Promise<void> {
    const key = await this.key;
    await inTurn(this.store, key, async () => {
      // A store that cannot be read is not written either: that would lose the issues it holds.
      const issues = update(decodeUnresolvedIssues(await this.store.read(key)));
      if (issues.length === 0) await this.store.delete(key);
      else await this.store.write(key, encodeUnresolvedIssues(issues));
    });
  }

  async read(): Promise<UnresolvedIssue[]> {
    const key = await this.key;
    return inTurn(this.store, key, async () => decodeUnresolvedIssues(await this.store.read(key)));
  }

  record(issue: UnresolvedIssue): Promise<void> {
    const quoteId = issue.quote.quoteId;
    return this.change((issues) => [...issues.filter((kept) => kept.quote.quoteId !== quoteId), issue]);
  }

  resolve(quoteId: string): Promise<void> {
    return this.change((issues) => issues.filter((kept) => kept.quote.quoteId !== quoteId));
  }
}

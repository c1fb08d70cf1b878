// While an issue that got no answer is unresolved the invoice may exist: what the next "Calcular y
// revisar" may do.
import type { UnresolvedIssue, UnresolvedIssues } from './unresolved-issue-store';

export type UnresolvedDecision =
  /** Nothing is unresolved: quote as usual. */
  | 'quote'
  /** The choices of an unresolved issue: go back to its quote, so its quote id is sent again. */
  | 'reuse'
  /** Other choices, first press: warn and stay. */
  | 'warn'
  /** Other choices, pressed again after the warning: a new quote may be made for them. */
  | 'requote';

/**
 * Remembers, for one wizard, which other choices the warning was shown for, and about which unresolved
 * issues: another issue left without an answer since then is warned about anew.
 */
export class UnresolvedIssueGuard {
  private warned: string | null = null;

  /** What pressing on with `body` does, given the quote request bodies of the unresolved issues. */
  decide(body: string, unresolvedBodies: readonly string[]): UnresolvedDecision {
    if (unresolvedBodies.length === 0) return 'quote';
    if (unresolvedBodies.includes(body)) return 'reuse';
    const warning = JSON.stringify([body, unresolvedBodies]);
    if (this.warned !== warning) {
      this.warned = warning;
      return 'warn';
    }
    return 'requote';
  }
}

/**
 * One wizard's view of the issues that got no answer: the device's record as it stands now, with the
 * issues this wizard left itself (they hold even when the device's store cannot be written), and the
 * warning it showed.
 */
export class UnresolvedIssueFollowUp {
  private readonly guard = new UnresolvedIssueGuard();
  private readonly own = new Map<string, UnresolvedIssue>();

  /** `record` is the device's, shared by every wizard of this user on this backend; none in the demo. */
  constructor(private readonly record: UnresolvedIssues | undefined) {}

  /** The unresolved issues, oldest first; a store that cannot be read leaves this wizard's own. */
  async now(): Promise<UnresolvedIssue[]> {
    const stored = (await this.record?.read().catch(() => [])) ?? [];
    const own = [...this.own.values()].filter(
      (issue) => !stored.some((kept) => kept.quote.quoteId === issue.quote.quoteId),
    );
    return [...stored, ...own];
  }

  /** Before the confirmation leaves; a store that cannot write keeps it for this wizard only. */
  async sending(issue: UnresolvedIssue): Promise<void> {
    this.own.set(issue.quote.quoteId, issue);
    await this.record?.record(issue).catch(() => {});
  }

  /** The backend answered for `quoteId` (issued or refused): the invoice's fate is known. */
  answered(quoteId: string): void {
    this.own.delete(quoteId);
    void this.record?.resolve(quoteId).catch(() => {
      // The record stays on the device: the next wizard sends this quote id again, and the backend
      // answers for it once more (the same invoice, or the same refusal).
    });
  }

  /** What pressing on with the choices `body` does, given `issues` (as `now` read them). */
  decide(body: string, issues: readonly UnresolvedIssue[]): UnresolvedDecision {
    return this.guard.decide(
      body,
      issues.map((issue) => issue.body),
    );
  }
}

// While an issue that got no answer is unresolved the invoice may exist: what the next "Calcular y
// revisar" may do.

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

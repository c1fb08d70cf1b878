// After an issue that got no answer the invoice may exist: what the next "Calcular y revisar" may do.

export type UnresolvedDecision =
  /** Nothing is unresolved: quote as usual. */
  | 'quote'
  /** The same choices: go back to the stored quote, so its quote id is sent again. */
  | 'reuse'
  /** Other choices, first press: warn and stay. */
  | 'warn'
  /** Other choices, pressed again after the warning: a new quote may replace the old one. */
  | 'requote';

export class UnresolvedIssueGuard {
  /** The quote id of the issue that got no answer. */
  private quoteId: string | null = null;
  /** The choices the warning was shown for. */
  private warnedBody: string | null = null;

  get isOpen(): boolean {
    return this.quoteId !== null;
  }

  /** The issue of `quoteId` got no answer: the invoice may exist. */
  open(quoteId: string): void {
    this.quoteId = quoteId;
  }

  /** The issue was answered (issued or refused), or a new quote replaced it. */
  resolve(): void {
    this.quoteId = null;
    this.warnedBody = null;
  }

  /** What pressing on with `body` does, given the body the stored quote priced. */
  decide(body: string, quotedBody: string | null): UnresolvedDecision {
    if (this.quoteId === null) return 'quote';
    if (body === quotedBody) return 'reuse';
    if (this.warnedBody !== body) {
      this.warnedBody = body;
      return 'warn';
    }
    return 'requote';
  }
}

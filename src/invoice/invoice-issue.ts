// On a session, leaving the products step quotes the choices, and the review's button issues the
// quote after the confirmation; an issue that gets no answer stays recorded until the backend answers.
import { userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi } from '../api/real-invoice-api';
import type { OneAction } from '../lib/one-action';
import { draftOf } from './invoice-draft-keeper';
import { backendAnswered, confirmationText, quoteBody } from './invoice-rules';
import type { WizardEvent } from './invoice-stages';
import type { InvoiceState, IssuedInvoice, PricedQuote } from './invoice-state';
import * as texts from './invoice-texts';
import type { UnresolvedIssueFollowUp } from './unresolved-issue';

/** What the quote and the issue see of the wizard. */
export interface IssueHost {
  session: ApiSession;
  makeApi(session: ApiSession): InvoiceApi;
  toast(message: string): void;
  openResult(issued: IssuedInvoice): void;
  /** "Emitir factura electrónica" with `text`, awaited: only true ("Emitir ahora") issues. */
  confirmIssue(text: string): Promise<boolean | null>;
  /** The wizard's one action at a time. */
  action: OneAction;
  unresolved: UnresolvedIssueFollowUp;
  state(): InvoiceState;
  isDisposed(): boolean;
  update(patch: Partial<InvoiceState>): void;
  move(event: WizardEvent): void;
  /** The invoice was issued: the kept choices go. */
  issued(): void;
}

/** The quote request body of the wizard's choices now, as sent (JSON text). */
export const bodyOf = (state: InvoiceState): string => JSON.stringify(quoteBody(state));

export class InvoiceIssue {
  constructor(private readonly host: IssueHost) {}

  private bodyNow(): string {
    return bodyOf(this.host.state());
  }

  /**
   * Leaving the products step. While an earlier issue is unresolved, its choices go back to its quote
   * (so its quote id is sent again) and other choices are warned about once before a new quote is
   * made for them. The device's record is read first, as it stands now.
   */
  async leaveProducts(): Promise<WizardEvent | null> {
    const host = this.host;
    if (host.state().selectedProducts.size === 0) {
      host.toast(texts.NEED_PRODUCTS);
      return null;
    }
    let event: WizardEvent | null = null;
    await host.action.run(async () => {
      const issues = await host.unresolved.now();
      if (host.isDisposed()) return;
      const body = this.bodyNow();
      switch (host.unresolved.decide(body, issues)) {
        case 'quote':
        case 'requote':
          event = await this.quote();
          return;
        case 'reuse': {
          const issue = issues.findLast((kept) => kept.body === body);
          if (!issue) return;
          host.update({ error: null });
          event = { type: 'priced', priced: { quote: issue.quote, body: issue.body } };
          return;
        }
        case 'warn':
          host.update({ error: texts.EARLIER_INVOICE_MAY_EXIST });
      }
    });
    return event;
  }

  /** The move to the review with a quote for the current choices; none when there is none. */
  private async quote(): Promise<WizardEvent | null> {
    const host = this.host;
    const body = quoteBody(host.state());
    const sent = JSON.stringify(body);
    host.update({ error: null });
    const api = host.makeApi(host.session);
    try {
      const quote = await api.createQuote(body);
      if (host.isDisposed()) return null;
      // The product step and "Atrás" stay usable meanwhile: a quote for other choices is not reviewed.
      if (this.bodyNow() !== sent) {
        host.update({ error: texts.QUOTE_OUTDATED });
        return null;
      }
      return { type: 'priced', priced: { quote, body: sent } };
    } catch (error) {
      host.update({ error: userMessage(error, texts.QUOTE_NO_ANSWER) });
      return null;
    } finally {
      api.close();
    }
  }

  /** The review's "Emitir factura electrónica": the question, then the issue of the reviewed quote. */
  async issue(): Promise<void> {
    const host = this.host;
    const state = host.state();
    const priced = state.stage.step === 'review' ? state.stage.reviewed : null;
    if (!priced) return;
    if (priced.body !== this.bodyNow()) {
      // Only reachable if the choices changed after the review was built; never issue unreviewed lines.
      host.move({ type: 'outdated' });
      host.update({ error: texts.QUOTE_OUTDATED });
      return;
    }
    const yes = await host.action.hold(() =>
      host.confirmIssue(confirmationText(state.credit, state.creditDays, priced.quote.total)),
    );
    // Checked again now that the dialog is closed: only the reviewed quote, still on the review, is issued.
    const now = host.state();
    if (yes !== true || host.isDisposed() || now.stage.step !== 'review' || now.stage.reviewed !== priced)
      return;
    if (priced.body !== this.bodyNow()) return;
    await host.action.run(() => this.confirm(priced, now));
  }

  private async confirm({ quote, body }: PricedQuote, now: InvoiceState): Promise<void> {
    const host = this.host;
    host.update({ error: null });
    // On the device before the confirmation leaves: from here on the invoice may exist, and every
    // wizard of this user sends this same quote id again until the backend answers for it. A store
    // that cannot write keeps it for this wizard only; the issue is not held up by it.
    await host.unresolved.sending({ quote, body, choices: draftOf(now) });
    if (host.isDisposed()) return;
    const api = host.makeApi(host.session);
    try {
      const result = await api.confirmQuote(quote.quoteId);
      // Settled only once the answer reaches the screen: a wizard that went away meanwhile leaves the
      // issue recorded, and the next one sends its quote id again to show the invoice to the user.
      if (host.isDisposed()) return;
      host.unresolved.answered(quote.quoteId);
      const customer = now.customer;
      host.issued();
      host.openResult({
        result,
        session: host.session,
        customerEmail: customer?.email ?? '',
        customerPhone: customer?.telephone ?? '',
      });
    } catch (error) {
      // Only the backend's answer settles the issue; anything else leaves it recorded, the stored
      // quote is confirmed again on retry, and other choices are warned about first.
      if (backendAnswered(error) && !host.isDisposed()) host.unresolved.answered(quote.quoteId);
      host.update({ error: userMessage(error, texts.ISSUE_NO_ANSWER) });
    } finally {
      api.close();
    }
  }
}

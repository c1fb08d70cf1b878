// Keeps the wizard's choices on the device after every change, and reads them back once.
import type { InvoiceProduct } from '../api/invoice-models';
import type { DraftStore } from '../platform/draft-store';
import type { InvoiceDraft } from './invoice-draft';
import { productId } from './invoice-records';
import type { EarlierStep, InvoiceChoices, InvoiceState } from './invoice-state';

/** What the keeper sees of the wizard. */
export interface DraftHost {
  state(): InvoiceState;
  isDisposed(): boolean;
  /** Whether any choice would be lost by leaving. */
  hasChoices(): boolean;
  /** Puts a kept draft's choices into the wizard, on the draft's step. */
  restore(choices: InvoiceChoices, step: EarlierStep): void;
  update(patch: Partial<InvoiceState>): void;
}

/** The choices worth keeping; the review step is kept as the products step (its quote is not kept). */
export function draftOf(state: InvoiceState): InvoiceDraft {
  return {
    step: state.step === 'customer' ? 'customer' : 'products',
    customer: state.customer,
    products: [...state.selectedProducts.entries()].map(([key, record]) => ({
      record,
      quantity: state.quantities.get(key) ?? 1,
    })),
    credit: state.credit,
    creditDays: state.creditDays,
  };
}

/** A kept draft's choices. */
export function restoredChoices(draft: InvoiceDraft): InvoiceChoices {
  const selectedProducts = new Map<number, InvoiceProduct>();
  const quantities = new Map<number, number>();
  for (const { record, quantity } of draft.products) {
    const key = productId(record);
    if (key === undefined) continue;
    selectedProducts.set(key, record);
    quantities.set(key, quantity);
  }
  return {
    customer: draft.customer,
    selectedProducts,
    quantities,
    credit: draft.credit,
    creditDays: draft.creditDays,
  };
}

export class InvoiceDraftKeeper {
  private restored = false;
  /** The invoice was issued or discarded: nothing of it is kept from then on. */
  private finished = false;
  private keptText: string | null = null;
  private writes = 0;

  constructor(
    private readonly drafts: DraftStore<InvoiceDraft> | undefined,
    private readonly host: DraftHost,
  ) {}

  /** Reads back the choices kept on the device, once, into an untouched wizard. */
  async restore(): Promise<void> {
    const drafts = this.drafts;
    if (this.restored || !drafts) return;
    const draft = await drafts.load().catch(() => null);
    if (this.host.isDisposed() || this.restored) return;
    if (draft && !this.host.hasChoices()) this.host.restore(restoredChoices(draft), draft.step);
    this.restored = true;
    this.keep();
  }

  /** Writes the choices after every change; a wizard without choices keeps nothing. */
  keep(): void {
    const drafts = this.drafts;
    if (!drafts || !this.restored || this.finished) return;
    const draft = draftOf(this.host.state());
    const text = this.host.hasChoices() ? JSON.stringify(draft) : '';
    if (text === this.keptText) return;
    this.keptText = text;
    this.writes += 1;
    this.host.update({ draftSaving: true });
    void (text === '' ? drafts.clear() : drafts.save(draft))
      .catch(() => {
        // The wizard goes on; only a reload would lose this change.
      })
      .finally(() => {
        this.writes -= 1;
        if (this.writes === 0) this.host.update({ draftSaving: false });
      });
  }

  /** The invoice was issued or discarded: the kept choices go, and nothing is written again. */
  finish(): void {
    this.finished = true;
    void this.drafts?.clear().catch(() => {});
  }
}

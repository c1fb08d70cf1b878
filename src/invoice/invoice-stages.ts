// The moves between the wizard's stages, as a pure function of the stage and what happened.
import { latestQuote, type EarlierStep, type PricedQuote, type WizardStage } from './invoice-state';

export type WizardEvent =
  /** "Atrás": one step back, the latest quote kept. */
  | { type: 'back' }
  /** A summary tile or an earlier step's label: straight there, nothing checked, nothing cleared. */
  | { type: 'edit'; step: EarlierStep }
  /**
   * The step's checks passed and it needs no quote: the next step. From the products step that is
   * the demo's review of its sample, which holds no quote.
   */
  | { type: 'continue' }
  /**
   * A quote for the choices came (or an unresolved issue's quote was taken up again): one step on
   * from the step the wizard is on now, which "Atrás" may have changed while the quote ran.
   */
  | { type: 'priced'; priced: PricedQuote }
  /** Opening on an unresolved issue: its review, with its quote. */
  | { type: 'reopened'; priced: PricedQuote }
  /** The choices changed after the review was built: back to the products to quote them again. */
  | { type: 'outdated' };

export const FIRST_STAGE: WizardStage = { step: 'customer', kept: null };

export function nextStage(stage: WizardStage, event: WizardEvent): WizardStage {
  const kept = latestQuote(stage);
  switch (event.type) {
    case 'back':
      if (stage.step === 'review') return { step: 'products', kept };
      if (stage.step === 'products') return { step: 'customer', kept };
      return stage;
    case 'edit':
      return event.step === stage.step ? stage : { step: event.step, kept };
    case 'continue':
      if (stage.step === 'customer') return { step: 'products', kept };
      if (stage.step === 'products') return { step: 'review', reviewed: null };
      return stage;
    case 'priced':
      return stage.step === 'customer'
        ? { step: 'products', kept: event.priced }
        : { step: 'review', reviewed: event.priced };
    case 'reopened':
      return { step: 'review', reviewed: event.priced };
    case 'outdated':
      return stage.step === 'review' ? { step: 'products', kept } : stage;
  }
}

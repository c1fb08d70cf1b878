// The moves between the wizard's stages, as a pure function of the stage and what happened.
import type { EarlierStep, PricedQuote, WizardStage } from './invoice-state';

export type WizardEvent =
  /** "Atrás": one step back, the latest quote kept. */
  | { type: 'back' }
  /** A summary tile or an earlier step's label: straight there, nothing checked, nothing cleared. */
  | { type: 'edit'; step: EarlierStep }
  /** The step's checks passed and it needs no quote: the next step (in the demo, also the review). */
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

export const FIRST_STAGE: WizardStage = { step: 'customer', priced: null };

export function nextStage(stage: WizardStage, event: WizardEvent): WizardStage {
  const { priced } = stage;
  switch (event.type) {
    case 'back':
      if (stage.step === 'review') return { step: 'products', priced };
      if (stage.step === 'products') return { step: 'customer', priced };
      return stage;
    case 'edit':
      return event.step === stage.step ? stage : { step: event.step, priced };
    case 'continue':
      if (stage.step === 'customer') return { step: 'products', priced };
      if (stage.step === 'products') return { step: 'review', priced };
      return stage;
    case 'priced':
      return { step: stage.step === 'customer' ? 'products' : 'review', priced: event.priced };
    case 'reopened':
      return { step: 'review', priced: event.priced };
    case 'outdated':
      return stage.step === 'review' ? { step: 'products', priced } : stage;
  }
}

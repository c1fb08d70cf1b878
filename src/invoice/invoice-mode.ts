// What the wizard shows differently on a session and in the demo: the primary button's labels and
// the review (the backend's quote of the choices, or the fixed sample invoice).
import { DEMO_REVIEW } from './invoice-demo';
import { invoiceReview, type InvoiceReview, type ReviewChoices } from './invoice-review';
import type { Step } from './invoice-state';

export interface InvoiceMode {
  primaryLabel(step: Step): string;
  review(choices: ReviewChoices): InvoiceReview;
}

const LIVE_LABELS: Record<Step, string> = {
  customer: 'Continuar',
  products: 'Calcular y revisar',
  review: 'Emitir factura electrónica',
};

const DEMO_LABELS: Record<Step, string> = {
  customer: 'Continuar',
  products: 'Continuar',
  review: 'Preparar factura',
};

export const LIVE_MODE: InvoiceMode = {
  primaryLabel: (step) => LIVE_LABELS[step],
  review: invoiceReview,
};

export const DEMO_MODE: InvoiceMode = {
  primaryLabel: (step) => DEMO_LABELS[step],
  review: () => DEMO_REVIEW,
};

import type { InvoiceController, InvoiceState } from './invoice-controller';

/** What every step of the wizard draws from: the controller to call and the snapshot to show. */
export interface StepProps {
  controller: InvoiceController;
  state: InvoiceState;
}

import type { InvoiceController } from './invoice-controller';
import type { InvoiceState } from './invoice-state';

/** What every step of the wizard draws from: the controller to call and the snapshot to show. */
export interface StepProps {
  controller: InvoiceController;
  state: InvoiceState;
}

// The demo payment screen: only the chosen method, which always starts at "Efectivo".
import { Controller } from '../lib/controller';

export const DEMO_PAYMENT_METHODS = ['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto'] as const;
export type DemoPaymentMethod = (typeof DEMO_PAYMENT_METHODS)[number];

export interface DemoPaymentState {
  readonly method: DemoPaymentMethod;
}

export interface DemoPaymentDeps {
  total: number;
  /** Replaces the payment screen by the completed sale. */
  complete(total: number): void;
}

export class DemoPaymentController extends Controller<DemoPaymentState> {
  constructor(private readonly deps: DemoPaymentDeps) {
    super({ method: 'Efectivo' });
  }

  select(method: DemoPaymentMethod): void {
    this.setState({ method });
  }

  /** "Confirmar pago": the method is not passed on. */
  confirm(): void {
    if (this.disposed) return;
    this.deps.complete(this.deps.total);
  }
}

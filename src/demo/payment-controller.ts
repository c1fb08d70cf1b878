// The demo payment screen: only the chosen method, which always starts at "Efectivo".
import { Controller } from '../lib/controller';

export const PAYMENT_METHODS = ['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface PaymentState {
  readonly method: PaymentMethod;
}

export interface PaymentDeps {
  total: number;
  /** Replaces the payment screen by the completed sale. */
  complete(total: number): void;
}

export class PaymentController extends Controller<PaymentState> {
  constructor(private readonly deps: PaymentDeps) {
    super({ method: 'Efectivo' });
  }

  select(method: PaymentMethod): void {
    this.setState({ method });
  }

  /** "Confirmar pago": the method is not passed on. */
  confirm(): void {
    if (this.disposed) return;
    this.deps.complete(this.deps.total);
  }
}

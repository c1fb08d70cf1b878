import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { business, card, cash, checkmarkCircle, ellipseOutline, swapHorizontal } from 'ionicons/icons';
import { money } from '../lib/money';
import { useController, useSnapshot } from '../lib/controller';
import { useNavigator } from '../navigation/navigator';
import {
  DEMO_PAYMENT_METHODS,
  DemoPaymentController,
  type DemoPaymentMethod,
} from './demo-payment-controller';
import { SaleCompletePage } from './SaleCompletePage';
import type { ReceiptLine } from './demo-sale-controller';
import { counted } from '../lib/plural';
import './demo.css';
import { BackButton } from '../ui/BackButton';

const METHOD_ICONS: Record<DemoPaymentMethod, string> = {
  Efectivo: cash,
  Tarjeta: card,
  Transferencia: business,
  Mixto: swapHorizontal,
};

export function PaymentPage({
  total,
  quantity,
  lines,
  newSale,
}: {
  total: number;
  quantity: number;
  /** What the receipt will list. */
  lines: readonly ReceiptLine[];
  /** Starts the next sale on the sale screen (its "Nueva venta"). */
  newSale: () => void;
}) {
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new DemoPaymentController({
        total,
        complete: (amount) =>
          navigator.replace(() => <SaleCompletePage total={amount} lines={lines} newSale={newSale} />),
      }),
  );
  const state = useSnapshot(controller);

  return (
    <IonPage className="demo-payment">
      <IonHeader className="ion-no-border">
        <IonToolbar className="demo-toolbar">
          <BackButton className="demo-back" />
          <IonTitle className="demo-title">
            <h1>Cobrar</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="demo-payment-body">
          <section className="demo-card demo-payment-total" aria-label="Total a cobrar">
            <span className="demo-payment-total-label">Total a cobrar</span>
            <span className="demo-payment-total-amount">{money(total)}</span>
            <span className="demo-payment-total-count">{counted(quantity, 'producto', 'productos')}</span>
          </section>

          <h2 className="demo-heading" id="demo-payment-methods">
            Método de pago
          </h2>
          <div className="demo-methods" role="radiogroup" aria-labelledby="demo-payment-methods">
            {DEMO_PAYMENT_METHODS.map((method) => {
              const selected = method === state.method;
              return (
                <button
                  key={method}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={`demo-method${selected ? ' demo-method-selected' : ''}`}
                  onClick={() => controller.select(method)}
                >
                  <IonIcon icon={METHOD_ICONS[method]} className="demo-method-icon" aria-hidden="true" />
                  <span className="demo-method-name">{method}</span>
                  <IonIcon
                    icon={selected ? checkmarkCircle : ellipseOutline}
                    className="demo-method-mark"
                    aria-hidden="true"
                  />
                </button>
              );
            })}
          </div>

          <IonButton expand="block" className="demo-blue-button" onClick={() => controller.confirm()}>
            Confirmar pago
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}

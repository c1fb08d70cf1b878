import { memo } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, createOutline, walletOutline } from 'ionicons/icons';
import { money, posMoney } from '../lib/money';
import { textOf } from '../lib/text';
import { lineAmount, quantityText } from './pos-model';
import {
  paymentChange,
  paymentShortfall,
  quickCash,
  type CheckoutState,
  type RealPosController,
} from './real-pos-controller';
import { PosButton } from './PosButton';
import { Choice } from './CheckoutFields';
import { useAtCheckout } from './checkout-selectors';
import { MixedPaymentFields, PaymentMethodSelector, ReceivedField } from './PaymentFields';
import { IonicScope } from './IonicScope';
import './wide-layout.css';

// Each part of the checkout reads the sale through its own selector and draws again only for what
// it shows: a key in "Recibido" draws the field and the change row, nothing else.

interface ViewProps {
  controller: RealPosController;
}

function selectHasQuote(state: CheckoutState) {
  return { hasQuote: state.quote !== null };
}

function selectQuickCash(state: CheckoutState) {
  // The amounts follow the total and the method; joined, they compare as one value.
  return { amounts: quickCash(state).join(' '), busy: state.busy };
}

/** "Exacto" and the next bills above the total; each fills "Recibido" with the plain amount. */
const QuickCash = memo(function QuickCash({ controller }: ViewProps) {
  const { amounts, busy } = useAtCheckout(controller, selectQuickCash);
  if (amounts === '') return null;
  return (
    <div className="pos-quick-cash" role="group" aria-label="Efectivo rápido">
      <button
        type="button"
        className="pos-quick-cash-button"
        disabled={busy}
        onClick={() => controller.receiveExact()}
      >
        Exacto
      </button>
      {amounts
        .split(' ')
        .map(Number)
        .map((amount) => (
          <button
            key={amount}
            type="button"
            className="pos-quick-cash-button"
            disabled={busy}
            onClick={() => controller.receiveCash(amount)}
          >
            {money(amount)}
          </button>
        ))}
    </div>
  );
});

function selectChange(state: CheckoutState) {
  return { shortfall: paymentShortfall(state), change: paymentChange(state) };
}

/** The change, or what the cash typed so far lacks, as the cashier types. */
const ChangeRow = memo(function ChangeRow({ controller }: ViewProps) {
  const { shortfall, change } = useAtCheckout(controller, selectChange);
  return (
    <div className={`pos-change${shortfall > 0 ? ' pos-change-short' : ''}`} aria-live="polite">
      <span>{shortfall > 0 ? 'Faltan' : 'Cambio'}</span>
      <span className="pos-change-amount">{posMoney(shortfall > 0 ? shortfall : change)}</span>
    </div>
  );
});

function selectLines(state: CheckoutState) {
  return {
    total: state.quote?.total,
    customerName: state.quote ? textOf(state.quote.customer_name) : '',
    cart: state.cart,
    busy: state.busy,
  };
}

/** The total and the products to pay: the top of the checkout, the left pane on a wide screen. */
const CheckoutLines = memo(function CheckoutLines({ controller }: ViewProps) {
  const { total, customerName, cart, busy } = useAtCheckout(controller, selectLines);
  return (
    <>
      <div className="pos-card-box pos-total-card">
        <span className="pos-total-label">Total a cobrar</span>
        <span className="pos-total-amount">{posMoney(total)}</span>
        <span className="pos-total-customer">{customerName}</span>
      </div>

      <section className="pos-card-box" aria-labelledby="pos-items-title">
        <div className="pos-box-head">
          <h3 id="pos-items-title" className="pos-box-title">
            Productos a pagar
          </h3>
          <IonButton fill="clear" disabled={busy} onClick={() => controller.returnToCart()}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Editar
          </IonButton>
        </div>
        <ul className="pos-checkout-lines">
          {cart.map((line) => (
            <li key={line.id} className="pos-checkout-line">
              <span className="pos-checkout-qty">{`${quantityText(line.quantity)}×`}</span>
              <span className="pos-checkout-name">
                <span>{textOf(line.item.name)}</span>
                <span className="pos-checkout-unit">{`${posMoney(line.item.price)} cada uno`}</span>
              </span>
              <span className="pos-checkout-amount">{posMoney(lineAmount(line))}</span>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
});

function selectPayment(state: CheckoutState) {
  return {
    hasMethods: state.methods.length > 0,
    mixed: state.mixedPayment,
    electronic: state.quote?.electronic === true,
  };
}

function selectDestination(state: CheckoutState) {
  return {
    shown: !state.mixedPayment && state.selectedMethod?.requires_destination === true,
    destinations: state.destinations,
    destination: state.selectedDestination,
    busy: state.busy,
  };
}

/** The destination of a single payment, for a method that asks for one. */
const DestinationChoice = memo(function DestinationChoice({ controller }: ViewProps) {
  const { shown, destinations, destination, busy } = useAtCheckout(controller, selectDestination);
  if (!shown) return null;
  return (
    <div className="pos-card-box">
      <Choice
        label="Destino del pago"
        icon={walletOutline}
        options={destinations}
        textKey="description"
        value={destination}
        disabled={busy}
        hint="Cajas y cuentas activas de esta empresa"
        onChoose={(choice) => controller.selectDestination(choice)}
      />
      {destinations.length === 0 && (
        <p className="pos-red-line">Configura una caja o cuenta bancaria activa en el facturador.</p>
      )}
    </div>
  );
});

/** How the sale is paid: the method, its destination, the amount received and the change. */
const CheckoutPayment = memo(function CheckoutPayment({ controller }: ViewProps) {
  const { hasMethods, mixed, electronic } = useAtCheckout(controller, selectPayment);
  return (
    <>
      <h3 className="pos-section-title">Método de pago</h3>
      {hasMethods ? (
        <PaymentMethodSelector controller={controller} />
      ) : (
        <div className="pos-card-box">La empresa no tiene métodos de pago habilitados.</div>
      )}

      {mixed ? <MixedPaymentFields controller={controller} /> : <DestinationChoice controller={controller} />}

      <div className="pos-card-box">
        {!mixed && <ReceivedField controller={controller} />}
        {!mixed && <QuickCash controller={controller} />}
        <ChangeRow controller={controller} />
      </div>

      <p className="pos-dian-note">
        {electronic ? 'Se enviará a la DIAN al confirmar.' : 'Se generará el comprobante POS.'}
      </p>
    </>
  );
});

function selectBusy(state: CheckoutState) {
  return { busy: state.busy };
}

const BackToCart = memo(function BackToCart({ controller }: ViewProps) {
  const { busy } = useAtCheckout(controller, selectBusy);
  return (
    <IonButton
      expand="block"
      fill="clear"
      className="pos-button"
      disabled={busy}
      onClick={() => controller.returnToCart()}
    >
      Volver al carrito
    </IonButton>
  );
});

/**
 * The checkout in the screen's column. With `withPayment` (a phone or an upright tablet) the payment
 * follows the lines, and "Confirmar pago" waits in the footer bar; on a wide screen the payment stands
 * beside the lines in its own pane (`CheckoutPanel`).
 */
export const CheckoutView = memo(function CheckoutView({
  controller,
  withPayment,
}: ViewProps & { withPayment: boolean }) {
  const { hasQuote } = useAtCheckout(controller, selectHasQuote);
  if (!hasQuote) return null;
  return (
    <section className="pos-checkout" aria-label="Cobro">
      <CheckoutLines controller={controller} />
      {withPayment && (
        <>
          <CheckoutPayment controller={controller} />
          <BackToCart controller={controller} />
        </>
      )}
    </section>
  );
});

function selectConfirm(state: CheckoutState) {
  return { hasQuote: state.quote !== null, total: state.quote?.total, busy: state.busy };
}

/**
 * "Confirmar pago" with the total beside it, always in view: the footer bar of a phone's checkout,
 * the foot of the payment pane on a wide screen.
 */
export const ConfirmBar = memo(function ConfirmBar({ controller }: ViewProps) {
  const { hasQuote, total, busy } = useAtCheckout(controller, selectConfirm);
  if (!hasQuote) return null;
  return (
    <div className="pos-confirm-bar">
      <div className="pos-confirm-total">
        <span className="pos-confirm-total-label">Total</span>
        <span className="pos-confirm-total-amount">{posMoney(total)}</span>
      </div>
      <PosButton
        label="Confirmar pago"
        icon={checkmarkCircleOutline}
        className="pos-confirm"
        disabled={busy}
        onPress={() => void controller.confirm()}
      />
    </div>
  );
});

/**
 * The payment beside the lines on a wide screen, as tall as the content and always in view, as the
 * cart panel stands beside the catalogue: its middle scrolls on its own, "Confirmar pago" stays at
 * its foot.
 */
export const CheckoutPanel = memo(function CheckoutPanel({ controller }: ViewProps) {
  const { hasQuote } = useAtCheckout(controller, selectHasQuote);
  if (!hasQuote) return null;
  return (
    <IonicScope>
      <aside className="pos-checkout-panel" aria-label="Pago">
        <div className="pos-checkout-panel-body">
          <CheckoutPayment controller={controller} />
        </div>
        <div className="pos-checkout-panel-foot">
          <ConfirmBar controller={controller} />
          <BackToCart controller={controller} />
        </div>
      </aside>
    </IonicScope>
  );
});

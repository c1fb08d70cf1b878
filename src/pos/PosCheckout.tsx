import { IonButton, IonIcon } from '@ionic/react';
import {
  cardOutline,
  checkmarkCircleOutline,
  chevronDown,
  chevronForward,
  createOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { money, posMoney } from '../lib/money';
import { textOf } from '../lib/text';
import { lineAmount, quantityText } from './pos-model';
import {
  mixedCashApplied,
  paymentChange,
  paymentMenuMethods,
  paymentShortfall,
  quickCash,
  quoteTotal,
  secondMethods,
  type CheckoutState,
  type RealPosController,
} from './real-pos-controller';
import { AmountField, Choice, paymentIcon } from './CheckoutFields';
import { PosButton } from './PosButton';
import './wide-layout.css';

interface ViewProps {
  controller: RealPosController;
  state: CheckoutState;
}

function PaymentMethodSelector({ controller, state }: ViewProps) {
  const method = state.selectedMethod;
  if (!method) return null;
  const open = state.paymentMenuOpen;
  return (
    <div className={`pos-method${open ? ' pos-method-open' : ''}`}>
      <button
        type="button"
        className="pos-method-head"
        aria-expanded={open}
        disabled={state.busy}
        onClick={() => controller.togglePaymentMenu()}
      >
        <span className="pos-method-tile" aria-hidden="true">
          <IonIcon icon={paymentIcon(method)} />
        </span>
        <span className="pos-method-lines">
          <span className="pos-method-title">{state.mixedPayment ? 'Pago mixto' : textOf(method.name)}</span>
          <span className="pos-method-subtitle">
            {state.mixedPayment ? 'Efectivo + otro método' : 'Método seleccionado'}
          </span>
        </span>
        <span className="pos-method-toggle">{open ? 'Cerrar' : 'Cambiar'}</span>
        <IonIcon icon={chevronDown} className="pos-method-chevron" aria-hidden="true" />
      </button>
      <div className="pos-method-menu" aria-hidden={!open} inert={!open}>
        <div className="pos-method-menu-inner">
          {paymentMenuMethods(state).map((option, index) => (
            <button
              key={`${textOf(option.id)}-${index}`}
              type="button"
              className="pos-method-option"
              disabled={state.busy}
              onClick={() => controller.selectPaymentMethod(option)}
            >
              <IonIcon icon={paymentIcon(option)} aria-hidden="true" />
              <span>{textOf(option.name)}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
          <button
            type="button"
            className="pos-method-option"
            disabled={state.busy}
            onClick={() => controller.selectMixedPayment()}
          >
            <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
            <span className="pos-method-option-lines">
              <span>Pago mixto</span>
              <span className="pos-method-subtitle">Efectivo + tarjeta o transferencia</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

function MixedPaymentFields({ controller, state }: ViewProps) {
  const total = quoteTotal(state);
  return (
    <section className="pos-card-box" aria-labelledby="pos-mixed-title">
      <h3 id="pos-mixed-title" className="pos-box-title">
        Distribución del pago
      </h3>
      <Choice
        label="Segundo método"
        icon={cardOutline}
        options={secondMethods(state)}
        textKey="name"
        value={state.mixedMethod}
        disabled={state.busy}
        onChoose={(method) => controller.selectMixedMethod(method)}
      />
      <Choice
        label="Destino del segundo pago"
        icon={walletOutline}
        options={state.destinations}
        textKey="description"
        value={state.mixedDestination}
        disabled={state.busy}
        onChoose={(destination) => controller.selectMixedDestination(destination)}
      />
      <AmountField
        label="Valor con el segundo método"
        value={state.mixedAmountText}
        disabled={state.busy}
        onChange={(text) => controller.setMixedAmountText(text)}
      />
      <AmountField
        label="Efectivo entregado"
        helper="El cambio se calcula solamente sobre el efectivo"
        value={state.receivedText}
        disabled={state.busy}
        onChange={(text) => controller.setReceivedText(text)}
      />
      <p className="pos-mixed-cash">{`Parte asignada al efectivo: ${posMoney(mixedCashApplied(state, total))}`}</p>
    </section>
  );
}

/** "Exacto" and the next bills above the total; each fills "Recibido" with the plain amount. */
function QuickCash({ controller, state }: ViewProps) {
  const amounts = quickCash(state);
  if (amounts.length === 0) return null;
  return (
    <div className="pos-quick-cash" role="group" aria-label="Efectivo rápido">
      <button
        type="button"
        className="pos-quick-cash-button"
        disabled={state.busy}
        onClick={() => controller.receiveExact()}
      >
        Exacto
      </button>
      {amounts.map((amount) => (
        <button
          key={amount}
          type="button"
          className="pos-quick-cash-button"
          disabled={state.busy}
          onClick={() => controller.receiveCash(amount)}
        >
          {money(amount)}
        </button>
      ))}
    </div>
  );
}

/** The change, or what the cash typed so far lacks, as the cashier types. */
function ChangeRow({ state }: { state: CheckoutState }) {
  const shortfall = paymentShortfall(state);
  return (
    <div className={`pos-change${shortfall > 0 ? ' pos-change-short' : ''}`} aria-live="polite">
      <span>{shortfall > 0 ? 'Faltan' : 'Cambio'}</span>
      <span className="pos-change-amount">{posMoney(shortfall > 0 ? shortfall : paymentChange(state))}</span>
    </div>
  );
}

/** The total and the products to pay: the top of the checkout, the left pane on a wide screen. */
function CheckoutLines({ controller, state }: ViewProps) {
  const quote = state.quote;
  if (!quote) return null;
  return (
    <>
      <div className="pos-card-box pos-total-card">
        <span className="pos-total-label">Total a cobrar</span>
        <span className="pos-total-amount">{posMoney(quote.total)}</span>
        <span className="pos-total-customer">{textOf(quote.customer_name)}</span>
      </div>

      <section className="pos-card-box" aria-labelledby="pos-items-title">
        <div className="pos-box-head">
          <h3 id="pos-items-title" className="pos-box-title">
            Productos a pagar
          </h3>
          <IonButton fill="clear" disabled={state.busy} onClick={() => controller.returnToCart()}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Editar
          </IonButton>
        </div>
        <ul className="pos-checkout-lines">
          {state.cart.map((line) => (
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
}

/** How the sale is paid: the method, its destination, the amount received and the change. */
function CheckoutPayment({ controller, state }: ViewProps) {
  const quote = state.quote;
  if (!quote) return null;
  const method = state.selectedMethod;
  return (
    <>
      <h3 className="pos-section-title">Método de pago</h3>
      {state.methods.length > 0 ? (
        <PaymentMethodSelector controller={controller} state={state} />
      ) : (
        <div className="pos-card-box">La empresa no tiene métodos de pago habilitados.</div>
      )}

      {state.mixedPayment ? (
        <MixedPaymentFields controller={controller} state={state} />
      ) : (
        method?.requires_destination === true && (
          <div className="pos-card-box">
            <Choice
              label="Destino del pago"
              icon={walletOutline}
              options={state.destinations}
              textKey="description"
              value={state.selectedDestination}
              disabled={state.busy}
              hint="Cajas y cuentas activas de esta empresa"
              onChoose={(destination) => controller.selectDestination(destination)}
            />
            {state.destinations.length === 0 && (
              <p className="pos-red-line">Configura una caja o cuenta bancaria activa en el facturador.</p>
            )}
          </div>
        )
      )}

      <div className="pos-card-box">
        {!state.mixedPayment && (
          <AmountField
            label="Recibido"
            helper="Escribe el valor sin separadores de miles"
            value={state.receivedText}
            disabled={state.busy}
            onChange={(text) => controller.setReceivedText(text)}
            onEnter={() => void controller.confirm()}
          />
        )}
        {!state.mixedPayment && <QuickCash controller={controller} state={state} />}
        <ChangeRow state={state} />
      </div>

      <p className="pos-dian-note">
        {quote.electronic === true ? 'Se enviará a la DIAN al confirmar.' : 'Se generará el comprobante POS.'}
      </p>
    </>
  );
}

function BackToCart({ controller, state }: ViewProps) {
  return (
    <IonButton
      expand="block"
      fill="clear"
      className="pos-button"
      disabled={state.busy}
      onClick={() => controller.returnToCart()}
    >
      Volver al carrito
    </IonButton>
  );
}

/**
 * The checkout in the screen's column. With `withPayment` (a phone or an upright tablet) the payment
 * follows the lines, and "Confirmar pago" waits in the footer bar; on a wide screen the payment stands
 * beside the lines in its own pane (`CheckoutPanel`).
 */
export function CheckoutView({ controller, state, withPayment }: ViewProps & { withPayment: boolean }) {
  if (!state.quote) return null;
  return (
    <section className="pos-checkout" aria-label="Cobro">
      <CheckoutLines controller={controller} state={state} />
      {withPayment && (
        <>
          <CheckoutPayment controller={controller} state={state} />
          <BackToCart controller={controller} state={state} />
        </>
      )}
    </section>
  );
}

/**
 * "Confirmar pago" with the total beside it, always in view: the footer bar of a phone's checkout,
 * the foot of the payment pane on a wide screen.
 */
export function ConfirmBar({ controller, state }: ViewProps) {
  const quote = state.quote;
  if (!quote) return null;
  return (
    <div className="pos-confirm-bar">
      <div className="pos-confirm-total">
        <span className="pos-confirm-total-label">Total</span>
        <span className="pos-confirm-total-amount">{posMoney(quote.total)}</span>
      </div>
      <PosButton
        label="Confirmar pago"
        icon={checkmarkCircleOutline}
        className="pos-confirm"
        disabled={state.busy}
        onPress={() => void controller.confirm()}
      />
    </div>
  );
}

/**
 * The payment beside the lines on a wide screen, as tall as the content and always in view, as the
 * cart panel stands beside the catalogue: its middle scrolls on its own, "Confirmar pago" stays at
 * its foot.
 */
export function CheckoutPanel({ controller, state }: ViewProps) {
  if (!state.quote) return null;
  return (
    <aside slot="fixed" className="pos-checkout-panel" aria-label="Pago">
      <div className="pos-checkout-panel-body">
        <CheckoutPayment controller={controller} state={state} />
      </div>
      <div className="pos-checkout-panel-foot">
        <ConfirmBar controller={controller} state={state} />
        <BackToCart controller={controller} state={state} />
      </div>
    </aside>
  );
}

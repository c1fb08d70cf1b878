import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import {
  cardOutline,
  chevronDown,
  chevronForward,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { posMoney } from '../lib/money';
import { textOf } from '../lib/text';
import {
  mixedCashApplied,
  paymentMenuMethods,
  quoteTotal,
  secondMethods,
  type CheckoutState,
  type RealPosController,
} from './real-pos-controller';
import { AmountField, Choice, paymentIcon } from './CheckoutFields';
import { useAtCheckout } from './checkout-selectors';

/**
 * `derive` of the sale, made again only when one of the fields it reads (`inputs`) changes: a list
 * that a selector hands back unchanged while the cashier types elsewhere.
 */
function derivedOf<T>(
  derive: (state: CheckoutState) => T,
  inputs: (state: CheckoutState) => readonly unknown[],
) {
  let last: { inputs: readonly unknown[]; value: T } | null = null;
  return (state: CheckoutState): T => {
    const now = inputs(state);
    const before = last?.inputs;
    if (
      last &&
      before &&
      now.length === before.length &&
      now.every((input, i) => Object.is(input, before[i]))
    ) {
      return last.value;
    }
    last = { inputs: now, value: derive(state) };
    return last.value;
  };
}

const menuMethods = derivedOf(paymentMenuMethods, (state) => [
  state.methods,
  state.selectedMethod,
  state.mixedPayment,
]);
const secondMethodsOf = derivedOf(secondMethods, (state) => [state.methods]);

function selectMethodMenu(state: CheckoutState) {
  return {
    method: state.selectedMethod,
    open: state.paymentMenuOpen,
    mixed: state.mixedPayment,
    busy: state.busy,
    options: menuMethods(state),
  };
}

export const PaymentMethodSelector = memo(function PaymentMethodSelector({
  controller,
}: {
  controller: RealPosController;
}) {
  const { method, open, mixed, busy, options } = useAtCheckout(controller, selectMethodMenu);
  if (!method) return null;
  return (
    <div className={`pos-method${open ? ' pos-method-open' : ''}`}>
      <button
        type="button"
        className="pos-method-head"
        aria-expanded={open}
        disabled={busy}
        onClick={() => controller.togglePaymentMenu()}
      >
        <span className="pos-method-tile" aria-hidden="true">
          <IonIcon icon={paymentIcon(method)} />
        </span>
        <span className="pos-method-lines">
          <span className="pos-method-title">{mixed ? 'Pago mixto' : textOf(method.name)}</span>
          <span className="pos-method-subtitle">
            {mixed ? 'Efectivo + otro método' : 'Método seleccionado'}
          </span>
        </span>
        <span className="pos-method-toggle">{open ? 'Cerrar' : 'Cambiar'}</span>
        <IonIcon icon={chevronDown} className="pos-method-chevron" aria-hidden="true" />
      </button>
      <div className="pos-method-menu" aria-hidden={!open} inert={!open}>
        <div className="pos-method-menu-inner">
          {options.map((option, index) => (
            <button
              key={`${textOf(option.id)}-${index}`}
              type="button"
              className="pos-method-option"
              disabled={busy}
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
            disabled={busy}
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
});

function selectMixedChoices(state: CheckoutState) {
  return {
    secondMethods: secondMethodsOf(state),
    destinations: state.destinations,
    mixedMethod: state.mixedMethod,
    mixedDestination: state.mixedDestination,
    busy: state.busy,
  };
}

function selectMixedAmounts(state: CheckoutState) {
  return {
    mixedAmountText: state.mixedAmountText,
    busy: state.busy,
    cashApplied: mixedCashApplied(state, quoteTotal(state)),
  };
}

function selectReceived(state: CheckoutState) {
  return { receivedText: state.receivedText, busy: state.busy };
}

/** The split of a mixed payment: the second method, its destination and both amounts. */
export const MixedPaymentFields = memo(function MixedPaymentFields({
  controller,
}: {
  controller: RealPosController;
}) {
  const choices = useAtCheckout(controller, selectMixedChoices);
  return (
    <section className="pos-card-box" aria-labelledby="pos-mixed-title">
      <h3 id="pos-mixed-title" className="pos-box-title">
        Distribución del pago
      </h3>
      <Choice
        label="Segundo método"
        icon={cardOutline}
        options={choices.secondMethods}
        textKey="name"
        value={choices.mixedMethod}
        disabled={choices.busy}
        onChoose={(method) => controller.selectMixedMethod(method)}
      />
      <Choice
        label="Destino del segundo pago"
        icon={walletOutline}
        options={choices.destinations}
        textKey="description"
        value={choices.mixedDestination}
        disabled={choices.busy}
        onChoose={(destination) => controller.selectMixedDestination(destination)}
      />
      <MixedAmounts controller={controller} />
    </section>
  );
});

const MixedAmounts = memo(function MixedAmounts({ controller }: { controller: RealPosController }) {
  const amounts = useAtCheckout(controller, selectMixedAmounts);
  return (
    <>
      <AmountField
        label="Valor con el segundo método"
        value={amounts.mixedAmountText}
        disabled={amounts.busy}
        onChange={(text) => controller.setMixedAmountText(text)}
      />
      <MixedCashField controller={controller} />
      <p className="pos-mixed-cash">{`Parte asignada al efectivo: ${posMoney(amounts.cashApplied)}`}</p>
    </>
  );
});

const MixedCashField = memo(function MixedCashField({ controller }: { controller: RealPosController }) {
  const { receivedText, busy } = useAtCheckout(controller, selectReceived);
  return (
    <AmountField
      label="Efectivo entregado"
      helper="El cambio se calcula solamente sobre el efectivo"
      value={receivedText}
      disabled={busy}
      onChange={(text) => controller.setReceivedText(text)}
    />
  );
});

/** "Recibido" of a single payment; Enter confirms. */
export const ReceivedField = memo(function ReceivedField({ controller }: { controller: RealPosController }) {
  const { receivedText, busy } = useAtCheckout(controller, selectReceived);
  return (
    <AmountField
      label="Recibido"
      helper="Escribe el valor sin separadores de miles"
      value={receivedText}
      disabled={busy}
      onChange={(text) => controller.setReceivedText(text)}
      onEnter={() => void controller.confirm()}
    />
  );
});

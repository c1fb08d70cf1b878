import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  cardOutline,
  cashOutline,
  chevronDown,
  chevronForward,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { posMoney } from '../lib/money';
import { textOf, type JsonObject } from '../lib/text';
import { useSelected } from '../lib/controller';
import {
  mixedCashApplied,
  paymentMenuMethods,
  quoteTotal,
  secondMethods,
  type PosState,
  type RealPosController,
} from './real-pos-controller';
import { TextField } from '../ui/TextField';

export function _paymentIcon(method: JsonObject | null): string {
  if (method?.type === 'cash') return cashOutline;
  if (method?.type === 'card') return cardOutline;
  return businessOutline;
}

interface ChoiceProps {
  label: string;
  icon: string;
  options: readonly JsonObject[];
  textKey: 'name' | 'description';
  value: JsonObject | null;
  disabled: boolean;
  onChoose: (option: JsonObject | null) => void;
  hint?: string;
}

/** A drop-down over backend records, matched by `id`. */
export function Choice({ label, icon, options, textKey, value, disabled, onChoose, hint }: ChoiceProps) {
  const selectedIndex = value === null ? -1 : options.findIndex((option) => option.id === value.id);
  const id = `pos-choice-${label.replace(/\s+/g, '-').toLowerCase()}`;
  return (
    <div className="pos-choice">
      <label htmlFor={id} className="pos-choice-label">
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </label>
      <select
        id={id}
        className="pos-select"
        disabled={disabled}
        value={selectedIndex === -1 ? '' : String(selectedIndex)}
        onChange={(event) => {
          const index = event.target.value === '' ? -1 : Number(event.target.value);
          onChoose(options[index] ?? null);
        }}
      >
        <option value="">Selecciona…</option>
        {options.map((option, index) => (
          <option key={`${textOf(option.id)}-${index}`} value={String(index)}>
            {textOf(option[textKey])}
          </option>
        ))}
      </select>
      {hint && <span className="pos-hint">{hint}</span>}
    </div>
  );
}

export function AmountField({
  label,
  value,
  disabled,
  helper,
  onChange,
  onEnter,
}: {
  label: string;
  value: string;
  disabled: boolean;
  helper?: string;
  onChange: (text: string) => void;
  /** Enter (the keyboard's action key) in the field. */
  onEnter?: () => void;
}) {
  return (
    <TextField
      className="pos-amount-field"
      label={label}
      inputmode="decimal"
      enterkeyhint={onEnter ? 'go' : undefined}
      autocomplete="off"
      helperText={helper}
      disabled={disabled}
      selectOnFocus
      value={value}
      onValue={(value) => onChange(value)}
      onKeyDown={
        onEnter
          ? (event) => {
              if (event.key !== 'Enter' || event.ctrlKey || event.metaKey || event.altKey) return;
              event.preventDefault();
              onEnter();
            }
          : undefined
      }
    >
      <span slot="start" aria-hidden="true">
        $&nbsp;
      </span>
    </TextField>
  );
}

/**
 * `derive` of the sale, made again only when one of the fields it reads (`inputs`) changes: a list
 * that a selector hands back unchanged while the cashier types elsewhere.
 */
function derivedOf<T>(derive: (state: PosState) => T, inputs: (state: PosState) => readonly unknown[]) {
  let last: { inputs: readonly unknown[]; value: T } | null = null;
  return (state: PosState): T => {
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

function selectMethodMenu(state: PosState) {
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
  const { method, open, mixed, busy, options } = useSelected(controller, selectMethodMenu);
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
          <IonIcon icon={_paymentIcon(method)} />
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
              <IonIcon icon={_paymentIcon(option)} aria-hidden="true" />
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

function selectMixedChoices(state: PosState) {
  return {
    secondMethods: secondMethodsOf(state),
    destinations: state.destinations,
    mixedMethod: state.mixedMethod,
    mixedDestination: state.mixedDestination,
    busy: state.busy,
  };
}

function selectMixedAmounts(state: PosState) {
  return {
    mixedAmountText: state.mixedAmountText,
    busy: state.busy,
    cashApplied: mixedCashApplied(state, quoteTotal(state)),
  };
}

function selectReceived(state: PosState) {
  return { receivedText: state.receivedText, busy: state.busy };
}

/** The split of a mixed payment: the second method, its destination and both amounts. */
export const MixedPaymentFields = memo(function MixedPaymentFields({
  controller,
}: {
  controller: RealPosController;
}) {
  const choices = useSelected(controller, selectMixedChoices);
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
  const amounts = useSelected(controller, selectMixedAmounts);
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
  const { receivedText, busy } = useSelected(controller, selectReceived);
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
  const { receivedText, busy } = useSelected(controller, selectReceived);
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

// The credit switch and payment term: editable on the products step, read-only on the review.
import { IonIcon } from '@ionic/react';
import { calendarOutline, cashOutline } from 'ionicons/icons';
import { useId } from 'react';
import { CREDIT_TERMS } from './invoice-state';
import { Switch } from './invoice-parts';
import type { StepProps } from './step-props';

export function CreditCard({ controller, state, editable }: StepProps & { editable: boolean }) {
  const second = editable
    ? state.credit
      ? 'La factura quedará pendiente de cobro.'
      : 'El pago se registra de contado.'
    : state.credit
      ? `Vencimiento: ${state.creditDays} días`
      : 'Pago de contado';
  const switchId = useId();
  return (
    <div className="invoice-white-card">
      <div className="invoice-credit-row">
        <span className="invoice-round-icon" aria-hidden="true">
          <IonIcon icon={editable ? calendarOutline : cashOutline} />
        </span>
        {/* The words are the switch's label: tapping them flips it like the switch itself. */}
        <label htmlFor={switchId} className={`invoice-card-texts${editable ? ' invoice-credit-label' : ''}`}>
          <span className="invoice-card-title">Venta a crédito</span>
          <span className="invoice-card-subtitle">{second}</span>
        </label>
        <Switch
          id={switchId}
          label="Venta a crédito"
          checked={state.credit}
          disabled={!editable}
          onChange={(credit) => controller.setCredit(credit)}
        />
      </div>
      {editable && state.credit && (
        <label className="invoice-term">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="invoice-term-label">Plazo de pago</span>
          <select
            aria-label="Plazo de pago"
            value={state.creditDays}
            onChange={(event) => controller.setCreditDays(Number(event.target.value))}
          >
            {!CREDIT_TERMS.some((days) => days === state.creditDays) && (
              <option value={state.creditDays}>{`${state.creditDays} días`}</option>
            )}
            {CREDIT_TERMS.map((days) => (
              <option key={days} value={days}>{`${days} días`}</option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}

// The checkout's small fields: a payment method's icon, a drop-down over backend records and an
// amount field.
import { IonIcon } from '@ionic/react';
import { businessOutline, cardOutline, cashOutline } from 'ionicons/icons';
import type { PaymentDestination, PaymentMethod } from '../api/pos-models';
import { textOf } from '../lib/text';
import { TextField } from '../ui/TextField';

/** The icon of a payment method: banknotes for cash, a card for card, a bank for any other. */
export function paymentIcon(method: PaymentMethod | null): string {
  if (method?.type === 'cash') return cashOutline;
  if (method?.type === 'card') return cardOutline;
  return businessOutline;
}

interface ChoiceProps<T extends PaymentMethod | PaymentDestination> {
  label: string;
  icon: string;
  options: readonly T[];
  textKey: 'name' | 'description';
  value: T | null;
  disabled: boolean;
  onChoose: (option: T | null) => void;
  hint?: string;
}

/** A drop-down over backend records, matched by `id`. */
export function Choice<T extends PaymentMethod | PaymentDestination>({
  label,
  icon,
  options,
  textKey,
  value,
  disabled,
  onChoose,
  hint,
}: ChoiceProps<T>) {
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

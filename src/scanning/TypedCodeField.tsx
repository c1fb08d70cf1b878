import type { Ref } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { TextField } from '../ui/TextField';

export interface TypedCodeFieldProps {
  label: string;
  icon: string;
  /** The accessible name of the arrow that uses the typed code. */
  submitLabel: string;
  numeric?: boolean;
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /** The field itself, for the sheet that focuses it. */
  fieldRef?: Ref<HTMLIonInputElement>;
}

/** The typed alternative to the camera: a field and, beside it, the arrow that uses what was typed. */
export function TypedCodeField({
  label,
  icon,
  submitLabel,
  numeric,
  value,
  onChange,
  onSubmit,
  fieldRef,
}: TypedCodeFieldProps) {
  return (
    <div className="scan-entry">
      <TextField
        ref={fieldRef}
        className="scan-field-input"
        label={label}
        inputmode={numeric ? 'numeric' : undefined}
        enterkeyhint="done"
        autocomplete="off"
        value={value}
        onValue={(value) => onChange(value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit();
          }
        }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      </TextField>
      <IonButton fill="clear" className="scan-go" aria-label={submitLabel} onClick={onSubmit}>
        <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

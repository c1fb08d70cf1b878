import type { ComponentProps } from 'react';
import { IonInput } from '@ionic/react';
import { selectWhenFocused } from '../lib/select-on-focus';

export type TextFieldProps = Omit<
  ComponentProps<typeof IonInput>,
  'fill' | 'labelPlacement' | 'onIonInput'
> & {
  /** The field's text after every edit. */
  onValue?: (value: string) => void;
  /** Selects the whole text whenever the field gets focus, so that typing replaces it. */
  selectOnFocus?: boolean;
};

/** The app's text field: filled white, outlined with radius 14, its label floating above it. */
export function TextField({ className, onValue, selectOnFocus, onIonFocus, ...rest }: TextFieldProps) {
  return (
    <IonInput
      className={className ? `app-field ${className}` : 'app-field'}
      fill="outline"
      labelPlacement="floating"
      onIonInput={onValue ? (event) => onValue(String(event.detail.value ?? '')) : undefined}
      onIonFocus={(event) => {
        if (selectOnFocus) {
          const valueAtFocus = String(event.target.value ?? '');
          void event.target.getInputElement().then((input) => selectWhenFocused(input, valueAtFocus));
        }
        onIonFocus?.(event);
      }}
      {...rest}
    />
  );
}

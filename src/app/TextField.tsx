import type { ComponentProps } from 'react';
import { IonInput } from '@ionic/react';

export type TextFieldProps = Omit<
  ComponentProps<typeof IonInput>,
  'fill' | 'labelPlacement' | 'onIonInput'
> & {
  /** The field's text after every edit. */
  onValue?: (value: string) => void;
};

/** The app's text field: filled white, outlined with radius 14, its label floating above it. */
export function TextField({ className, onValue, ...rest }: TextFieldProps) {
  return (
    <IonInput
      className={className ? `app-field ${className}` : 'app-field'}
      fill="outline"
      labelPlacement="floating"
      onIonInput={onValue ? (event) => onValue(String(event.detail.value ?? '')) : undefined}
      {...rest}
    />
  );
}

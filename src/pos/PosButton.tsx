import { IonButton, IonIcon } from '@ionic/react';

export interface PosButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
  disabled: boolean;
  className?: string;
  fill?: 'solid' | 'outline';
}

/** The sale screen's standard action button: full width, 50 px high, icon and label. */
export function PosButton({ label, icon, onPress, disabled, className, fill = 'solid' }: PosButtonProps) {
  return (
    <IonButton
      expand="block"
      fill={fill}
      className={`pos-button${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onPress}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

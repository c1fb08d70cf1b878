import { IonButton, IonIcon } from '@ionic/react';

export interface IconButtonProps {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  icon: string;
  onClick: () => void;
  className?: string;
  slot?: string;
  disabled?: boolean;
}

/** An icon-only button: named by its label (and tooltip), at least 48 px to touch. */
export function IconButton({ label, icon, onClick, className, slot, disabled }: IconButtonProps) {
  return (
    <IonButton
      slot={slot}
      fill="clear"
      className={className}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

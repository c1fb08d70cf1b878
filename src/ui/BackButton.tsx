import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigator';

/** The title bar's back control; by default the platform's back (refused while a screen is busy). */
export function BackButton({
  className,
  disabled,
  onClick,
}: {
  className?: string;
  disabled?: boolean;
  onClick?: () => void;
}) {
  const navigator = useNavigator();
  return (
    <IonButton
      slot="start"
      fill="clear"
      className={className}
      aria-label="Volver"
      title="Volver"
      disabled={disabled}
      onClick={onClick ?? (() => navigator.back())}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

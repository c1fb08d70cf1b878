import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigator';

/**
 * The title bar's back control; by default the platform's back (refused while a screen is busy). It
 * takes the toolbar's start slot, or none (`slot={null}`) inside a host of its own that takes it.
 */
export function BackButton({
  className,
  disabled,
  onClick,
  slot = 'start',
}: {
  className?: string;
  disabled?: boolean;
  onClick?: () => void;
  slot?: 'start' | null;
}) {
  const navigator = useNavigator();
  return (
    <IonButton
      slot={slot ?? undefined}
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

import { useState } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { volumeHighOutline } from 'ionicons/icons';
import { useServices } from '../platform/services';

export const SCAN_SOUND_TITLE = 'Sonido al escanear';
export const SCAN_SOUND_HINT = 'Un pitido al agregar el producto; un tono grave si no se agregó.';

/** The profile's row for the device's scan sound: on until turned off, kept on the device. */
export function ScanSoundSwitch() {
  const setting = useServices().scanSoundSetting;
  const [on, setOn] = useState(() => setting.isOn());
  return (
    <div className="profile-entry profile-switch-row">
      <IonIcon icon={volumeHighOutline} className="profile-entry-icon" aria-hidden="true" />
      <IonToggle
        className="profile-switch"
        justify="space-between"
        checked={on}
        helperText={SCAN_SOUND_HINT}
        onIonChange={(event) => {
          setting.set(event.detail.checked);
          setOn(event.detail.checked);
        }}
      >
        <span className="profile-entry-title">{SCAN_SOUND_TITLE}</span>
      </IonToggle>
    </div>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import {
  chevronForward,
  cloudOutline,
  fingerPrintOutline,
  helpCircleOutline,
  idCardOutline,
  locationOutline,
  logOutOutline,
  person,
  printOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { ModuleShell } from '../management/ModuleShell';
import { useIsTopScreen, useNavigator } from '../navigation/navigator';
import { LumeralSignature } from './LumeralSignature';
import { profileView, type ProfileIcon } from './profile-entries';
import { loginScreen, type SessionProps } from './screens';
import './profile.css';

const ICONS: Record<ProfileIcon, string> = {
  badge: idCardOutline,
  shop: storefrontOutline,
  location: locationOutline,
  printer: printOutline,
  fingerprint: fingerPrintOutline,
  cloud: cloudOutline,
  help: helpCircleOutline,
};

export default function ProfilePage({ session }: SessionProps) {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const view = profileView(session);

  return (
    <ModuleShell title="Perfil y configuración" session={session} selectedIndex={3}>
      <div className="profile-head">
        <span className="profile-avatar" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <h2 className="profile-name">{view.userName}</h2>
        <p className="profile-place">{view.place}</p>
      </div>

      <ul className="profile-entries" aria-label="Configuración">
        {view.entries.map((entry) => (
          <li key={entry.title} className="profile-entry">
            <IonIcon icon={ICONS[entry.icon]} className="profile-entry-icon" aria-hidden="true" />
            <span className="profile-entry-lines">
              <span className="profile-entry-title">{entry.title}</span>
              <span className="profile-entry-subtitle">{entry.subtitle}</span>
            </span>
            <IonIcon icon={chevronForward} className="profile-entry-chevron" aria-hidden="true" />
          </li>
        ))}
      </ul>

      <IonButton
        fill="outline"
        expand="block"
        className="profile-sign-out"
        onClick={() => {
          // Only the stack changes: no request, and the stored fingerprint session stays.
          if (isTop) navigator.reset(loginScreen());
        }}
      >
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Cerrar sesión
      </IonButton>

      <div className="signature-row">
        <LumeralSignature />
      </div>
    </ModuleShell>
  );
}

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
  receiptOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { ModuleShell } from '../management/ModuleShell';
import { useIsTopScreen, useNavigator, type ScreenRender } from '../navigation/navigator';
import { LumeralSignature } from './LumeralSignature';
import { profileView, type ProfileAction, type ProfileEntry, type ProfileIcon } from './profile-entries';
import { documentsScreen, loginScreen, type SessionProps } from './screens';
import './profile.css';

const ICONS: Record<ProfileIcon, string> = {
  badge: idCardOutline,
  shop: storefrontOutline,
  location: locationOutline,
  documents: receiptOutline,
  printer: printOutline,
  fingerprint: fingerPrintOutline,
  cloud: cloudOutline,
  help: helpCircleOutline,
};

function EntryLines({ entry }: { entry: ProfileEntry }) {
  return (
    <>
      <IonIcon icon={ICONS[entry.icon]} className="profile-entry-icon" aria-hidden="true" />
      <span className="profile-entry-lines">
        <span className="profile-entry-title">{entry.title}</span>
        <span className="profile-entry-subtitle">{entry.subtitle}</span>
      </span>
    </>
  );
}

function actionScreen(action: ProfileAction, session: SessionProps['session']): ScreenRender {
  switch (action) {
    case 'documents':
      return documentsScreen(session);
  }
}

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
          <li key={entry.title}>
            {entry.action ? (
              <button
                type="button"
                className="profile-entry profile-entry-action"
                onClick={() => {
                  if (isTop && entry.action) void navigator.push(actionScreen(entry.action, session));
                }}
              >
                <EntryLines entry={entry} />
                <IonIcon icon={chevronForward} className="profile-entry-chevron" aria-hidden="true" />
              </button>
            ) : (
              <div className="profile-entry">
                <EntryLines entry={entry} />
              </div>
            )}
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

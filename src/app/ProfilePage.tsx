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
import { ModuleShell } from '../ui/ModuleShell';
import { useIsTopScreen, useNavigator, type ScreenRender } from '../navigation/navigator';
import { LumeralSignature } from '../ui/LumeralSignature';
import { profileView, type ProfileAction, type ProfileEntry, type ProfileIcon } from './profile-entries';
import { useScreens, type ModuleScreens, type SessionProps } from '../navigation/screen-directory';
import { BottomTab } from '../ui/bottom-tab';
import { useFingerprintReadiness } from './use-fingerprint-readiness';
import { ScanSoundSwitch } from './ScanSoundSwitch';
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

function actionScreen(
  screens: ModuleScreens,
  action: ProfileAction,
  session: SessionProps['session'],
): ScreenRender {
  switch (action) {
    case 'documents':
      return screens.documents(session);
  }
}

export default function ProfilePage({ session }: SessionProps) {
  const navigator = useNavigator();
  const screens = useScreens();
  const isTop = useIsTopScreen();
  const fingerprint = useFingerprintReadiness();
  const view = profileView(session, fingerprint);

  return (
    <ModuleShell title="Perfil y configuración" session={session} selectedIndex={BottomTab.profile}>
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
                  if (isTop && entry.action)
                    void navigator.push(actionScreen(screens, entry.action, session));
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
        <li>
          <ScanSoundSwitch />
        </li>
      </ul>

      <IonButton
        fill="outline"
        expand="block"
        className="profile-sign-out"
        onClick={() => {
          // Only the stack changes: no request, and the stored fingerprint session stays.
          if (isTop) navigator.reset(screens.login());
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

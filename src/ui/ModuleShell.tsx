import type { ReactNode } from 'react';
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ApiSession } from '../api/api-session';
import { BottomBar } from './BottomBar';
import { BottomTab } from './bottom-tab';
import { useNavigator } from '../navigation/navigator';
import { useScreens } from '../navigation/screen-directory';
import './module-shell.css';
import { BackButton } from './BackButton';

export interface ModuleShellProps {
  title: string;
  children: ReactNode;
  /** Placed at the end of the title bar. */
  action?: ReactNode;
  session: ApiSession | undefined;
  /** The bottom-bar entry shown as the current one. */
  selectedIndex: BottomTab;
  /** Extra content outside the scrolling body (sheets, dialogs, a fixed bar above the bottom bar). */
  overlays?: ReactNode;
  /** Shown directly under the title bar (for example a progress bar). */
  subheader?: ReactNode;
}

/** The frame of the module screens: title bar, centred body of at most 700 px, bottom bar. */
export function ModuleShell({
  title,
  children,
  action,
  session,
  selectedIndex,
  overlays,
  subheader,
}: ModuleShellProps) {
  const navigator = useNavigator();
  const screens = useScreens();

  const jump = (tab: BottomTab) => {
    if (tab === selectedIndex) return;
    if (tab === BottomTab.home) navigator.reset(screens.home(session));
    // Demo mode has no live sale to jump to.
    if (tab === BottomTab.sale && session) navigator.replace(screens.pos(session));
    if (tab === BottomTab.documents) navigator.replace(screens.documents(session));
    if (tab === BottomTab.profile) navigator.replace(screens.profile(session));
  };

  return (
    <IonPage className="module-shell">
      <IonHeader className="ion-no-border">
        <IonToolbar className="module-shell-toolbar">
          {navigator.depth > 1 && <BackButton className="module-shell-back" />}
          <IonTitle className="module-shell-title">
            <h1>{title}</h1>
          </IonTitle>
          {action && <div slot="end">{action}</div>}
        </IonToolbar>
        {subheader}
      </IonHeader>
      <IonContent>
        <div className="module-shell-body">{children}</div>
      </IonContent>
      <IonFooter>
        <BottomBar selected={selectedIndex} onSelect={jump} />
      </IonFooter>
      {overlays}
    </IonPage>
  );
}

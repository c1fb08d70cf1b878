import type { ReactNode } from 'react';
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ApiSession } from '../api/api-session';
import { BottomBar } from '../app/BottomBar';
import { homeScreen, moduleScreens } from '../app/screens';
import { useNavigator } from '../navigation/navigator';
import './module-shell.css';
import { BackButton } from '../app/BackButton';

export interface ModuleShellProps {
  title: string;
  children: ReactNode;
  /** Placed at the end of the title bar. */
  action?: ReactNode;
  session: ApiSession | undefined;
  /** The bottom-bar entry shown as the current one (0 Inicio, 1 Vender, 2 Documentos, 3 Perfil). */
  selectedIndex: number;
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

  const jump = (index: number) => {
    if (index === selectedIndex) return;
    if (index === 0) navigator.reset(homeScreen(session));
    if (index === 1 && session) {
      const sale = moduleScreens.pos?.(session);
      if (sale) navigator.replace(sale);
    }
    if (index === 2 && moduleScreens.documents) navigator.replace(moduleScreens.documents(session));
    if (index === 3 && moduleScreens.profile) navigator.replace(moduleScreens.profile(session));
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

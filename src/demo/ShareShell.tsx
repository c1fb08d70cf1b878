import type { ReactNode } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigator';
import './demo.css';

/** The titled frame of the receipt and sharing previews: white title bar, centred body of 500 px. */
export function ShareShell({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonPage className="demo-share">
      <IonHeader className="ion-no-border">
        <IonToolbar className="demo-toolbar">
          <IonButton
            slot="start"
            fill="clear"
            className="demo-back"
            aria-label="Volver"
            title="Volver"
            onClick={() => navigator.back()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <IonTitle className="demo-title">
            <h1>{title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="demo-share-body">{children}</main>
      </IonContent>
    </IonPage>
  );
}

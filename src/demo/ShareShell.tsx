import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import './demo.css';
import { BackButton } from '../ui/BackButton';

/** The titled frame of the receipt and sharing previews: white title bar, centred body of 500 px. */
export function ShareShell({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage className="demo-share">
      <IonHeader className="ion-no-border">
        <IonToolbar className="demo-toolbar">
          <BackButton className="demo-back" />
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

import { useEffect, useState } from 'react';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  cartOutline,
  chevronForward,
  cubeOutline,
  documentTextOutline,
  notificationsOutline,
  peopleOutline,
  storefrontOutline,
  trendingUp,
} from 'ionicons/icons';
import { useController, useSnapshot } from '../lib/controller';
import { useNavigator } from '../navigation/navigator';
import { VelkoNotificationApi } from '../notifications/velko-notification-api';
import { NotificationCenter, NotificationDialog } from '../notifications/NotificationCenter';
import type { VelkoNotification } from '../notifications/velko-notification';
import { BottomBar } from '../ui/BottomBar';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { badgeText, DEMO_FIRST_NAME, firstName, HomeController } from './home-controller';
import { useScreens, type SessionProps, type SessionScreen } from '../navigation/screen-directory';
import { BottomTab } from '../ui/bottom-tab';
import { useServices } from '../platform/services';
import { DemoBar } from '../demo/DemoBar';
import './home.css';

interface ActionCardProps {
  title: string;
  subtitle: string;
  icon: string;
  primary: boolean;
  onTap: () => void;
}

function ActionCard({ title, subtitle, icon, primary, onTap }: ActionCardProps) {
  return (
    <button type="button" className={`action-card${primary ? ' action-card-primary' : ''}`} onClick={onTap}>
      <IonIcon icon={icon} className="action-card-icon" aria-hidden="true" />
      <span className="action-card-title">{title}</span>
      <span className="action-card-subtitle">{subtitle}</span>
    </button>
  );
}

interface CentreSnapshot {
  notifications: readonly VelkoNotification[];
  loading: boolean;
  feedError: string | null;
}

export default function HomePage({ session }: SessionProps) {
  const services = useServices();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new HomeController({
        session,
        makeFeed: (current) => new VelkoNotificationApi(current, services.http()),
      }),
  );
  const state = useSnapshot(controller);
  const [centre, setCentre] = useState<CentreSnapshot | null>(null);
  const [notice, setNotice] = useState<VelkoNotification | null>(null);

  useEffect(() => controller.start(), [controller]);

  const screens = useScreens();
  const open = (make: SessionScreen) => {
    void navigator.push(make(session));
  };
  const companyName = session ? session.companyName : 'Comercial ABC';
  const establishment = session
    ? session.establishmentName !== ''
      ? session.establishmentName
      : 'Sede principal'
    : 'Sede principal · Caja 1';
  const greetingName = session ? firstName(session.userName) : DEMO_FIRST_NAME;
  const badge = badgeText(state.notifications.length);

  const selectTab = (tab: BottomTab) => {
    controller.selectTab(tab);
    if (tab === BottomTab.sale) open(screens.pos);
    if (tab === BottomTab.documents) open(screens.documents);
    if (tab === BottomTab.profile) open(screens.profile);
  };

  return (
    <IonPage className="home-page">
      {session ? null : <DemoBar />}
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <div className="home-toolbar-row">
            <Brand compact />
            <IonButton
              fill="clear"
              className="home-bell"
              aria-label="Notificaciones de Velko"
              title="Notificaciones de Velko"
              onClick={() =>
                setCentre({
                  notifications: state.notifications,
                  loading: state.loading,
                  feedError: state.feedError,
                })
              }
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
              {badge !== null && (
                <IonBadge className="home-bell-badge" aria-label={`${badge} notificaciones`}>
                  {badge}
                </IonBadge>
              )}
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="home-body">
          <section className="company-card" aria-label="Empresa">
            <span className="company-card-icon" aria-hidden="true">
              <IonIcon icon={storefrontOutline} />
            </span>
            <span className="company-card-lines">
              <span className="company-card-name">{companyName}</span>
              <span className="company-card-establishment">{establishment}</span>
            </span>
          </section>

          <h1 className="home-greeting">{`Hola, ${greetingName} 👋`}</h1>
          <p className="home-question">¿Qué deseas hacer hoy?</p>

          <div className="action-grid">
            <ActionCard
              title="POS rápido"
              subtitle="Vende en segundos"
              icon={cartOutline}
              primary
              onTap={() => open(screens.pos)}
            />
            <ActionCard
              title="Factura electrónica"
              subtitle="Emite facturas"
              icon={documentTextOutline}
              primary
              onTap={() => open(screens.invoice)}
            />
            <ActionCard
              title="Productos"
              subtitle="Catálogo e inventario"
              icon={cubeOutline}
              primary={false}
              onTap={() => open(screens.products)}
            />
            <ActionCard
              title="Clientes"
              subtitle="Consulta y registro"
              icon={peopleOutline}
              primary={false}
              onTap={() => open(screens.clients)}
            />
          </div>

          <button type="button" className="sales-card" onClick={() => open(screens.documents)}>
            <span className="sales-card-icon" aria-hidden="true">
              <IonIcon icon={trendingUp} />
            </span>
            <span className="sales-card-lines">
              <span className="sales-card-title">Ventas de hoy</span>
              {session ? (
                // The app keeps no sales figures of a company: its documents hold them.
                <span className="sales-card-hint">Consúltalas en Documentos</span>
              ) : (
                <>
                  <span className="sales-card-amount">$1.285.000</span>
                  <span className="sales-card-count">12 ventas realizadas</span>
                </>
              )}
            </span>
            <IonIcon icon={chevronForward} className="sales-card-chevron" aria-hidden="true" />
          </button>

          <div className="signature-row">
            <LumeralSignature />
          </div>
        </main>
      </IonContent>
      <IonFooter>
        <BottomBar selected={state.selectedTab} onSelect={selectTab} filledWhenSelected />
      </IonFooter>

      <NotificationCenter
        snapshot={centre}
        onClose={() => setCentre(null)}
        onReload={() => {
          setCentre(null);
          void controller.loadNotifications();
        }}
        onOpenNotice={(selected) => {
          setCentre(null);
          setNotice(selected);
        }}
      />
      <NotificationDialog notice={notice} onClose={() => setNotice(null)} />
    </IonPage>
  );
}

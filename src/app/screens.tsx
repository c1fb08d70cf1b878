// Where every screen is made. Screens other than the login screen load lazily, so the first screen
// stays small; each entry returns a render function for the navigator.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { BackButton } from './BackButton';
import type { ApiSession } from '../api/api-session';
import type { JsonObject } from '../lib/text';
import type { ScreenRender } from '../navigation/navigator';
import type { PosPageProps } from '../demo/PosPage';
import type { RealPosPageProps } from '../pos/RealPosPage';
import type { ProductsPageProps } from '../management/ProductsPage';
import type { ClientsPageProps } from '../management/ClientsPage';

function Loading() {
  return (
    <IonPage className="screen-loading">
      <IonSpinner name="crescent" aria-label="Cargando" />
    </IonPage>
  );
}

export const SCREEN_FAILED = 'No fue posible abrir esta pantalla. Intenta nuevamente.';

function FailedScreen() {
  return (
    <IonPage className="screen-failed">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="screen-failed-message" role="alert">
          {SCREEN_FAILED}
        </p>
      </IonContent>
    </IonPage>
  );
}

/**
 * A screen whose code cannot be loaded (no connection on the web) or fails while drawing shows a
 * sentence and a way back, instead of taking the whole app down with it.
 */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedScreen /> : this.props.children;
  }
}

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return (props: P): ScreenRender =>
    function render(): ReactNode {
      return (
        <ScreenBoundary>
          <Suspense fallback={<Loading />}>
            <Screen {...props} />
          </Suspense>
        </ScreenBoundary>
      );
    };
}

export interface SessionProps {
  session: ApiSession | undefined;
}

const home = lazyScreen<SessionProps>(() => import('./HomePage'));
export const homeScreen = (session: ApiSession | undefined): ScreenRender => home({ session });

const login = lazyScreen<object>(() => import('./LoginPageScreen'));
export const loginScreen = (): ScreenRender => login({});

const qrLoginScanner = lazyScreen<object>(() => import('../quick-login/QrLoginScanner'));
/** Closes with a `QrLoginData`, or with nothing when the user goes back. */
export const qrLoginScannerScreen = (): ScreenRender => qrLoginScanner({});

/** Screens opened from home and the module frame; undefined until the screen exists. */
export interface ModuleScreens {
  /** Undefined in real mode until the live sale screen is registered. */
  pos?: (session: ApiSession | undefined) => ScreenRender | undefined;
  invoice?: (session: ApiSession | undefined) => ScreenRender;
  products?: (session: ApiSession | undefined) => ScreenRender;
  clients?: (session: ApiSession | undefined) => ScreenRender;
  documents?: (session: ApiSession | undefined) => ScreenRender;
  profile?: (session: ApiSession | undefined) => ScreenRender;
}

export const moduleScreens: ModuleScreens = {};

const demoPos = lazyScreen<PosPageProps>(() => import('../demo/PosPage'));
/** The demo sale on the sample catalogue (no session). */
export const demoPosScreen = (): ScreenRender => demoPos({});
const livePos = lazyScreen<RealPosPageProps>(() => import('../pos/RealPosPage'));
/** The live sale screen against the company's backend, optionally with its customer already chosen. */
export const livePosScreen = (session: ApiSession, customer?: JsonObject): ScreenRender =>
  livePos(customer ? { session, customer } : { session });
moduleScreens.pos = (session) => (session ? livePosScreen(session) : demoPosScreen());

const products = lazyScreen<ProductsPageProps>(() => import('../management/ProductsPage'));
moduleScreens.products = (session) => products({ products: session?.products, session });

const clients = lazyScreen<ClientsPageProps>(() => import('../management/ClientsPage'));
moduleScreens.clients = (session) => clients({ customers: session?.customers, session });

const profile = lazyScreen<SessionProps>(() => import('./ProfilePage'));
moduleScreens.profile = (session) => profile({ session });

const documents = lazyScreen<SessionProps>(() => import('../management/DocumentsPage'));
export const documentsScreen = (session: ApiSession | undefined): ScreenRender => documents({ session });
moduleScreens.documents = documentsScreen;

const invoice = lazyScreen<SessionProps>(() => import('../invoice/InvoicePage'));
moduleScreens.invoice = (session) => invoice({ session });

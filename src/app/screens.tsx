// Where every screen is made. Screens other than the login screen load lazily, so the first screen
// stays small; each entry returns a render function for the navigator.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { IonPage, IonSpinner } from '@ionic/react';
import type { ApiSession } from '../api/api-session';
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

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return (props: P): ScreenRender =>
    function render(): ReactNode {
      return (
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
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
/** The live sale screen against the company's backend. */
export const livePosScreen = (session: ApiSession): ScreenRender => livePos({ session });
moduleScreens.pos = (session) => (session ? livePosScreen(session) : demoPosScreen());

const products = lazyScreen<ProductsPageProps>(() => import('../management/ProductsPage'));
moduleScreens.products = (session) => products({ products: session?.products, session });

const clients = lazyScreen<ClientsPageProps>(() => import('../management/ClientsPage'));
moduleScreens.clients = (session) => clients({ customers: session?.customers, session });

const profile = lazyScreen<SessionProps>(() => import('./ProfilePage'));
moduleScreens.profile = (session) => profile({ session });

const documents = lazyScreen<SessionProps>(() => import('../management/DocumentsPage'));
moduleScreens.documents = (session) => documents({ session });

const invoice = lazyScreen<SessionProps>(() => import('../invoice/InvoicePage'));
moduleScreens.invoice = (session) => invoice({ session });

// Where every screen is made. Screens other than the login screen load lazily, so the first screen
// stays small; each entry returns a render function for the navigator.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { BackButton } from '../ui/BackButton';
import type { ApiSession } from '../api/api-session';
import type { CustomerRow } from '../api/invoice-models';
import type { ScreenRender } from '../navigation/navigator';
import type { ModuleScreens, SessionProps } from '../navigation/screen-directory';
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

type ScreenModule<P> = Promise<{ default: ComponentType<P> }>;

/** Every screen's loader, in the order they are fetched ahead of time. */
const loaders: (() => Promise<unknown>)[] = [];

function lazyScreen<P extends object>(loadModule: () => ScreenModule<P>) {
  // One fetch shared by the idle preload and the screen's first use; a failed one is tried again.
  let loading: ScreenModule<P> | null = null;
  // The screen's code once it has arrived. A screen opened after that draws at once: through `lazy`
  // it would first show the loading screen, and React holds a fallback on screen for a while.
  let arrived: ComponentType<P> | null = null;
  const load = (): ScreenModule<P> =>
    (loading ??= loadModule().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  loaders.push(load);
  const Later = lazy(load);
  return (props: P): ScreenRender => {
    // Chosen once per opening, so the screen is never swapped for another component while shown.
    const Screen = arrived ?? Later;
    return function render(): ReactNode {
      return (
        <ScreenBoundary>
          <Suspense fallback={<Loading />}>
            <Screen {...props} />
          </Suspense>
        </ScreenBoundary>
      );
    };
  };
}

const home = lazyScreen<SessionProps>(() => import('./HomePage'));
const login = lazyScreen<object>(() => import('../sign-in/LoginPageScreen'));
const qrLoginScanner = lazyScreen<object>(() => import('../quick-login/QrLoginScanner'));
const demoPos = lazyScreen<PosPageProps>(() => import('../demo/PosPage'));
const livePos = lazyScreen<RealPosPageProps>(() => import('../pos/RealPosPage'));
const products = lazyScreen<ProductsPageProps>(() => import('../management/ProductsPage'));
const clients = lazyScreen<ClientsPageProps>(() => import('../management/ClientsPage'));
const profile = lazyScreen<SessionProps>(() => import('./ProfilePage'));
const documents = lazyScreen<SessionProps>(() => import('../management/DocumentsPage'));
const invoice = lazyScreen<SessionProps>(() => import('../invoice/InvoicePage'));

/**
 * Fetches every screen's code one after another while the page is idle, so that moving on from the
 * login never waits on the network. A screen that fails to arrive is fetched again when opened.
 */
export async function preloadScreens(whenIdle: () => Promise<void>): Promise<void> {
  for (const load of loaders) {
    await whenIdle();
    await load().catch(() => {});
  }
}

const livePosScreen = (session: ApiSession, customer?: CustomerRow): ScreenRender =>
  livePos(customer ? { session, customer } : { session });

/** Every screen one screen opens from another; handed down through `ScreensProvider`. */
export const moduleScreens: ModuleScreens = Object.freeze<ModuleScreens>({
  login: () => login({}),
  home: (session) => home({ session }),
  qrLoginScanner: () => qrLoginScanner({}),
  pos: (session) => (session ? livePosScreen(session) : demoPos({})),
  livePos: livePosScreen,
  demoPos: () => demoPos({}),
  invoice: (session) => invoice({ session }),
  products: (session) => products({ products: session?.products, session }),
  clients: (session) => clients({ customers: session?.customers, session }),
  documents: (session) => documents({ session }),
  profile: (session) => profile({ session }),
});

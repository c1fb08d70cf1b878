import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { barcodeOutline, refreshOutline } from 'ionicons/icons';
import type { ApiSession } from '../api/api-session';
import { RealPosApi } from '../api/real-pos-api';
import { useServices } from '../platform/services';
import { useToast, type ShowToast } from '../ui/toast';
import { useController, useSelected, useSnapshot } from '../lib/controller';
import type { JsonObject } from '../lib/text';
import { useBackGuard, useBackHandler, useCloseScreen } from '../navigation/navigator';
import { ConfirmQuestion } from '../ui/ConfirmQuestion';
import { useAwaitedOverlay } from '../ui/use-awaited-overlay';
import { draftKey, LaterDraftStore, SecureDraftStore } from '../platform/draft-store';
import { decodeSaleDraft, encodeSaleDraft, saleJournal } from './sale-draft';
import { decodeDestinationChoices, encodeDestinationChoices } from './payment-destinations';
import { BarcodeScannerSheet } from '../scanning/BarcodeScannerSheet';
import { useHardwareScanner } from '../scanning/use-hardware-scanner';
import { CustomerDialog } from '../customers/CustomerDialog';
import { CartBar, CartSheet, CatalogView } from './PosCatalog';
import { CartPanel } from './CartPanel';
import { useWideLayout } from './use-wide-layout';
import { CheckoutPanel, CheckoutView, ConfirmBar } from './PosCheckout';
import { OnceOpened, OutcomeBody } from './PageParts';
import { IonicScope } from './IonicScope';
import { PosButton } from './PosButton';
import {
  isReady,
  posTitle,
  posView,
  RealPosController,
  showsCartBar,
  takesScans,
  type PosQuestion,
  type PosState,
} from './real-pos-controller';
import { TextPromptDialog } from './TextPromptDialog';
import { ShortcutHelpDialog } from './ShortcutHelpDialog';
import { useTillShortcuts } from './use-till-shortcuts';
import { platformLocks, UnresolvedAttemptStore } from './unresolved-attempt-store';
import { decodeParkedSales, encodeParkedSales, ParkedSalesController } from './parked-sales';
import { ParkedSalesButton, ParkedSalesContext, ParkedSalesSheet } from './ParkedSales';
import './pos.css';
import { BackButton } from '../ui/BackButton';
import { IconButton } from '../ui/IconButton';
import { motionMs } from '../platform/motion';
import { useStageTop } from './use-stage-top';

// The page's dialogs and sheets draw again only when what they show changes, not on every change of
// the sale (a card tap, a keystroke).
const Customers = memo(CustomerDialog);
const Scanner = memo(BarcodeScannerSheet);
const TextPrompt = memo(TextPromptDialog);
const Question = memo(ConfirmQuestion);

/**
 * What the page itself draws from: the stage shown, its title and the page's own lines. The cart, the
 * search, the checkout's fields and the draft being kept are read by the parts that show them, so a
 * card tap or a key in "Recibido" leaves the page as it is; the draft's mark is written straight onto
 * the page.
 */
function selectPage(state: PosState) {
  return {
    view: posView(state),
    title: posTitle(state),
    titleScanner: takesScans(state),
    cartBar: showsCartBar(state),
    busy: state.busy,
    ready: isReady(state),
    error: state.error,
    cartOpen: state.cartOpen,
    textQuestion: state.textQuestion,
  };
}

/** The draft's mark on the page ("saving" while a change is still being written), kept without a redraw. */
function useDraftMark(controller: RealPosController) {
  const page = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const mark = () =>
      page.current?.setAttribute('data-draft', controller.snapshot.draftSaving ? 'saving' : 'saved');
    mark();
    return controller.subscribe(mark);
  }, [controller]);
  return page;
}

export interface RealPosPageProps {
  session: ApiSession;
  /** The sale's customer chosen before the screen opened (from the clients screen). */
  customer?: JsonObject;
}

export default function RealPosPage({ session, customer }: RealPosPageProps) {
  const services = useServices();
  // Messages belong to the stage that showed them; the controller is made before the stage is known.
  const toastRef = useRef<ShowToast>(() => {});
  const content = useRef<HTMLIonContentElement | null>(null);
  const customerDialog = useAwaitedOverlay<RealPosApi, JsonObject>();
  const scanner = useAwaitedOverlay<true, string>();
  const question = useAwaitedOverlay<PosQuestion, boolean>();
  const close = useCloseScreen();

  // The sale starts as its controller is made, so that "pending" leaves before the screen is drawn.
  const controller = useController(() => {
    const sale = new RealPosController({
      session,
      ...(customer ? { customer } : {}),
      makeApi: () => new RealPosApi(session, services.http()),
      unresolvedAttempts: new UnresolvedAttemptStore(services.secureStore, session, platformLocks()),
      timers: {
        setTimeout: (callback, ms) => window.setTimeout(callback, ms),
        clearTimeout: (handle) => window.clearTimeout(handle as number),
      },
      toast: (message) => toastRef.current(message),
      pickCustomer: (api) => customerDialog.open(api),
      scanBarcode: () => scanner.open(true),
      ask: (asked) => question.open(asked),
      scanSound: services.scanSound,
      documents: services.documents,
      // Written after the frame that shows a change, so a card tap never waits on the encryption;
      // a change whose write has not ended when the page goes away is kept in the sealed journal.
      drafts: new LaterDraftStore(
        new SecureDraftStore(
          services.secureStore,
          draftKey('sale', session),
          decodeSaleDraft,
          encodeSaleDraft,
        ),
        { journal: saleJournal(services.secureStore, session) },
      ),
      destinationChoices: new SecureDraftStore(
        services.secureStore,
        draftKey('payment-destinations', session),
        decodeDestinationChoices,
        encodeDestinationChoices,
      ),
      // The question's alert hands itself back to the screen once its closing has run its course;
      // the screen goes only after that, or the alert would be left behind in the page.
      leave: () => window.setTimeout(() => close(), 0),
    });
    void sale.initialize();
    return sale;
  });
  // Sales put aside, kept encrypted for this company host and user.
  const parked = useController(
    () =>
      new ParkedSalesController({
        sale: controller,
        store: new SecureDraftStore(
          services.secureStore,
          draftKey('parked', session),
          decodeParkedSales,
          encodeParkedSales,
        ),
        toast: (message) => toastRef.current(message),
        now: () => Date.now(),
        newId: () => crypto.randomUUID(),
      }),
  );
  const parkedState = useSnapshot(parked);
  const state = useSelected(controller, selectPage);
  const page = useDraftMark(controller);
  useBackGuard(state.busy);
  useBackHandler(() => controller.back());
  const view = state.view;
  const toast = useToast(view);
  // On a wide screen the catalogue has the cart beside it, in place of the cart bar and sheet, and
  // the checkout has the payment beside its lines.
  const wide = useWideLayout();
  const cartPanel = wide && view === 'catalog';
  const checkoutPanel = wide && view === 'checkout';
  useEffect(() => {
    if (cartPanel && state.cartOpen) controller.closeCart();
  }, [cartPanel, state.cartOpen, controller]);
  useEffect(() => {
    toastRef.current = toast;
  }, [toast]);

  useEffect(() => {
    void parked.load();
  }, [parked]);
  // A refusal shown under the cart belongs to that opening of the sheet.
  useEffect(() => {
    if (!state.cartOpen) parked.clearRefusal();
  }, [parked, state.cartOpen]);

  // A hardware scanner types its code and Enter; its keys may run through the search field, which
  // gets back what it held before them.
  const searchBefore = useRef('');
  const overlayOpen =
    state.cartOpen ||
    customerDialog.args !== null ||
    scanner.args !== null ||
    state.textQuestion !== null ||
    question.args !== null ||
    parkedState.listOpen ||
    parkedState.asking !== null;
  const shortcutHelp = useTillShortcuts(controller, {
    content,
    overlay: state.cartOpen ? 'cart' : overlayOpen ? 'dialog' : 'none',
  });
  // The receipt takes a scan too: it starts the next sale with that product.
  const scanning = view === 'catalog' || view === 'completed';
  useHardwareScanner(scanning && !overlayOpen && !shortcutHelp.isOpen, {
    onBurstStart: () => {
      searchBefore.current = controller.snapshot.searchText;
    },
    onScan: (code) => void controller.scanProduct({ code, searchBefore: searchBefore.current }),
  });

  // A failure shows in the card at the top of the column; a cashier who pressed a button further
  // down (for example "Confirmar pago") would otherwise see nothing happen. Every new message
  // scrolls the column back to the card.
  const [errorsShown, setErrorsShown] = useState(0);
  useEffect(() => {
    let shown = controller.snapshot.error;
    return controller.subscribe(() => {
      const error = controller.snapshot.error;
      if (error !== null && error !== shown) setErrorsShown((count) => count + 1);
      shown = error;
    });
  }, [controller]);
  useEffect(() => {
    if (errorsShown > 0) void content.current?.scrollToTop(motionMs(250));
  }, [errorsShown]);

  useStageTop(content, view);

  const scrollToTopSoon = useCallback(
    () => requestAnimationFrame(() => void content.current?.scrollToTop(motionMs(250))),
    [],
  );

  const answerTextQuestion = useCallback(
    (text: string | null) => controller.answerTextQuestion(text),
    [controller],
  );

  const { title, titleScanner } = state;
  const offersParked = view === 'catalog';
  const header = useMemo(
    () => (
      <IonHeader className="ion-no-border">
        <IonToolbar className="pos-toolbar">
          <IonicScope slot="start">
            <BackButton className="pos-icon-button" disabled={state.busy} slot={null} />
          </IonicScope>
          <IonTitle className="pos-title">
            <h1>{title}</h1>
          </IonTitle>
          {/* Gone in the checkout: what its buttons leave goes with it at every sale. */}
          {(offersParked || titleScanner) && (
            <IonicScope slot="end">
              {offersParked && <ParkedSalesButton controller={parked} disabled={state.busy} />}
              {titleScanner && (
                <IconButton
                  label="Escanear código de barras"
                  icon={barcodeOutline}
                  className="pos-icon-button"
                  disabled={state.busy}
                  onClick={() => void controller.scanProduct()}
                />
              )}
            </IonicScope>
          )}
        </IonToolbar>
      </IonHeader>
    ),
    [controller, parked, offersParked, state.busy, title, titleScanner],
  );

  let body: ReactNode = null;
  if (view === 'completed' || view === 'validation' || view === 'pending' || view === 'locked')
    body = <OutcomeBody controller={controller} companyName={session.companyName} />;
  if (view === 'checkout') body = <CheckoutView controller={controller} withPayment={!checkoutPanel} />;
  if (view === 'catalog') body = <CatalogView controller={controller} onPageChange={scrollToTopSoon} />;

  return (
    <IonPage
      ref={page}
      className={cartPanel || checkoutPanel ? 'pos-page pos-page-wide' : 'pos-page'}
      data-view={view}
    >
      {header}
      <IonContent ref={content}>
        <div className="pos-column" aria-busy={state.busy}>
          <h2 className="pos-company">{session.companyName}</h2>
          <IonicScope>
            {state.busy && (
              <IonProgressBar type="indeterminate" className="pos-progress" aria-label="Cargando" />
            )}
            {state.error !== null && (
              <div className="pos-error" role="alert">
                {state.error}
              </div>
            )}
            {!state.ready && !state.busy && (
              <PosButton
                label="Volver a conectar"
                icon={refreshOutline}
                disabled={state.busy}
                onPress={() => void controller.initialize()}
              />
            )}
          </IonicScope>
          {body !== null && <IonicScope key={view}>{body}</IonicScope>}
        </div>
        {/* The wide layout's panes, each in its own scope inside this one. */}
        <IonicScope slot="fixed">
          {cartPanel && (
            <ParkedSalesContext.Provider value={parked}>
              <CartPanel controller={controller} />
            </ParkedSalesContext.Provider>
          )}
          {checkoutPanel && <CheckoutPanel controller={controller} />}
        </IonicScope>
      </IonContent>
      {state.cartBar && !cartPanel && (
        <IonFooter className="pos-footer">
          <CartBar controller={controller} />
        </IonFooter>
      )}
      {view === 'checkout' && !checkoutPanel && (
        <IonFooter className="pos-footer">
          <ConfirmBar controller={controller} />
        </IonFooter>
      )}

      {/* Each sheet and dialog joins the page the first time it opens, and stays for its next ones. */}
      <OnceOpened open={state.cartOpen}>
        <ParkedSalesContext.Provider value={parked}>
          <CartSheet controller={controller} />
        </ParkedSalesContext.Provider>
      </OnceOpened>
      <OnceOpened open={customerDialog.args !== null}>
        <Customers
          isOpen={customerDialog.args !== null}
          api={customerDialog.args ?? controller.api}
          onClose={customerDialog.close}
        />
      </OnceOpened>
      <OnceOpened open={scanner.args !== null}>
        <Scanner isOpen={scanner.args !== null} onClose={scanner.close} />
      </OnceOpened>
      <OnceOpened open={shortcutHelp.isOpen}>
        <ShortcutHelpDialog {...shortcutHelp} />
      </OnceOpened>
      <OnceOpened open={state.textQuestion !== null}>
        <TextPrompt prompt={state.textQuestion} onClose={answerTextQuestion} />
      </OnceOpened>
      <OnceOpened open={question.args === 'discard'}>
        <Question
          isOpen={question.args === 'discard'}
          title="¿Salir y descartar la venta?"
          keepLabel="Seguir vendiendo"
          confirmLabel="Descartar"
          onAnswer={question.close}
        />
      </OnceOpened>
      <OnceOpened open={question.args === 'empty'}>
        <Question
          isOpen={question.args === 'empty'}
          title="¿Vaciar el carrito?"
          keepLabel="Cancelar"
          confirmLabel="Vaciar"
          onAnswer={question.close}
        />
      </OnceOpened>
      <OnceOpened open={parkedState.listOpen || parkedState.asking !== null}>
        <ParkedSalesSheet controller={parked} />
      </OnceOpened>
    </IonPage>
  );
}

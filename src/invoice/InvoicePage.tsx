// The electronic-invoice wizard's frame: header, step indicator, the current step and the footer bar.
import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { RealInvoiceApi } from '../api/real-invoice-api';
import { RealPosApi } from '../api/real-pos-api';
import { useController, useSnapshot } from '../lib/controller';
import type { SessionProps } from '../navigation/screen-directory';
import { useBackGuard, useBackHandler, useCloseScreen, useNavigator } from '../navigation/navigator';
import { draftKey, SecureDraftStore } from '../platform/draft-store';
import { useServices } from '../platform/services';
import { CustomerDialog } from '../customers/CustomerDialog';
import { BackButton } from '../ui/BackButton';
import { ConfirmQuestion } from '../ui/ConfirmQuestion';
import { useToast, type ShowToast } from '../ui/toast';
import { useAwaitedOverlay } from '../ui/use-awaited-overlay';
import { CustomerStep, DEMO_NEW_CUSTOMER } from './CustomerStep';
import { decodeInvoiceDraft, encodeInvoiceDraft } from './invoice-draft';
import { InvoiceController } from './invoice-controller';
import InvoiceResultPage from './InvoiceResultPage';
import { IssueConfirmDialog } from './IssueConfirmDialog';
import { ProductStep } from './ProductStep';
import { ReviewStep } from './ReviewStep';
import { STEP_LABELS, StepIndicator } from './StepIndicator';
import { unresolvedIssueKey, UnresolvedIssueStore } from './unresolved-issue-store';
import './invoice.css';

/** The wizard's questions to the cashier, one at a time: a new one replaces the open one. */
type InvoiceQuestion = { kind: 'discard' } | { kind: 'issue'; text: string };

export default function InvoicePage({ session }: SessionProps) {
  const services = useServices();
  const navigator = useNavigator();
  // A message belongs to the step that showed it; the controller is made before the step is known.
  const toastRef = useRef<ShowToast>(() => {});
  const close = useCloseScreen();
  const question = useAwaitedOverlay<InvoiceQuestion, boolean>();
  const controller = useController(
    () =>
      new InvoiceController({
        session,
        drafts: session
          ? new SecureDraftStore(
              services.secureStore,
              draftKey('invoice', session),
              decodeInvoiceDraft,
              encodeInvoiceDraft,
            )
          : undefined,
        unresolvedIssues: session
          ? new UnresolvedIssueStore(services.secureStore, unresolvedIssueKey(session))
          : undefined,
        // The question's alert hands itself back to the screen once closed; the screen goes after.
        leave: () => window.setTimeout(() => close(), 0),
        confirmDiscard: () => question.open({ kind: 'discard' }),
        confirmIssue: (text) => question.open({ kind: 'issue', text }),
        makeApi: (current) => new RealInvoiceApi(current, services.http()),
        scanSound: services.scanSound,
        toast: (message) => toastRef.current(message),
        openResult: (issued) =>
          navigator.replace(() =>
            issued ? (
              <InvoiceResultPage
                result={issued.result}
                session={issued.session}
                customerEmail={issued.customerEmail}
                customerPhone={issued.customerPhone}
              />
            ) : (
              <InvoiceResultPage result={undefined} session={undefined} customerEmail="" customerPhone="" />
            ),
          ),
      }),
  );
  const state = useSnapshot(controller);
  const toast = useToast(state.step);
  useEffect(() => {
    toastRef.current = toast;
  }, [toast]);
  useBackGuard(state.busy);
  useBackHandler(() => controller.leaveRequested());
  useEffect(() => {
    void controller.restoreDraft();
  }, [controller]);
  // The new-customer form borrows a client of its own for as long as it is open.
  const [customerForm, setCustomerForm] = useState<RealPosApi | null>(null);
  const openNewCustomer = () => {
    if (!session) {
      toast(DEMO_NEW_CUSTOMER);
      return;
    }
    if (customerForm === null) setCustomerForm(new RealPosApi(session, services.http()));
  };

  return (
    <IonPage className="invoice-page" data-draft={state.draftSaving ? 'saving' : 'saved'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="invoice-toolbar">
          <BackButton className="invoice-back" disabled={state.busy} />
          <IonTitle className="invoice-title">
            <h1>Nueva factura electrónica</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="invoice-body">
          <StepIndicator
            step={state.step}
            busy={state.busy}
            onGoTo={(step) => void controller.goToStep(step)}
          />
          <section key={state.step} className="invoice-step" aria-label={STEP_LABELS[state.step]}>
            {state.step === 'customer' && (
              <CustomerStep controller={controller} state={state} onNewCustomer={openNewCustomer} />
            )}
            {state.step === 'products' && (
              <ProductStep controller={controller} state={state} asking={question.args !== null} />
            )}
            {state.step === 'review' && <ReviewStep controller={controller} state={state} />}
          </section>
        </div>
      </IonContent>
      <IonFooter className="invoice-footer">
        <div className="invoice-bar">
          <div className="invoice-bar-buttons">
            {state.step !== 'customer' && (
              <IonButton fill="outline" className="invoice-bar-back" onClick={() => controller.back()}>
                Atrás
              </IonButton>
            )}
            <IonButton
              className="invoice-bar-primary"
              disabled={state.busy}
              onClick={() => void controller.next()}
            >
              {controller.mode.primaryLabel(state.step)}
            </IonButton>
          </div>
          {state.error !== null && (
            <p className="invoice-error" role="alert">
              {state.error}
            </p>
          )}
        </div>
      </IonFooter>
      {customerForm && (
        <CustomerDialog
          isOpen
          api={customerForm}
          title="Cliente de la factura"
          startCreating
          onClose={(customer) => {
            customerForm.close();
            setCustomerForm(null);
            if (customer) controller.addCreatedCustomer(customer);
          }}
        />
      )}
      <ConfirmQuestion
        isOpen={question.args?.kind === 'discard'}
        title="¿Salir y descartar la venta?"
        keepLabel="Seguir vendiendo"
        confirmLabel="Descartar"
        onAnswer={question.close}
      />
      {question.args?.kind === 'issue' && (
        <IssueConfirmDialog text={question.args.text} onAnswer={question.close} />
      )}
    </IonPage>
  );
}

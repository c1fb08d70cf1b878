import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  addCircle,
  businessOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  createOutline,
  cubeOutline,
  ellipseOutline,
  personAddOutline,
  personOutline,
  removeCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { RealInvoiceApi } from '../api/real-invoice-api';
import type { SessionProps } from '../navigation/screen-directory';
import { useServices } from '../platform/services';
import { useToast } from '../ui/toast';
import { useEffect, useId, useState } from 'react';
import { useController, useSnapshot } from '../lib/controller';
import { textOf, type JsonObject } from '../lib/text';
import { useBackGuard, useBackHandler, useCloseScreen, useNavigator } from '../navigation/navigator';
import { ConfirmQuestion } from '../ui/ConfirmQuestion';
import { draftKey, SecureDraftStore } from '../platform/draft-store';
import { decodeInvoiceDraft, encodeInvoiceDraft } from './invoice-draft';
import {
  CONFIRM_TITLE,
  CREDIT_TERMS,
  InvoiceController,
  primaryLabel,
  type InvoiceState,
} from './invoice-controller';
import {
  customerIdentification,
  matchingCustomers,
  matchingProducts,
  productId,
  productName,
  productPrice,
  selectionCount,
  selectionTotal,
} from './invoice-records';
import { backendAmount, money, posMoney } from '../lib/money';
import { RealPosApi } from '../api/real-pos-api';
import { CustomerDialog } from '../pos/CustomerDialog';
import { Dialog, Heading, InvoiceLine, Switch } from './invoice-parts';
import InvoiceResultPage from './InvoiceResultPage';
import './invoice.css';
import { BackButton } from '../ui/BackButton';

const STEP_LABELS = ['Cliente', 'Productos', 'Revisar'] as const;

const DEMO_PRODUCT_LINES = [
  ['Arroz premium 1 kg', '10 × $3.500', '$35.000'],
  ['Aceite vegetal 900 ml', '5 × $4.900', '$24.500'],
  ['Atún en aceite 160 g', '8 × $1.900', '$15.200'],
] as const;

interface StepProps {
  controller: InvoiceController;
  state: InvoiceState;
}

export const DEMO_NEW_CUSTOMER = 'Podrás registrar clientes nuevos al conectar el facturador.';

function ClientStep({ controller, state, onNewCustomer }: StepProps & { onNewCustomer: () => void }) {
  const session = controller.session;
  const customers = session ? matchingCustomers(controller.customers, state.customerSearch) : [];
  return (
    <>
      <Heading title="¿A quién facturamos?" subtitle="Busca un cliente existente o registra uno nuevo." />
      <label className="invoice-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          aria-label="Nombre, NIT o identificación"
          placeholder="Nombre, NIT o identificación"
          value={state.customerSearch}
          onChange={(event) => controller.setCustomerSearch(event.target.value)}
        />
      </label>
      {session ? (
        <>
          {customers.length === 0 && (
            <p className="invoice-empty">No encontramos clientes con esa búsqueda.</p>
          )}
          <ul className="invoice-cards" aria-label="Clientes">
            {customers.map((customer, index) => {
              const chosen =
                state.customer !== undefined &&
                (state.customer === customer ||
                  (customer.id !== undefined && customer.id !== null && customer.id === state.customer.id));
              const name =
                customer.name === undefined || customer.name === null ? 'Cliente' : textOf(customer.name);
              return (
                <li key={`${textOf(customer.id)}-${index}`}>
                  <button
                    type="button"
                    className="invoice-card"
                    aria-pressed={chosen}
                    onClick={() => controller.chooseCustomer(customer)}
                  >
                    <span className="invoice-round-icon" aria-hidden="true">
                      <IonIcon icon={personOutline} />
                    </span>
                    <span className="invoice-card-texts">
                      <span className="invoice-card-title">{name}</span>
                      <span className="invoice-card-subtitle">{customerIdentification(customer)}</span>
                    </span>
                    <IonIcon
                      icon={chosen ? checkmarkCircle : ellipseOutline}
                      className={chosen ? 'invoice-check' : 'invoice-uncheck'}
                      aria-hidden="true"
                    />
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      ) : (
        <div className="invoice-card invoice-card-static" aria-label="Cliente de demostración">
          <span className="invoice-round-icon" aria-hidden="true">
            <IonIcon icon={personOutline} />
          </span>
          <span className="invoice-card-texts">
            <span className="invoice-card-title">Distribuciones del Norte</span>
            <span className="invoice-card-subtitle">Datos de demostración</span>
          </span>
          <IonIcon icon={checkmarkCircle} className="invoice-check" aria-hidden="true" />
        </div>
      )}
      <IonButton fill="outline" expand="block" className="invoice-outline-button" onClick={onNewCustomer}>
        <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
        Crear cliente nuevo
      </IonButton>
    </>
  );
}

function ProductCard({ controller, state, product }: StepProps & { product: JsonObject }) {
  const key = productId(product);
  const quantity = key === undefined ? 0 : (state.quantities.get(key) ?? 0);
  const name = productName(product);
  const detail = `${textOf(product.internal_id)} · ${posMoney(productPrice(product))}`;
  return (
    <div className="invoice-card invoice-product">
      <button
        type="button"
        className="invoice-product-main"
        aria-label={`${name}, ${detail}${quantity > 0 ? `, ${quantity} en la factura` : ''}`}
        onClick={() => controller.addProduct(product)}
      >
        <span className="invoice-round-icon" aria-hidden="true">
          <IonIcon icon={cubeOutline} />
        </span>
        <span className="invoice-card-texts">
          <span className="invoice-card-title">{name}</span>
          <span className="invoice-card-subtitle">{detail}</span>
          {key === undefined && (
            <span className="invoice-card-warning">Sin identificador: no se puede facturar.</span>
          )}
        </span>
        {quantity === 0 && <IonIcon icon={addCircle} className="invoice-plus-icon" aria-hidden="true" />}
      </button>
      {key !== undefined && quantity > 0 && (
        <span className="invoice-stepper">
          <button
            type="button"
            className="invoice-stepper-button"
            aria-label={`Quitar una unidad de ${name}`}
            onClick={() => controller.changeQuantity(key, -1)}
          >
            <IonIcon icon={removeCircleOutline} aria-hidden="true" />
          </button>
          <span className="invoice-quantity" aria-label={`Cantidad de ${name}`}>
            {quantity}
          </span>
          <button
            type="button"
            className="invoice-stepper-button invoice-stepper-plus"
            aria-label={`Agregar una unidad de ${name}`}
            onClick={() => controller.changeQuantity(key, 1)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </span>
      )}
    </div>
  );
}

function CreditCard({ controller, state, editable }: StepProps & { editable: boolean }) {
  const second = editable
    ? state.credit
      ? 'La factura quedará pendiente de cobro.'
      : 'El pago se registra de contado.'
    : state.credit
      ? `Vencimiento: ${state.creditDays} días`
      : 'Pago de contado';
  const switchId = useId();
  return (
    <div className="invoice-white-card">
      <div className="invoice-credit-row">
        <span className="invoice-round-icon" aria-hidden="true">
          <IonIcon icon={editable ? calendarOutline : cashOutline} />
        </span>
        {/* The words are the switch's label: tapping them flips it like the switch itself. */}
        <label htmlFor={switchId} className={`invoice-card-texts${editable ? ' invoice-credit-label' : ''}`}>
          <span className="invoice-card-title">Venta a crédito</span>
          <span className="invoice-card-subtitle">{second}</span>
        </label>
        <Switch
          id={switchId}
          label="Venta a crédito"
          checked={state.credit}
          disabled={!editable}
          onChange={(credit) => controller.setCredit(credit)}
        />
      </div>
      {editable && state.credit && (
        <label className="invoice-term">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="invoice-term-label">Plazo de pago</span>
          <select
            aria-label="Plazo de pago"
            value={state.creditDays}
            onChange={(event) => controller.setCreditDays(Number(event.target.value))}
          >
            {!CREDIT_TERMS.some((days) => days === state.creditDays) && (
              <option value={state.creditDays}>{`${state.creditDays} días`}</option>
            )}
            {CREDIT_TERMS.map((days) => (
              <option key={days} value={days}>{`${days} días`}</option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}

/** The running total of the chosen products, before the backend prices taxes. */
function RunningTotal({ count, amount }: { count: string; amount: string }) {
  return (
    <div className="invoice-running" role="status" aria-label="Total parcial">
      <span className="invoice-running-texts">
        <span className="invoice-running-label">{count}</span>
        <span className="invoice-running-note">Total parcial · impuestos al revisar</span>
      </span>
      <span className="invoice-running-amount">{amount}</span>
    </div>
  );
}

const DEMO_RUNNING_TOTAL = {
  count: selectionCount(DEMO_PRODUCT_LINES.length, 23),
  amount: money(35000 + 24500 + 15200),
};

function ProductStep({ controller, state }: StepProps) {
  const session = controller.session;
  const products = session
    ? matchingProducts(session.products, state.remoteProducts, state.productSearch)
    : [];
  // Products on the invoice stay listed above the search results, whatever the search text.
  const chosen = [...state.selectedProducts.values()];
  const results = products.filter((product) => {
    const key = productId(product);
    return key === undefined || !state.selectedProducts.has(key);
  });
  const total = selectionTotal(state.selectedProducts, state.quantities);
  return (
    <>
      <Heading title="Productos y servicios" subtitle="Revisa cantidades, precios e impuestos." />
      <label className="invoice-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          aria-label="Buscar producto o servicio"
          placeholder="Buscar producto o servicio"
          value={state.productSearch}
          onChange={(event) => controller.searchProducts(event.target.value)}
        />
        <IonIcon icon={cubeOutline} aria-hidden="true" />
      </label>
      {state.searching && (
        <IonProgressBar type="indeterminate" className="invoice-progress" aria-label="Buscando productos" />
      )}
      {session ? (
        <>
          {chosen.length > 0 && (
            <>
              <ul className="invoice-cards" aria-label="En la factura">
                {chosen.map((product, index) => (
                  <li key={`${textOf(product.id)}-${index}`}>
                    <ProductCard controller={controller} state={state} product={product} />
                  </li>
                ))}
              </ul>
              <RunningTotal
                count={selectionCount(total.references, total.units)}
                amount={posMoney(total.amount)}
              />
            </>
          )}
          {products.length === 0 && (
            <p className="invoice-empty">No encontramos productos con esa búsqueda.</p>
          )}
          <ul className="invoice-cards" aria-label="Productos">
            {results.map((product, index) => (
              <li key={`${textOf(product.id)}-${index}`}>
                <ProductCard controller={controller} state={state} product={product} />
              </li>
            ))}
          </ul>
        </>
      ) : (
        <>
          <div className="invoice-lines">
            {DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => (
              <InvoiceLine key={title} title={title} subtitle={`${subtitle} · IVA 5%`} amount={amount} />
            ))}
          </div>
          <RunningTotal {...DEMO_RUNNING_TOTAL} />
        </>
      )}
      <CreditCard controller={controller} state={state} editable />
    </>
  );
}

function Summary({
  label,
  main,
  detail,
  icon,
  onTap,
}: {
  label: string;
  main: string;
  detail: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="invoice-summary"
      onClick={onTap}
      aria-label={`${label}: ${main}. ${detail}. Editar`}
    >
      <span className="invoice-round-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="invoice-card-texts">
        <span className="invoice-summary-label">{label}</span>
        <span className="invoice-card-title">{main}</span>
        <span className="invoice-card-subtitle">{detail}</span>
      </span>
      <IonIcon icon={createOutline} className="invoice-summary-edit" aria-hidden="true" />
    </button>
  );
}

function ReviewStep({ controller, state }: StepProps) {
  const real = controller.real;
  const quote = state.quote ?? {};
  const chosen = selectionTotal(state.selectedProducts, state.quantities);
  const subtotal = real ? backendAmount(quote.subtotal) : '$70.666';
  const tax = real ? backendAmount(quote.total_tax) : '$3.534';
  const total = real ? backendAmount(quote.total) : '$74.200';
  return (
    <>
      <Heading title="Revisar y emitir" subtitle="Confirma los datos antes de enviarlos a la DIAN." />
      <Summary
        label="Cliente"
        icon={businessOutline}
        main={real ? textOf(state.customer?.name) : 'Distribuciones del Norte'}
        detail={real ? customerIdentification(state.customer ?? {}) : 'NIT 900.123.456-7'}
        onTap={() => controller.editStep(0)}
      />
      <Summary
        label="Productos"
        icon={cubeOutline}
        main={real ? selectionCount(chosen.references, chosen.units) : '3 referencias · 23 unidades'}
        detail={real ? `Subtotal ${subtotal} · Impuestos ${tax}` : 'Subtotal $70.666 · IVA $3.534'}
        onTap={() => controller.editStep(1)}
      />
      <div className="invoice-lines">
        {real
          ? [...state.selectedProducts.entries()].map(([key, product]) => {
              const quantity = state.quantities.get(key) ?? 0;
              const price = productPrice(product);
              return (
                <InvoiceLine
                  key={key}
                  title={productName(product)}
                  subtitle={`${quantity} × ${posMoney(price)}`}
                  amount={posMoney(price * quantity)}
                />
              );
            })
          : DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => (
              <InvoiceLine key={title} title={title} subtitle={subtitle} amount={amount} />
            ))}
      </div>
      <CreditCard controller={controller} state={state} editable={false} />
      <div className="invoice-totals" aria-label="Totales">
        <div className="invoice-totals-row">
          <span>Subtotal</span>
          <span>{subtotal}</span>
        </div>
        <div className="invoice-totals-row">
          <span>Impuestos</span>
          <span>{tax}</span>
        </div>
        <hr />
        <div className="invoice-totals-row invoice-totals-total">
          <span>Total</span>
          <span className="invoice-total-amount">{total}</span>
        </div>
      </div>
    </>
  );
}

export default function InvoicePage({ session }: SessionProps) {
  const services = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const close = useCloseScreen();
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
        // The question's alert hands itself back to the screen once closed; the screen goes after.
        leave: () => window.setTimeout(() => close(), 0),
        makeApi: (current) => new RealInvoiceApi(current, services.http()),
        toast,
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
  useBackGuard(state.busy);
  useBackHandler(() => controller.leaveRequested());
  useEffect(() => {
    void controller.restoreDraft();
  }, [controller]);
  const real = controller.real;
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
          <ol className="invoice-indicator" aria-label={`Paso ${state.step + 1} de 3`}>
            {STEP_LABELS.map((label, index) => (
              <li key={label} className="invoice-indicator-item">
                <span
                  className={`invoice-indicator-circle${index <= state.step ? ' invoice-indicator-done' : ''}`}
                  aria-hidden="true"
                >
                  {index + 1}
                </span>
                {index < 2 && (
                  <span
                    className={`invoice-indicator-line${index < state.step ? ' invoice-indicator-done' : ''}`}
                    aria-hidden="true"
                  />
                )}
              </li>
            ))}
          </ol>
          <nav className="invoice-labels" aria-label="Pasos de la factura">
            {STEP_LABELS.map((label, index) => (
              <button
                key={label}
                type="button"
                className={`invoice-label${index === state.step ? ' invoice-label-current' : ''}`}
                aria-current={index === state.step ? 'step' : undefined}
                disabled={state.busy}
                onClick={() => void controller.goToStep(index)}
              >
                {label}
              </button>
            ))}
          </nav>
          <section key={state.step} className="invoice-step" aria-label={STEP_LABELS[state.step]}>
            {state.step === 0 && (
              <ClientStep controller={controller} state={state} onNewCustomer={openNewCustomer} />
            )}
            {state.step === 1 && <ProductStep controller={controller} state={state} />}
            {state.step === 2 && <ReviewStep controller={controller} state={state} />}
          </section>
        </div>
      </IonContent>
      <IonFooter className="invoice-footer">
        <div className="invoice-bar">
          <div className="invoice-bar-buttons">
            {state.step > 0 && (
              <IonButton fill="outline" className="invoice-bar-back" onClick={() => controller.back()}>
                Atrás
              </IonButton>
            )}
            <IonButton
              className="invoice-bar-primary"
              disabled={state.busy}
              onClick={() => void controller.next()}
            >
              {primaryLabel(state.step, real)}
            </IonButton>
          </div>
          {state.error !== undefined && (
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
        isOpen={state.leaving}
        title="¿Salir y descartar la venta?"
        keepLabel="Seguir vendiendo"
        confirmLabel="Descartar"
        onAnswer={(yes) => controller.answerLeave(yes)}
      />
      {state.confirmation !== undefined && (
        <Dialog
          title={CONFIRM_TITLE}
          onCancel={() => controller.answer(false)}
          actions={
            <>
              <button
                type="button"
                className="invoice-dialog-button"
                onClick={() => controller.answer(false)}
              >
                Cancelar
              </button>
              <button
                type="button"
                className="invoice-dialog-button invoice-dialog-primary"
                onClick={() => controller.answer(true)}
              >
                Emitir ahora
              </button>
            </>
          }
        >
          <p>{state.confirmation}</p>
        </Dialog>
      )}
    </IonPage>
  );
}

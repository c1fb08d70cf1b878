// The wizard's first step: choosing (or registering) the customer of the invoice.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, personAddOutline, personOutline } from 'ionicons/icons';
import { textOf } from '../lib/text';
import { customerIdentification, customerName, matchingCustomers } from './invoice-records';
import { Heading, SearchField } from './invoice-parts';
import type { StepProps } from './step-props';

export const DEMO_NEW_CUSTOMER = 'Podrás registrar clientes nuevos al conectar el facturador.';

export function CustomerStep({
  controller,
  state,
  onNewCustomer,
}: StepProps & { onNewCustomer: () => void }) {
  const session = controller.session;
  const customers = session ? matchingCustomers(controller.customers, state.customerSearch) : [];
  return (
    <>
      <Heading title="¿A quién facturamos?" subtitle="Busca un cliente existente o registra uno nuevo." />
      <SearchField
        label="Nombre, NIT o identificación"
        value={state.customerSearch}
        onChange={(text) => controller.setCustomerSearch(text)}
      />
      {session ? (
        <>
          {customers.length === 0 && (
            <p className="invoice-empty">No encontramos clientes con esa búsqueda.</p>
          )}
          <ul className="invoice-cards" aria-label="Clientes">
            {customers.map((customer, index) => {
              const chosen =
                state.customer !== null &&
                (state.customer === customer ||
                  ((customer.id ?? null) !== null && customer.id === state.customer.id));
              const name = customerName(customer);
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

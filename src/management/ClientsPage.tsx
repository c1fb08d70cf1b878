import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { add, callOutline, mailOutline, person, personAddOutline, receiptOutline } from 'ionicons/icons';
import type { ApiSession } from '../api/api-session';
import type { CustomerRow } from '../api/invoice-models';
import { useToast } from '../ui/toast';
import { useController, useSnapshot } from '../lib/controller';
import { ModuleShell } from '../ui/ModuleShell';
import { BottomTab } from '../ui/bottom-tab';
import { useScreens } from '../navigation/screen-directory';
import { useNavigator } from '../navigation/navigator';
import { badgeInitial, purchasesLine, type ClientRecord } from './client-record';
import { ClientsController, NO_CLIENT_FOUND } from './clients-controller';
import { FoundList, ListSearchField } from './list-parts';
import './management.css';
import { IconButton } from '../ui/IconButton';
import { TextField } from '../ui/TextField';

/** The round badge of a customer: the first character of the name, or a person for an empty name. */
function ClientBadge({ name, large }: { name: string; large?: boolean }) {
  const initial = badgeInitial(name);
  return (
    <span className={`client-badge${large ? ' client-badge-large' : ''}`} aria-hidden="true">
      {initial ?? <IonIcon icon={person} />}
    </span>
  );
}

function ClientRow({ item, onOpen }: { item: ClientRecord; onOpen: () => void }) {
  return (
    <button type="button" className="mgmt-row" onClick={onOpen}>
      <ClientBadge name={item.name} />
      <span className="mgmt-row-lines">
        <span className="mgmt-row-title">{item.name}</span>
        <span className="mgmt-row-code">
          {item.identification}
          <br />
          {item.phone}
        </span>
      </span>
      {item.purchases !== null && (
        <span className="mgmt-row-end">
          <span className="client-purchases">{item.purchases}</span>
          <span className="client-purchases-word">compras</span>
        </span>
      )}
    </button>
  );
}

export interface ClientsPageProps {
  /** The session's customers; undefined in demo mode (sample customers). */
  customers: readonly CustomerRow[] | undefined;
  session: ApiSession | undefined;
}

export default function ClientsPage({ customers, session }: ClientsPageProps) {
  const toast = useToast();
  const navigator = useNavigator();
  const screens = useScreens();
  const controller = useController(
    () =>
      new ClientsController({
        customers,
        toast,
        openSale: (customer) =>
          void navigator.push(session ? screens.livePos(session, customer) : screens.demoPos()),
      }),
  );
  const state = useSnapshot(controller);
  const detail = state.detail;

  return (
    <ModuleShell
      title="Clientes"
      session={session}
      selectedIndex={BottomTab.home}
      action={
        <IconButton
          label="Nuevo cliente"
          icon={personAddOutline}
          className="mgmt-action"
          onClick={() => controller.clientForm()}
        />
      }
      overlays={
        <>
          <IonModal
            // The sheet reads its accessible name once: another customer makes a new sheet.
            key={detail?.name ?? ''}
            isOpen={state.detailOpen}
            breakpoints={[0, 1]}
            initialBreakpoint={1}
            className="mgmt-sheet"
            aria-label={detail?.name || 'Cliente'}
            onDidDismiss={() => controller.detailClosed()}
          >
            {detail && (
              <div className="mgmt-sheet-body client-detail">
                <ClientBadge name={detail.name} large />
                <h2 className="client-detail-name">{detail.name}</h2>
                <p className="client-detail-id">{detail.identification}</p>
                <hr className="client-detail-divider" />
                <ul className="client-detail-lines">
                  <li>
                    <IonIcon icon={callOutline} aria-hidden="true" />
                    <span>{detail.phone}</span>
                  </li>
                  <li>
                    <IonIcon icon={mailOutline} aria-hidden="true" />
                    <span>{detail.email}</span>
                  </li>
                  <li>
                    <IonIcon icon={receiptOutline} aria-hidden="true" />
                    <span>{purchasesLine(detail)}</span>
                  </li>
                </ul>
                <IonButton expand="block" className="mgmt-submit" onClick={() => controller.saleForClient()}>
                  <IonIcon slot="start" icon={add} aria-hidden="true" />
                  Crear venta para este cliente
                </IonButton>
              </div>
            )}
          </IonModal>
          <IonModal
            isOpen={state.formOpen}
            breakpoints={[0, 1]}
            initialBreakpoint={1}
            className="mgmt-sheet"
            aria-label="Nuevo cliente"
            onDidDismiss={() => controller.closeForm()}
          >
            <form
              noValidate
              className="mgmt-sheet-body"
              onSubmit={(event) => {
                event.preventDefault();
                controller.confirmForm();
              }}
            >
              <h2 className="mgmt-sheet-title">Nuevo cliente</h2>
              <TextField label="Nombre o razón social" />
              <TextField label="NIT o identificación" />
              <TextField label="Teléfono" />
              <TextField label="Correo" />
              <IonButton type="submit" expand="block" className="mgmt-submit">
                Crear cliente
              </IonButton>
            </form>
          </IonModal>
        </>
      }
    >
      <ListSearchField
        label="Buscar nombre, NIT o identificación"
        value={state.search}
        onSearch={(text) => controller.setSearch(text)}
      />

      <FoundList
        label="Clientes"
        items={state.visible}
        row={(item) => <ClientRow item={item} onOpen={() => controller.clientDetail(item)} />}
        foundNothing={controller.foundNothing}
        nothingFound={NO_CLIENT_FOUND}
      />
    </ModuleShell>
  );
}

import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonModal, IonProgressBar } from '@ionic/react';
import { person, personAddOutline, searchOutline } from 'ionicons/icons';
import type { RealPosApi } from '../api/real-pos-api';
import { useController, useSnapshot } from '../lib/controller';
import type { CustomerRow, DocumentType } from '../api/invoice-models';
import { CustomerDialogController } from './customer-dialog-controller';
import './customer-dialog.css';
import { useOncePerOpening } from '../lib/use-once-per-opening';
import { IconButton } from '../ui/IconButton';
import { TextField } from '../ui/TextField';

export interface CustomerDialogProps {
  isOpen: boolean;
  /** The sale screen's client, lent to the dialog; the dialog never closes it. */
  api: RealPosApi;
  /** Called once per opening: the chosen or created customer, or null when cancelled. */
  onClose: (customer: CustomerRow | null) => void;
  /** Whose customer it is, as the list's heading says it. */
  title?: string;
  /** Opens on the new-customer form instead of the list. */
  startCreating?: boolean;
}

/** The sale's customer: pick one from the backend's list or register a new one. */
export function CustomerDialog({
  isOpen,
  api,
  onClose,
  title = 'Cliente de la venta',
  startCreating = false,
}: CustomerDialogProps) {
  const { opening, shown, send, dismissed } = useOncePerOpening<CustomerRow>(isOpen, onClose);

  return (
    <IonModal isOpen={isOpen} className="customer-dialog" aria-label={title} onDidDismiss={dismissed}>
      {shown && (
        <DialogBody key={opening} api={api} onResult={send} title={title} startCreating={startCreating} />
      )}
    </IonModal>
  );
}

function typeValue(row: DocumentType): number {
  return Math.trunc(Number(row.id ?? ''));
}

function DialogBody({
  api,
  onResult,
  title,
  startCreating,
}: {
  api: RealPosApi;
  onResult: (customer: CustomerRow | null) => void;
  title: string;
  startCreating: boolean;
}) {
  const controller = useController(
    () => new CustomerDialogController({ api, close: onResult, startCreating }),
  );
  const state = useSnapshot(controller);
  const { loading, creating } = state;

  useEffect(() => {
    void controller.load();
  }, [controller]);

  // Enter where it presses nothing else (the dialog itself, a text line) takes the list's first row.
  const frame = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
      if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
      const modal = frame.current?.closest('ion-modal');
      const target = event.target;
      if (!modal || !(target instanceof Element) || !modal.contains(target)) return;
      if (target !== modal && target.closest('button, a, input, select, textarea, ion-button')) return;
      event.preventDefault();
      controller.chooseFirst();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  const lines = (
    <>
      {loading && (
        <IonProgressBar type="indeterminate" className="customer-dialog-progress" aria-label="Cargando" />
      )}
      {state.error !== null && (
        <p className="customer-dialog-error" role="alert">
          {state.error}
        </p>
      )}
      {state.notice !== null && (
        <p className="customer-dialog-notice fixed-colour" role="status">
          {state.notice}
        </p>
      )}
    </>
  );

  return (
    <div ref={frame} className="customer-dialog-frame">
      <h2 id="customer-dialog-title" className="customer-dialog-title">
        {creating ? 'Nuevo cliente' : title}
      </h2>

      <div className="customer-dialog-body">
        {!creating ? (
          <>
            <TextField
              className="customer-dialog-search"
              label="Nombre o identificación"
              enterkeyhint="search"
              autocomplete="off"
              value={state.search}
              onValue={(value) => controller.setSearch(value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  void controller.submitSearch();
                }
              }}
            >
              <IconButton
                label="Buscar clientes"
                icon={searchOutline}
                className="customer-dialog-search-button"
                slot="end"
                disabled={loading}
                onClick={() => void controller.load()}
              />
            </TextField>
            {lines}
            {!loading && state.customers.length === 0 && (
              <p className="customer-dialog-empty">No se encontraron clientes.</p>
            )}
            <ul className="customer-dialog-list" aria-label="Clientes">
              {state.customers.map((customer, index) => (
                <li key={index}>
                  <button type="button" className="customer-row" onClick={() => controller.choose(customer)}>
                    <IonIcon icon={person} className="customer-row-icon" aria-hidden="true" />
                    <span className="customer-row-lines">
                      <span className="customer-row-name">{customer.name ?? ''}</span>
                      <span className="customer-row-number">{customer.number ?? ''}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <>
            <div className="customer-dialog-choice customer-dialog-select">
              <label htmlFor="customer-document-type" className="customer-dialog-choice-label">
                Tipo de documento
              </label>
              <select
                id="customer-document-type"
                className="customer-dialog-type"
                value={String(state.documentTypeId)}
                disabled={loading || state.documentTypes.length === 0}
                onChange={(event) => controller.setDocumentTypeId(Number(event.target.value))}
              >
                {state.documentTypes.map((row, index) => (
                  <option key={index} value={String(typeValue(row))}>
                    {row.name ?? ''}
                  </option>
                ))}
              </select>
            </div>
            <div className="customer-dialog-lookup">
              <TextField
                label="NIT o cédula"
                inputmode="numeric"
                enterkeyhint="search"
                autocomplete="off"
                disabled={loading}
                value={state.number}
                onValue={(value) => controller.setNumber(value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    void controller.lookupCustomer();
                  }
                }}
              />
              <IonButton
                fill="outline"
                className="customer-dialog-lookup-button"
                disabled={loading}
                onClick={() => void controller.lookupCustomer()}
              >
                <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
                Buscar datos
              </IonButton>
            </div>
            <TextField
              label="Nombre o razón social"
              autocapitalize="words"
              autocomplete="off"
              disabled={loading}
              value={state.name}
              onValue={(value) => controller.setName(value)}
            />
            <TextField
              label="Dirección"
              autocomplete="off"
              disabled={loading}
              value={state.address}
              onValue={(value) => controller.setAddress(value)}
            />
            <TextField
              label="Teléfono"
              type="tel"
              inputmode="tel"
              autocomplete="off"
              disabled={loading}
              value={state.telephone}
              onValue={(value) => controller.setTelephone(value)}
            />
            <TextField
              label="Correo (opcional)"
              type="email"
              inputmode="email"
              autocomplete="off"
              disabled={loading}
              value={state.email}
              onValue={(value) => controller.setEmail(value)}
            />
            {lines}
          </>
        )}
      </div>

      <div className="customer-dialog-actions">
        {!creating ? (
          <>
            <IonButton fill="clear" disabled={loading} onClick={() => controller.cancel()}>
              Cancelar
            </IonButton>
            <IonButton disabled={loading} onClick={() => controller.startCreating()}>
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              Nuevo cliente
            </IonButton>
          </>
        ) : (
          <>
            <IonButton fill="clear" disabled={loading} onClick={() => controller.backToList()}>
              Volver
            </IonButton>
            <IonButton disabled={loading} onClick={() => void controller.createCustomer()}>
              Guardar cliente
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

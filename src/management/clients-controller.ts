import type { ShowToast } from '../ui/toast';
import type { CustomerRow } from '../api/invoice-models';
import { clientList, visibleClients, type ClientRecord } from './client-record';
import { LocalListController, type LocalListState } from './searchable-list';

export const CLIENT_FORM_MESSAGE = 'Formulario listo para conectarse con los clientes reales.';

/** Said in place of the list when a search leaves no customer (an empty list alone says nothing). */
export const NO_CLIENT_FOUND = 'No encontramos clientes.';

export interface ClientsState extends LocalListState<ClientRecord> {
  /** The customer of the detail sheet (kept while the sheet closes). */
  readonly detail: ClientRecord | null;
  readonly detailOpen: boolean;
  readonly formOpen: boolean;
}

export interface ClientsDeps {
  /** The session's customers; undefined in demo mode. */
  customers: readonly CustomerRow[] | undefined;
  toast: ShowToast;
  /** Opens the sale for a customer of the session; undefined opens the demo sale. */
  openSale(customer: CustomerRow | undefined): void;
}

/** The clients screen: a search, a detail sheet and a preview form that stores nothing. */
export class ClientsController extends LocalListController<ClientRecord, ClientsState> {
  /** Set by "Crear venta para este cliente": the sale opens once the detail sheet has gone. */
  private saleAfterClose = false;

  constructor(private readonly deps: ClientsDeps) {
    super(clientList(deps.customers), visibleClients, { detail: null, detailOpen: false, formOpen: false });
  }

  /** The customers of the screen, in order. */
  get clients(): readonly ClientRecord[] {
    return this.items;
  }

  clientDetail(item: ClientRecord): void {
    this.setState({ detail: item, detailOpen: true });
  }

  closeDetail(): void {
    this.setState({ detailOpen: false });
  }

  /** "Crear venta para este cliente": close the detail, then open the sale with this customer. */
  saleForClient(): void {
    if (!this.snapshot.detailOpen || this.snapshot.detail === null) return;
    this.saleAfterClose = true;
    this.setState({ detailOpen: false });
  }

  /** The detail sheet went away (closed by code, dragged down or by the back button). */
  detailClosed(): void {
    if (this.snapshot.detailOpen) this.setState({ detailOpen: false });
    if (!this.saleAfterClose || this.disposed) return;
    this.saleAfterClose = false;
    const detail = this.snapshot.detail;
    const index = detail === null ? -1 : this.items.indexOf(detail);
    this.deps.openSale(this.deps.customers?.[index]);
  }

  clientForm(): void {
    this.setState({ formOpen: true });
  }

  /** "Crear cliente": closes the form and says it is a preview. */
  confirmForm(): void {
    if (!this.snapshot.formOpen) return;
    this.setState({ formOpen: false });
    this.deps.toast(CLIENT_FORM_MESSAGE);
  }

  closeForm(): void {
    this.setState({ formOpen: false });
  }
}

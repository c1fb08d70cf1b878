import type { ShowToast } from '../ui/toast';
import { Controller } from '../lib/controller';
import { textOf, type JsonObject } from '../lib/text';
import { SAMPLE_PERSON_CUSTOMER } from '../demo/sample-data';
import { identificationTypeName } from '../lib/identification';

export interface ClientRecord {
  readonly name: string;
  /** Document type and number in one text, such as "NIT 900.123.456-7". */
  readonly identification: string;
  readonly phone: string;
  readonly email: string;
  readonly purchases: number;
}

function client(
  name: string,
  identification: string,
  phone: string,
  email: string,
  purchases: number,
): ClientRecord {
  return Object.freeze({ name, identification, phone, email, purchases });
}

export const SAMPLE_CLIENTS: readonly ClientRecord[] = Object.freeze([
  client('Distribuciones del Norte', 'NIT 900.123.456-7', '+57 300 111 2233', 'compras@delnorte.co', 18),
  client(
    SAMPLE_PERSON_CUSTOMER.fullName,
    'CC 52.123.456',
    '+57 300 000 0000',
    SAMPLE_PERSON_CUSTOMER.email,
    7,
  ),
  client('Ferretería El Martillo', 'NIT 901.445.770-2', '+57 315 440 2020', 'ventas@elmartillo.co', 12),
  client('Restaurante La Esquina', 'NIT 900.887.221-1', '+57 320 555 8899', 'pedidos@laesquina.co', 4),
]);

export const NO_PHONE = 'Sin teléfono';
export const NO_EMAIL = 'Sin correo';

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** One customer object of the session as the clients screen shows it. */
export function clientFromSession(row: JsonObject): ClientRecord {
  return client(
    textOr(row.name, 'Cliente'),
    `${identificationTypeName(textOr(row.identity_document_type_code, 'ID'))} ${textOr(row.number, '')}`,
    textOr(row.telephone, NO_PHONE),
    textOr(row.email, NO_EMAIL),
    0,
  );
}

/** The session's customers converted in order, or the sample customers when there is no list. */
export function clientList(rows: readonly JsonObject[] | undefined): readonly ClientRecord[] {
  return rows === undefined ? SAMPLE_CLIENTS : rows.map(clientFromSession);
}

/** Name and identification, without regard to case; phone and e-mail are not searched. */
export function visibleClients(clients: readonly ClientRecord[], search: string): readonly ClientRecord[] {
  if (search === '') return clients;
  const lower = search.toLowerCase();
  return clients.filter((item) => `${item.name} ${item.identification}`.toLowerCase().includes(lower));
}

/** The first character of the name for its badge; null for an empty name (the badge shows an icon). */
export function badgeInitial(name: string): string | null {
  const [first] = Array.from(name);
  return first ?? null;
}

export const CLIENT_FORM_MESSAGE = 'Formulario listo para conectarse con los clientes reales.';

/** Said in place of the list when a search leaves no customer (an empty list alone says nothing). */
export const NO_CLIENT_FOUND = 'No encontramos clientes.';

export interface ClientsState {
  readonly search: string;
  readonly visible: readonly ClientRecord[];
  /** The customer of the detail sheet (kept while the sheet closes). */
  readonly detail: ClientRecord | null;
  readonly detailOpen: boolean;
  readonly formOpen: boolean;
}

export interface ClientsDeps {
  /** The session's customers; undefined in demo mode. */
  customers: readonly JsonObject[] | undefined;
  toast: ShowToast;
  /** Opens the sale for a customer of the session; undefined opens the demo sale. */
  openSale(customer: JsonObject | undefined): void;
}

/** The clients screen: a search, a detail sheet and a preview form that stores nothing. */
export class ClientsController extends Controller<ClientsState> {
  readonly clients: readonly ClientRecord[];
  /** Set by "Crear venta para este cliente": the sale opens once the detail sheet has gone. */
  private saleAfterClose = false;

  constructor(private readonly deps: ClientsDeps) {
    const clients = clientList(deps.customers);
    super({ search: '', visible: clients, detail: null, detailOpen: false, formOpen: false });
    this.clients = clients;
  }

  setSearch(search: string): void {
    this.setState({ search, visible: visibleClients(this.clients, search) });
  }

  /** A search is typed and no customer matches it. */
  get foundNothing(): boolean {
    const { search, visible } = this.snapshot;
    return search !== '' && visible.length === 0;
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
    const index = detail === null ? -1 : this.clients.indexOf(detail);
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

import type { CustomerRow } from '../api/invoice-models';
import { SAMPLE_CLIENT_ROWS } from '../samples/sample-data';
import { identificationTypeName } from '../lib/identification';

export interface ClientRecord {
  readonly name: string;
  /** Document type and number in one text, such as "NIT 900.123.456-7". */
  readonly identification: string;
  readonly phone: string;
  readonly email: string;
  /** Registered purchases; null where the app does not know them (the backend sends no count). */
  readonly purchases: number | null;
}

function client(
  name: string,
  identification: string,
  phone: string,
  email: string,
  purchases: number | null,
): ClientRecord {
  return Object.freeze({ name, identification, phone, email, purchases });
}

export const SAMPLE_CLIENTS: readonly ClientRecord[] = Object.freeze(
  SAMPLE_CLIENT_ROWS.map((row) => client(row.name, row.identification, row.phone, row.email, row.purchases)),
);

export const NO_PHONE = 'Sin teléfono';
export const NO_EMAIL = 'Sin correo';

/** One customer of the session as the clients screen shows it. */
export function clientFromSession(row: CustomerRow): ClientRecord {
  return client(
    row.name ?? 'Cliente',
    `${identificationTypeName(row.identity_document_type_code ?? 'ID')} ${row.number ?? ''}`,
    row.telephone ?? NO_PHONE,
    row.email ?? NO_EMAIL,
    // The customer list carries no purchase count: none is made up.
    null,
  );
}

/** The session's customers converted in order, or the sample customers when there is no list. */
export function clientList(rows: readonly CustomerRow[] | undefined): readonly ClientRecord[] {
  return rows === undefined ? SAMPLE_CLIENTS : rows.map(clientFromSession);
}

/** Stands for a figure the app does not know. */
export const UNKNOWN_FIGURE = '—';

/** The detail's purchases line: the count, or the unknown figure, then " compras registradas". */
export function purchasesLine(client: ClientRecord): string {
  return `${client.purchases ?? UNKNOWN_FIGURE} compras registradas`;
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

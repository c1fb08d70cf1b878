// The customer dialog of the live sale: pick a customer from the backend's list, or register a new
// one, optionally pre-filled by the identification lookup. It runs its requests on the sale screen's
// client, which it borrows and never closes.
// A reply that lacks the shape the dialog reads is an unreadable reply (`ShapeError`), shown with the
// operation's own sentence.
import { userMessage } from '../api/api-exception';
import {
  readCustomerList,
  readCustomerRow,
  type CustomerRow,
  type DocumentType,
} from '../api/invoice-models';
import type { RealPosApi } from '../api/real-pos-api';
import { Controller } from '../lib/controller';
import { textOf } from '../lib/text';

export const LOAD_FAILED = 'No se pudieron cargar los clientes. Intenta nuevamente.';
export const LOOKUP_FAILED = 'No se pudo consultar la identificación.';
export const CREATE_FAILED = 'No se pudo crear el cliente.';
export const INVALID_IDENTIFICATION = 'Escribe el NIT o la cédula solo con números.';
/** The sentence when all four required fields are empty. */
export const MISSING_FIELDS = 'Completa identificación, nombre, dirección y teléfono.';
export const LOOKUP_FOUND = 'Datos encontrados. Completa dirección y teléfono.';
export const DEFAULT_DOCUMENT_TYPE_ID = 3;

/** The required fields of a new customer, in the order the form and the sentence name them. */
const REQUIRED_FIELDS = [
  ['number', 'identificación'],
  ['name', 'nombre'],
  ['address', 'dirección'],
  ['telephone', 'teléfono'],
] as const;

export type RequiredField = (typeof REQUIRED_FIELDS)[number][0];

/**
 * "Completa …" naming only the fields still empty, in the form's order and in the shape of the
 * sentence for all four: "Completa teléfono.", "Completa dirección y teléfono.", "Completa
 * identificación, nombre, dirección y teléfono.". Null when none is missing.
 */
export function missingFieldsMessage(values: Record<RequiredField, string>): string | null {
  const missing = REQUIRED_FIELDS.filter(([field]) => values[field].trim() === '').map(([, name]) => name);
  if (missing.length === 0) return null;
  const last = missing.pop() as string;
  return `Completa ${missing.length > 0 ? `${missing.join(', ')} y ${last}` : last}.`;
}

/** One to fifteen ASCII digits, nothing else (the text is trimmed first). */
export function isIdentificationNumber(text: string): boolean {
  return /^[0-9]{1,15}$/.test(text.trim());
}

/** The identification Colombian tills use for the anonymous buyer. */
const FINAL_CONSUMER_NUMBER = '222222222222';

function isFinalConsumer(customer: CustomerRow): boolean {
  return (
    (customer.name ?? '').trim().toLocaleLowerCase('es') === 'consumidor final' ||
    (customer.number ?? '').trim() === FINAL_CONSUMER_NUMBER
  );
}

/** The list with "Consumidor final" (when it is there) moved to the front: the common sale's one tap. */
export function finalConsumerFirst(customers: readonly CustomerRow[]): CustomerRow[] {
  const index = customers.findIndex(isFinalConsumer);
  if (index <= 0) return [...customers];
  return [customers[index] as CustomerRow, ...customers.slice(0, index), ...customers.slice(index + 1)];
}

export interface CustomerDialogState {
  search: string;
  number: string;
  name: string;
  address: string;
  telephone: string;
  email: string;
  customers: readonly CustomerRow[];
  documentTypes: readonly DocumentType[];
  error: string | null;
  notice: string | null;
  loading: boolean;
  creating: boolean;
  documentTypeId: number;
}

export interface CustomerDialogDeps {
  /** The sale screen's client, lent for the dialog's life. */
  api: Pick<RealPosApi, 'customers' | 'lookupCustomer' | 'createCustomer'>;
  /** Ends the dialog with the chosen or created record, or nothing when cancelled. */
  close(customer: CustomerRow | null): void;
  /** Opens on the new-customer form instead of the list. */
  startCreating?: boolean;
}

/** A document type's id as an integer, or undefined when it is not a number. */
function typeId(row: DocumentType): number | undefined {
  const id = row.id ?? '';
  const value = Number(id);
  return id !== '' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export class CustomerDialogController extends Controller<CustomerDialogState> {
  private finished = false;
  /** The trimmed search whose list is shown; none before the first list arrives. */
  private listedSearch: string | null = null;

  constructor(private readonly deps: CustomerDialogDeps) {
    super({
      search: '',
      number: '',
      name: '',
      address: '',
      telephone: '',
      email: '',
      customers: [],
      documentTypes: [],
      error: null,
      notice: null,
      loading: true,
      creating: deps.startCreating === true,
      documentTypeId: DEFAULT_DOCUMENT_TYPE_ID,
    });
  }

  /** The dialog is open: not closed with a result and not gone. */
  get shown(): boolean {
    return !this.finished && !this.disposed;
  }

  private update(patch: Partial<CustomerDialogState>): void {
    if (this.shown) this.setState(patch);
  }

  private finish(customer: CustomerRow | null): void {
    if (!this.shown) return;
    this.finished = true;
    this.deps.close(customer);
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  setNumber(number: string): void {
    this.update({ number, notice: null });
  }

  setName(name: string): void {
    this.update({ name });
  }

  setAddress(address: string): void {
    this.update({ address });
  }

  setTelephone(telephone: string): void {
    this.update({ telephone });
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setDocumentTypeId(documentTypeId: number): void {
    if (!Number.isInteger(documentTypeId)) return;
    this.update({ documentTypeId, notice: null });
  }

  /** "Nuevo cliente": create mode; lists and typed text stay. */
  startCreating(): void {
    if (this.snapshot.loading) return;
    this.update({ creating: true });
  }

  /** "Volver": back to the list, without the error line. */
  backToList(): void {
    if (this.snapshot.loading) return;
    this.update({ creating: false, error: null });
  }

  /** "Cancelar", the back action or a tap outside. */
  cancel(): void {
    this.finish(null);
  }

  /** A row of the list; possible while a load runs. */
  choose(customer: CustomerRow): void {
    this.finish({ ...customer });
  }

  /** Enter in the list: its first row ("Consumidor final" where the backend lists it). */
  chooseFirst(): void {
    const first = this.snapshot.customers[0];
    if (first && !this.snapshot.creating) this.choose(first);
  }

  /**
   * Enter in the search field: a text not searched yet is searched; the text of the list shown picks
   * that list's first row, so the common sale's customer is one key away.
   */
  submitSearch(): Promise<void> {
    const { search, loading, customers } = this.snapshot;
    if (!loading && customers.length > 0 && this.listedSearch === search.trim()) {
      this.chooseFirst();
      return Promise.resolve();
    }
    return this.load();
  }

  async load(): Promise<void> {
    if (!this.shown) return;
    this.update({ loading: true, error: null });
    try {
      const searched = this.snapshot.search.trim();
      const reply = await this.deps.api.customers(searched);
      if (!this.shown) return;
      const list = readCustomerList(reply);
      const customers = finalConsumerFirst(list.customers);
      const documentTypes = list.documentTypes;
      let { documentTypeId } = this.snapshot;
      const first = documentTypes[0];
      if (first && !documentTypes.some((row) => typeId(row) === documentTypeId)) {
        documentTypeId = typeId(first) ?? documentTypeId;
      }
      this.listedSearch = searched;
      this.update({ customers, documentTypes, documentTypeId });
    } catch (error) {
      this.update({ error: userMessage(error, LOAD_FAILED) });
    } finally {
      this.update({ loading: false });
    }
  }

  async lookupCustomer(): Promise<void> {
    if (!this.shown || this.snapshot.loading) return;
    const digits = this.snapshot.number.trim();
    if (!isIdentificationNumber(digits)) {
      this.update({ error: INVALID_IDENTIFICATION });
      return;
    }
    this.update({ loading: true, error: null, notice: null });
    try {
      const reply = await this.deps.api.lookupCustomer(this.snapshot.documentTypeId, digits);
      if (!this.shown) return;
      if (reply.existing === true) {
        this.finish(readCustomerRow(reply.customer));
        return;
      }
      this.update({ name: textOf(reply.name), email: textOf(reply.email), notice: LOOKUP_FOUND });
    } catch (error) {
      this.update({ error: userMessage(error, LOOKUP_FAILED) });
    } finally {
      this.update({ loading: false });
    }
  }

  async createCustomer(): Promise<void> {
    if (!this.shown || this.snapshot.loading) return;
    const { number, name, address, telephone, email, documentTypeId } = this.snapshot;
    const missing = missingFieldsMessage({ number, name, address, telephone });
    if (missing !== null) {
      this.update({ error: missing });
      return;
    }
    const fields = [number, name, address, telephone].map((text) => text.trim());
    this.update({ loading: true, error: null });
    const [numberText, nameText, addressText, telephoneText] = fields;
    const emailText = email.trim();
    try {
      const reply = await this.deps.api.createCustomer({
        document_type_id: documentTypeId,
        number: numberText,
        name: nameText,
        address: addressText,
        telephone: telephoneText,
        email: emailText === '' ? null : emailText,
      });
      if (!this.shown) return;
      this.finish(readCustomerRow(reply.customer));
    } catch (error) {
      this.update({ error: userMessage(error, CREATE_FAILED) });
    } finally {
      this.update({ loading: false });
    }
  }
}

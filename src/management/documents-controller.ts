import { userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import { Controller } from '../lib/controller';
import type { JsonObject } from '../lib/text';
import {
  DocumentRecord,
  SAMPLE_DOCUMENTS,
  typeOfFilter,
  visibleDocuments,
  type DocumentFilter,
} from './document-record';
import type { SearchState } from './searchable-list';

export const DOCUMENTS_LOAD_FAILED = 'No fue posible cargar los documentos.';

export interface DocumentsState extends SearchState {
  filter: DocumentFilter;
  documents: readonly DocumentRecord[];
  loading: boolean;
  error: string | null;
}

/** The list's client: documents read into records; one is made per load and closed after it. */
export interface DocumentsClient {
  documents(search: string, type?: string): Promise<DocumentRecord[]>;
  close(): void;
}

/** The part of the POS client the list uses: backend rows as they came. */
export interface DocumentRowsSource {
  documents(search: string, type?: string): Promise<JsonObject[]>;
  close(): void;
}

/** Reads every row of `source` into a record where the reply arrives; a row of the wrong shape fails the load. */
export function documentRecordsOf(source: DocumentRowsSource): DocumentsClient {
  return {
    documents: async (search, type) =>
      (await source.documents(search, type)).map((row) => DocumentRecord.fromJson(row)),
    close: () => source.close(),
  };
}

export interface DocumentsDeps {
  session: ApiSession | undefined;
  makeApi(session: ApiSession): DocumentsClient;
  /** Pushes the detail of one document on top of the list. */
  openDetail(record: DocumentRecord, session: ApiSession | undefined): void;
}

export class DocumentsController extends Controller<DocumentsState> {
  /** Number of the newest load; replies of older loads are dropped. */
  private newestLoad = 0;

  constructor(private readonly deps: DocumentsDeps) {
    // Real mode lists only the company's own documents: nothing until the first load succeeds.
    super({
      filter: 'Todos',
      search: '',
      documents: deps.session ? [] : SAMPLE_DOCUMENTS,
      loading: false,
      error: null,
    });
  }

  get session(): ApiSession | undefined {
    return this.deps.session;
  }

  get demo(): boolean {
    return this.deps.session === undefined;
  }

  /** The documents shown under the current filter. */
  get visible(): DocumentRecord[] {
    return visibleDocuments(this.snapshot.documents, this.snapshot.filter);
  }

  /** Shows the list when something is visible or a load runs; otherwise the empty text. */
  get showsList(): boolean {
    return this.snapshot.loading || this.visible.length > 0;
  }

  start(): void {
    void this.load();
  }

  setSearch(text: string): void {
    this.setState({ search: text });
  }

  /** Keyboard submission and the search button. */
  submitSearch(): Promise<void> {
    return this.load();
  }

  /** Sets the filter (also when it is already selected), then loads. */
  selectFilter(filter: DocumentFilter): Promise<void> {
    this.setState({ filter });
    return this.load();
  }

  /** Pull-to-refresh; resolves when this load ends (at once in demo mode). */
  refresh(): Promise<void> {
    return this.load();
  }

  open(record: DocumentRecord): void {
    this.deps.openDetail(record, this.deps.session);
  }

  private async load(): Promise<void> {
    const session = this.deps.session;
    if (!session || this.disposed) return;
    const load = ++this.newestLoad;
    const isNewest = () => load === this.newestLoad;
    this.setState({ loading: true, error: null });
    let api: DocumentsClient | undefined;
    try {
      api = this.deps.makeApi(session);
      const { search, filter } = this.snapshot;
      const documents = await api.documents(search, typeOfFilter(filter));
      if (isNewest()) this.setState({ documents });
    } catch (error) {
      if (isNewest()) {
        this.setState({ error: userMessage(error, DOCUMENTS_LOAD_FAILED) });
      }
    } finally {
      api?.close();
      if (isNewest()) this.setState({ loading: false });
    }
  }
}

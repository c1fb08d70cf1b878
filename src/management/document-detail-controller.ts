import type { ApiSession } from '../api/api-session';
import {
  deliveryFailureMessage,
  downloadDocumentFile,
  downloadDocumentUrl,
  downloadPosPdf,
  printPdf,
  shareDocumentText,
} from '../delivery/delivery';
import { Controller } from '../lib/controller';
import { OneAction } from '../lib/one-action';
import type { DocumentChannel } from '../platform/document-channel';
import type { DocumentRecord } from './document-record';

/** Shown when an action fails in a way the backend gave no sentence for. */
export const ACTION_FAILED = 'No fue posible completar la acción.';
/** Shown when "Compartir documento" found no share sheet and put the line on the clipboard. */
export const COPIED = 'Copiado';

export interface ReceiptPdfClient {
  pdf(id: number): Promise<Uint8Array>;
  close(): void;
}

export interface InvoiceFileClient {
  download(id: number, format: 'pdf' | 'xml'): Promise<Uint8Array>;
  close(): void;
}

export interface DocumentDetailDeps {
  record: DocumentRecord;
  session: ApiSession | undefined;
  makePosApi(session: ApiSession): ReceiptPdfClient;
  makeInvoiceApi(session: ApiSession): InvoiceFileClient;
  channel: DocumentChannel;
  toast(message: string): void;
}

export interface DocumentDetailState {
  record: DocumentRecord;
  /** An action runs: the others wait until it has ended. */
  busy: boolean;
}

/** The invoice file name: every "/" of the number becomes "-". */
export function invoiceFileName(number: string, format: 'pdf' | 'xml'): string {
  return `${number.replace(/\//g, '-')}.${format}`;
}

/**
 * The detail keeps no downloaded data. One action runs at a time: a tap while one runs is refused, and
 * each action makes its own client and closes it.
 */
export class DocumentDetailController extends Controller<DocumentDetailState> {
  private readonly actions = new OneAction((busy) => this.setState({ busy }));

  constructor(private readonly deps: DocumentDetailDeps) {
    super({ record: deps.record, busy: false });
  }

  get record(): DocumentRecord {
    return this.deps.record;
  }

  get session(): ApiSession | undefined {
    return this.deps.session;
  }

  /** "XML" is enabled for invoices and for documents with an XML address. */
  get xmlEnabled(): boolean {
    return this.record.kindCode === 'invoice' || this.record.xmlUrl !== undefined;
  }

  async pdf(): Promise<void> {
    const { record, session } = this;
    if (record.kindCode === 'invoice') {
      await this.invoiceFile('pdf');
      return;
    }
    if (!session || record.kindCode !== 'pos' || record.id === undefined) return;
    const id = record.id;
    await this.guarded(async () => {
      const api = this.deps.makePosApi(session);
      try {
        const bytes = await api.pdf(id);
        await downloadPosPdf(this.deps.channel, bytes, `${record.number}.pdf`);
      } finally {
        api.close();
      }
    });
  }

  /** "Imprimir": the receipt's or invoice's PDF, fetched as for "PDF", goes to the print dialog. */
  async print(): Promise<void> {
    const { record, session } = this;
    if (!session || record.id === undefined) return;
    const id = record.id;
    if (record.kindCode === 'invoice') {
      await this.guarded(async () => {
        const api = this.deps.makeInvoiceApi(session);
        try {
          await printPdf(this.deps.channel, await api.download(id, 'pdf'));
        } finally {
          api.close();
        }
      });
      return;
    }
    if (record.kindCode !== 'pos') return;
    await this.guarded(async () => {
      const api = this.deps.makePosApi(session);
      try {
        await printPdf(this.deps.channel, await api.pdf(id));
      } finally {
        api.close();
      }
    });
  }

  async xml(): Promise<void> {
    const { record } = this;
    if (record.kindCode === 'invoice') {
      await this.invoiceFile('xml');
      return;
    }
    const address = record.xmlUrl;
    if (address === undefined) return;
    await this.guarded(() => downloadDocumentUrl(this.deps.channel, address, `${record.number}.xml`));
  }

  async invoiceFile(format: 'pdf' | 'xml'): Promise<void> {
    const { record, session } = this;
    if (!session || record.id === undefined) return;
    const id = record.id;
    await this.guarded(async () => {
      const api = this.deps.makeInvoiceApi(session);
      try {
        const bytes = await api.download(id, format);
        const contentType = format === 'pdf' ? 'application/pdf' : 'application/xml';
        await downloadDocumentFile(
          this.deps.channel,
          bytes,
          invoiceFileName(record.number, format),
          contentType,
        );
      } finally {
        api.close();
      }
    });
  }

  /** "Compartir documento", in demo and real mode alike; where it was copied, the screen says so. */
  async share(): Promise<void> {
    await this.guarded(async () => {
      const outcome = await shareDocumentText(this.deps.channel, this.record.number, this.record.customer);
      if (outcome === 'copied' && !this.disposed) this.deps.toast(COPIED);
    });
  }

  /**
   * Runs an action unless another one runs; a failure is shown as a transient sentence while the
   * screen is still shown.
   */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    try {
      await this.actions.run(action);
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(deliveryFailureMessage(error, ACTION_FAILED));
    }
  }
}

// The outcome of the invoice wizard: the issued document and its three delivery actions.
import { userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi } from '../api/real-invoice-api';
import {
  MessageDialog,
  sendDocumentMessage,
  type MessageChannel,
  type MessageField,
} from '../delivery/document-messages';
import { Controller } from '../lib/controller';
import { OneAction } from '../lib/one-action';
import { backendAmount, roundHalfAwayFromZero } from '../lib/money';
import type { InvoiceResult } from '../api/invoice-models';
import { dateText } from '../lib/dates';
import { PAYMENT_FORM_CREDIT } from './invoice-rules';
import { wholeId } from './invoice-records';

export const FILES_NOT_AVAILABLE = 'Los archivos estarán disponibles al emitir una factura real.';
/**
 * Handed to `userMessage` along with the caught error when an operation fails.
 */
export const ACTION_FAILED = 'No fue posible completar la acción.';
export const WHATSAPP_SENT = 'Factura enviada por WhatsApp.';

export type PromptKind = 'email' | 'whatsapp';

/** The e-mail or WhatsApp dialog: its field's text, and the sentence of a failed sending. */
export interface PromptQuestion extends MessageField {
  kind: PromptKind;
}

export interface InvoiceResultState {
  /**
   * True from just before the API client is made until the operation has settled, whether it
   * succeeded or failed.
   */
  busy: boolean;
  /** The open e-mail or WhatsApp dialog and its field. */
  prompt: PromptQuestion | null;
}

export interface InvoiceResultDeps {
  result: InvoiceResult | undefined;
  session: ApiSession | undefined;
  customerEmail: string;
  customerPhone: string;
  /**
   * Called once per operation; `run` owns the client it returns and closes it.
   */
  makeApi(session: ApiSession): InvoiceApi;
  toast(message: string): void;
  /** Hands a file to the document delivery bridge. */
  saveFile(bytes: Uint8Array, name: string, contentType: string): Promise<void>;
}

/** What the screen shows, read from the issue reply (or the demo preview without one). */
export interface ResultView {
  title: string;
  status: string;
  /** The state is still to come (the demo's preview): drawn as waiting, never as a success. */
  pending: boolean;
  amount: string;
  numberLine: string;
  /** The due-date line of a sale on credit. */
  creditLine: string | null;
  summaryTitle: string;
  /**
   * A number, unlike `amount`, which is already formatted text.
   */
  summaryTotal: number;
  /**
   * Besides the labels, this decides whether a download fetches the XML after the PDF.
   */
  isInternal: boolean;
  emailLabel: string;
  downloadLabel: string;
}

export function resultView(result: InvoiceResult | undefined): ResultView {
  if (!result) {
    return {
      title: 'Factura preparada',
      status: 'Pendiente de envío a la DIAN',
      pending: true,
      amount: '$74.200',
      numberLine: 'Vista previa de factura FV-1048',
      creditLine: null,
      summaryTitle: 'Factura electrónica',
      summaryTotal: 74200,
      isInternal: false,
      emailLabel: 'Enviar PDF y XML por correo',
      downloadLabel: 'Descargar PDF y XML',
    };
  }
  const isInternal = result.operation_mode === 'internal';
  const number = result.number ?? '';
  const total = result.total;
  return {
    title: 'Factura emitida',
    status: result.status ?? 'Enviada a la DIAN',
    pending: false,
    amount: backendAmount(total),
    numberLine: `${isInternal ? 'Comprobante interno' : 'Factura'} ${number}`,
    creditLine:
      result.payment_form_id === PAYMENT_FORM_CREDIT
        ? `Crédito · vence ${dateText(result.date_expiration ?? '')}`
        : null,
    summaryTitle: `${isInternal ? 'Comprobante interno' : 'Factura electrónica'} ${number}`,
    // A total that is not a number is shown as sent above and counts as 0 on the card.
    summaryTotal: typeof total === 'number' && Number.isFinite(total) ? roundHalfAwayFromZero(total) : 0,
    isInternal,
    emailLabel: isInternal ? 'Enviar comprobante por correo' : 'Enviar PDF y XML por correo',
    downloadLabel: isInternal ? 'Descargar PDF' : 'Descargar PDF y XML',
  };
}

/** The document id: only a JSON number is used (an id of another type cannot address the files). */
export function documentIdOf(result: InvoiceResult | undefined): number | undefined {
  return wholeId(result?.id);
}

export class InvoiceResultController extends Controller<InvoiceResultState> {
  /** The field's text, trimmed, once "Enviar" is pressed; null when the dialog is closed otherwise. */
  private readonly prompt = new MessageDialog<{ kind: PromptKind }>((prompt) => this.setState({ prompt }));
  private readonly actions = new OneAction((busy) => this.setState({ busy }));
  readonly view: ResultView;

  constructor(private readonly deps: InvoiceResultDeps) {
    super({ busy: false, prompt: null });
    this.view = resultView(deps.result);
  }

  get documentId(): number | undefined {
    return documentIdOf(this.deps.result);
  }

  /**
   * Tests the same two conditions that `run` demands before it starts an operation.
   */
  get hasRealDocument(): boolean {
    return this.deps.session !== undefined && this.documentId !== undefined;
  }

  async run(operation: (api: InvoiceApi, id: number) => Promise<void>): Promise<void> {
    const session = this.deps.session;
    const id = this.documentId;
    if (!session || id === undefined) {
      this.deps.toast(FILES_NOT_AVAILABLE);
      return;
    }
    if (this.disposed) return;
    await this.actions.run(async () => {
      const api = this.deps.makeApi(session);
      try {
        await operation(api, id);
      } catch (error) {
        if (!this.disposed) this.deps.toast(userMessage(error, ACTION_FAILED));
      } finally {
        api.close();
      }
    });
  }

  downloadFiles(): Promise<void> {
    return this.run(async (api, id) => {
      const namePart = (this.deps.result?.number ?? String(id)).replace(/\//g, '-');
      const internal = this.view.isInternal;
      const pdf = await api.download(id, 'pdf');
      await this.deps.saveFile(
        pdf,
        `${internal ? 'Comprobante' : 'Factura'}-${namePart}.pdf`,
        'application/pdf',
      );
      if (internal) return;
      const xml = await api.download(id, 'xml');
      await this.deps.saveFile(xml, `Factura-${namePart}.xml`, 'application/xml');
    });
  }

  setPromptValue(value: string): void {
    // With no dialog open the state is returned unchanged, so a late edit can't bring a closed
    // dialog back.
    this.setState((state) => (state.prompt ? { ...state, prompt: { ...state.prompt, value } } : state));
  }

  /** "Enviar" answers the field's text, trimmed; "Cancelar" and any other close answer nothing. */
  closePrompt(send: boolean): void {
    // Read before answering, because the slot is what writes `prompt` in the state. A blank field
    // that is sent answers an empty string, which stays distinct from the null of a cancel.
    const value = this.snapshot.prompt?.value;
    this.prompt.answer(send && value !== undefined ? value.trim() : null);
  }

  requestEmail(): Promise<void> {
    return this.sendMessage('email', this.deps.customerEmail, (email) => `PDF y XML enviados a ${email}.`);
  }

  requestWhatsapp(): Promise<void> {
    return this.sendMessage('whatsapp', this.deps.customerPhone, () => WHATSAPP_SENT);
  }

  private async sendMessage(
    channel: MessageChannel,
    value: string,
    sent: (text: string) => string,
  ): Promise<void> {
    if (!this.actions.idle) return;
    await sendDocumentMessage({
      channel,
      dialog: this.prompt,
      question: { kind: channel },
      value,
      run: async (send) => {
        if (this.disposed) return;
        await this.run((api, id) =>
          send(
            {
              email: (doc, address) => api.sendByEmail(doc, address),
              whatsapp: (doc, number) => api.sendByWhatsapp(doc, number),
            },
            id,
          ),
        );
      },
      sent,
      failureMessage: (failure) => userMessage(failure, ACTION_FAILED),
      toast: (message) => {
        if (!this.disposed) this.deps.toast(message);
      },
    });
  }

  protected override onDispose(): void {
    // The dialog may still be open when the controller is disposed, with `sendMessage` waiting on
    // its answer.
    this.prompt.cancel();
  }
}

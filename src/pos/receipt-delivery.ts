// The completed sale's receipt: its PDF in the platform's viewer or the print dialog, and the message
// that sends it by WhatsApp or e-mail.
import { ShapeError } from '../api/api-exception';
import type { RealPosApi } from '../api/real-pos-api';
import { printPdf, viewPosPdf } from '../delivery/delivery';
import {
  MessageDialog,
  sendDocumentMessage,
  type DocumentMessagePort,
  type MessageChannel,
} from '../delivery/document-messages';
import type { SaleDocument } from '../api/pos-models';
import { textOf } from '../lib/text';
import type { DocumentChannel } from '../platform/document-channel';
import { integerId } from './pos-model';
import type { TextPrompt, TextQuestion } from './sale-state';

export const WHATSAPP_SENT = 'Comprobante enviado por WhatsApp.';

export function documentId(document: SaleDocument): number {
  const id = integerId(document.id);
  if (id === null) throw new ShapeError('El documento no tiene un id numérico.');
  return id;
}

/** What the receipt needs of the sale around it. */
export interface ReceiptHost {
  readonly api: RealPosApi;
  readonly disposed: boolean;
  readonly idle: boolean;
  readonly busy: boolean;
  /** The completed sale's document; none in any other stage. */
  readonly document: SaleDocument | null;
  run(body: () => Promise<void>): Promise<void>;
  hold<T>(open: () => Promise<T | null>): Promise<T | null>;
  showTextQuestion(question: TextPrompt | null): void;
  failureMessage(failure: unknown): string;
  toast(message: string): void;
}

export class ReceiptDelivery {
  private readonly textQuestions: MessageDialog<TextQuestion>;

  constructor(
    private readonly sale: ReceiptHost,
    private readonly documents: DocumentChannel,
  ) {
    this.textQuestions = new MessageDialog<TextQuestion>((question) => sale.showTextQuestion(question));
  }

  /**
   * "Ver PDF": the receipt, POS-<number>.pdf, in the platform's viewer, which opens in the tap itself
   * while the PDF is fetched (nothing is awaited before).
   */
  viewPdf(): Promise<void> {
    return this.sale.run(async () => {
      const document = this.sale.document;
      if (!document) return;
      const file = this.sale.api.pdf(documentId(document));
      await viewPosPdf(this.documents, file, `POS-${textOf(document.number)}.pdf`);
    });
  }

  /** "Imprimir": the receipt's PDF is fetched as for "Ver PDF" and handed to the print dialog. */
  print(): Promise<void> {
    return this.sale.run(async () => {
      const document = this.sale.document;
      if (!document) return;
      const bytes = await this.sale.api.pdf(documentId(document));
      await printPdf(this.documents, bytes);
    });
  }

  whatsapp(): Promise<void> {
    return this.send(
      'whatsapp',
      (document) => ({
        title: 'Enviar por WhatsApp',
        label: 'Número de WhatsApp',
        value: textOf(document.customer_phone),
        inputMode: 'tel',
      }),
      () => WHATSAPP_SENT,
    );
  }

  email(): Promise<void> {
    return this.send(
      'email',
      (document) => ({
        title: 'Enviar comprobante POS',
        label: 'Correo del destinatario',
        value: textOf(document.customer_email),
        inputMode: 'email',
      }),
      (address) => `Comprobante enviado a ${address}.`,
    );
  }

  /** The open text question's answer from the view: the text, or null when dismissed. */
  answer(text: string | null): void {
    this.textQuestions.answer(text);
  }

  cancel(): void {
    this.textQuestions.cancel();
  }

  /** Asks where the completed sale's receipt goes and sends it there, unless the screen moved on. */
  private async send(
    channel: MessageChannel,
    question: (document: SaleDocument) => TextQuestion & { value: string },
    sent: (text: string) => string,
  ): Promise<void> {
    const document = this.sale.document;
    if (!document || this.sale.busy) return;
    const { value, ...asked } = question(document);
    await sendDocumentMessage({
      channel,
      dialog: this.textQuestions,
      question: asked,
      value,
      whileAsking: (wait) => this.sale.hold(wait),
      run: async (send) => {
        if (!this.sale.idle || this.sale.document !== document) return;
        const api = this.sale.api;
        const port: DocumentMessagePort = {
          email: (id, address) => api.emailDocument(id, address),
          whatsapp: (id, number) => api.whatsappDocument(id, number),
        };
        await this.sale.run(() => send(port, documentId(document)));
      },
      sent,
      failureMessage: (failure) => this.sale.failureMessage(failure),
      toast: (message) => {
        if (!this.sale.disposed) this.sale.toast(message);
      },
    });
  }
}

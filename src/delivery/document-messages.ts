// Sending an issued document by e-mail or WhatsApp, the same way from every screen that offers it:
// ask for the address or number, trim it, send it as the screen's action, then say it went. The
// dialog stays open from "Enviar" until the message has left: when the sending fails (an address
// the backend refuses, no connection), the text stays as typed and the failure's sentence is shown
// under it, so that the cashier corrects it or cancels; nothing typed is lost.

/** Where a document's message goes out, by the document's id. */
export interface DocumentMessagePort {
  email(id: number, address: string): Promise<void>;
  whatsapp(id: number, number: string): Promise<void>;
}

export type MessageChannel = keyof DocumentMessagePort;

/** What the dialog shows besides its own title and label. */
export interface MessageField {
  /** The field's text: the document's default recipient, or what was typed before a failure. */
  value: string;
  /** The sentence of the last sending's failure, shown under the field. */
  error: string | null;
  /** "Enviar" was pressed and the message is on its way: the dialog waits for it. */
  sending: boolean;
}

/** One opening of the dialog, for one message. Each step is void once another opening replaced it. */
interface MessageOpening {
  /** Shows the field and waits for the answer: the text on "Enviar", null when dismissed. */
  wait(field: Omit<MessageField, 'sending'>): Promise<string | null>;
  /** The message is on its way; the dialog keeps the text that was sent. */
  sending(value: string): void;
  close(): void;
}

/**
 * The address or number dialog of a screen. The screen puts what `show` receives in its snapshot; the
 * view draws it and calls `answer` with the field's text on "Enviar", or with null on "Cancelar" and
 * any other close. An answer while nothing waits for one (the message is on its way) is ignored.
 */
export class MessageDialog<Q extends object> {
  private current: { settle: ((text: string | null) => void) | null } | null = null;

  constructor(private readonly show: (dialog: (Q & MessageField) | null) => void) {}

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Opens the dialog for one message; an open one is dismissed first. */
  open(question: Q): MessageOpening {
    this.cancel();
    const own: { settle: ((text: string | null) => void) | null } = { settle: null };
    this.current = own;
    const isCurrent = () => this.current === own;
    return {
      wait: (field) => {
        if (!isCurrent()) return Promise.resolve(null);
        this.show({ ...question, ...field, sending: false });
        return new Promise<string | null>((resolve) => {
          own.settle = resolve;
        });
      },
      sending: (value) => {
        if (isCurrent()) this.show({ ...question, value, error: null, sending: true });
      },
      close: () => {
        if (isCurrent()) this.cancel();
      },
    };
  }

  answer(text: string | null): void {
    const settle = this.current?.settle;
    if (!this.current || !settle) return;
    this.current.settle = null;
    settle(text);
  }

  /** Closes the dialog (for example when the screen goes away); a waiting sender hears null. */
  cancel(): void {
    const own = this.current;
    if (own === null) return;
    this.current = null;
    const settle = own.settle;
    own.settle = null;
    this.show(null);
    settle?.(null);
  }
}

export interface DocumentMessageRequest<Q extends object> {
  channel: MessageChannel;
  dialog: MessageDialog<Q>;
  /** What the dialog asks (its title, label, keyboard). */
  question: Q;
  /** The field's first text: the document's default recipient. */
  value: string;
  /**
   * Waits for the dialog's answer; a screen that is doing something else refuses (null, and the
   * dialog is not shown), and one that runs one step at a time marks the wait as its step.
   */
  whileAsking?(wait: () => Promise<string | null>): Promise<string | null>;
  /**
   * Runs the sending as the screen's one action, with the port and the document's id. A screen that
   * moved on while the question was open does not call `send`, and nothing is sent.
   */
  run(send: (port: DocumentMessagePort, id: number) => Promise<void>): Promise<void>;
  /** The sentence shown once the message left, for the trimmed address or number. */
  sent(text: string): string;
  /** The sentence the dialog shows for a failed sending, as the screen would show it. */
  failureMessage(failure: unknown): string;
  toast(message: string): void;
}

/**
 * Asks, and sends the trimmed answer unless it is blank or dismissed; the toast follows the sending.
 * A failed sending asks again with the text as sent and the failure's sentence; it does not reach
 * the screen's own error display.
 */
export async function sendDocumentMessage<Q extends object>(
  request: DocumentMessageRequest<Q>,
): Promise<void> {
  const whileAsking = request.whileAsking ?? ((wait) => wait());
  let opening: MessageOpening | null = null;
  let field: Omit<MessageField, 'sending'> = { value: request.value, error: null };
  try {
    for (;;) {
      const answer = await whileAsking(() => {
        opening ??= request.dialog.open(request.question);
        return opening.wait(field);
      });
      const text = answer?.trim() ?? '';
      if (text === '') return;
      let failure = null as string | null;
      await request.run(async (port, id) => {
        opening?.sending(text);
        try {
          await port[request.channel](id, text);
        } catch (error) {
          failure = request.failureMessage(error);
          return;
        }
        opening?.close();
        request.toast(request.sent(text));
      });
      if (failure === null) return;
      field = { value: text, error: failure };
    }
  } finally {
    (opening as MessageOpening | null)?.close();
  }
}

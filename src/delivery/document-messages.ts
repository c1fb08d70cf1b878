// Sending an issued document by e-mail or WhatsApp, the same way from every screen that offers it:
// ask for the address or number, trim it, send it as the screen's action, then say it went.

/** Where a document's message goes out, by the document's id. */
export interface DocumentMessagePort {
  email(id: number, address: string): Promise<void>;
  whatsapp(id: number, number: string): Promise<void>;
}

export type MessageChannel = keyof DocumentMessagePort;

export interface DocumentMessageRequest {
  channel: MessageChannel;
  /** Asks for the address or number; null when the question was dismissed. */
  ask(): Promise<string | null>;
  /**
   * Runs the sending as the screen's one action, with the port and the document's id. A screen that
   * moved on while the question was open does not call `send`, and nothing is sent.
   */
  run(send: (port: DocumentMessagePort, id: number) => Promise<void>): Promise<void>;
  /** The sentence shown once the message left, for the trimmed address or number. */
  sent(text: string): string;
  toast(message: string): void;
}

/** Asks, and sends the trimmed answer unless it is blank or dismissed; the toast follows the sending. */
export async function sendDocumentMessage(request: DocumentMessageRequest): Promise<void> {
  const answer = await request.ask();
  const text = answer?.trim() ?? '';
  if (text === '') return;
  await request.run(async (port, id) => {
    await port[request.channel](id, text);
    request.toast(request.sent(text));
  });
}

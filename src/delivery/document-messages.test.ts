import { describe, expect, it, vi } from 'vitest';
import {
  MessageDialog,
  sendDocumentMessage,
  type DocumentMessagePort,
  type DocumentMessageRequest,
  type MessageChannel,
  type MessageField,
} from './document-messages';

type Question = { title: string };
type Shown = (Question & MessageField) | null;

/** A port whose sendings wait until the test lets them go or fail. */
function port() {
  const calls: string[] = [];
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const send = (label: string) =>
    vi.fn(
      (id: number, text: string) =>
        new Promise<void>((resolve, reject) => {
          calls.push(`${label} ${id} ${text}`);
          pending.push({ resolve, reject });
        }),
    );
  const target: DocumentMessagePort = { email: send('email'), whatsapp: send('whatsapp') };
  return {
    target,
    calls,
    succeed: () => pending.shift()?.resolve(),
    fail: (error: unknown) => pending.shift()?.reject(error),
  };
}

function harness(
  channel: MessageChannel = 'email',
  overrides: Partial<DocumentMessageRequest<Question>> = {},
) {
  const shown: Shown[] = [];
  const dialog = new MessageDialog<Question>((state) => shown.push(state));
  const backend = port();
  const toasts: string[] = [];
  const run = vi.fn((send: (p: DocumentMessagePort, id: number) => Promise<void>) =>
    send(backend.target, 41),
  );
  const done = sendDocumentMessage({
    channel,
    dialog,
    question: { title: 'Enviar' },
    value: 'compras@delnorte.co',
    run,
    sent: (text) => `Enviado a ${text}.`,
    failureMessage: (failure) => (failure instanceof Error ? failure.message : 'No se pudo.'),
    toast: (message) => toasts.push(message),
    ...overrides,
  });
  return { shown, dialog, backend, toasts, run, done, last: () => shown.at(-1) };
}

/** Lets the sending's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sending a document by e-mail or WhatsApp', () => {
  it.each<[MessageChannel, string | null, string[], string[]]>([
    ['email', ' ana@correo.co ', ['email 41 ana@correo.co'], ['Enviado a ana@correo.co.']],
    ['whatsapp', '3109876543', ['whatsapp 41 3109876543'], ['Enviado a 3109876543.']],
    ['email', null, [], []],
    ['whatsapp', '', [], []],
    ['whatsapp', '   ', [], []],
  ])('%s answered %j', async (channel, answer, calls, toasts) => {
    const h = harness(channel);
    expect(h.last()).toEqual({ title: 'Enviar', value: 'compras@delnorte.co', error: null, sending: false });
    h.dialog.answer(answer);
    await settle();
    h.backend.succeed();
    await h.done;
    expect(h.backend.calls).toEqual(calls);
    expect(h.toasts).toEqual(toasts);
    expect(h.run).toHaveBeenCalledTimes(calls.length);
    expect(h.last()).toBeNull();
    expect(h.dialog.isOpen).toBe(false);
  });

  it('keeps the dialog open while the message goes out, closes it before saying it went', async () => {
    const h = harness();
    h.dialog.answer(' ana@correo.co ');
    await settle();
    expect(h.last()).toEqual({ title: 'Enviar', value: 'ana@correo.co', error: null, sending: true });
    // A second "Enviar" or a "Cancelar" while the message goes out changes nothing.
    h.dialog.answer('otra@correo.co');
    h.dialog.answer(null);
    expect(h.dialog.isOpen).toBe(true);
    h.backend.succeed();
    await h.done;
    expect(h.backend.calls).toEqual(['email 41 ana@correo.co']);
    expect(h.shown.slice(-1)).toEqual([null]);
    expect(h.toasts).toEqual(['Enviado a ana@correo.co.']);
  });

  it('a refused address stays in the dialog with the sentence; the corrected one is sent', async () => {
    const h = harness();
    h.dialog.answer('ana@correo');
    await settle();
    h.backend.fail(new Error('El correo del destinatario no es válido.'));
    await settle();
    expect(h.last()).toEqual({
      title: 'Enviar',
      value: 'ana@correo',
      error: 'El correo del destinatario no es válido.',
      sending: false,
    });
    expect(h.toasts).toEqual([]);
    h.dialog.answer('ana@correo.co');
    await settle();
    expect(h.last()?.error).toBeNull();
    h.backend.succeed();
    await h.done;
    expect(h.backend.calls).toEqual(['email 41 ana@correo', 'email 41 ana@correo.co']);
    expect(h.toasts).toEqual(['Enviado a ana@correo.co.']);
    expect(h.last()).toBeNull();
  });

  it('the failure stays with the dialog: the screen’s action ends normally', async () => {
    const run = vi.fn(async (send: (p: DocumentMessagePort, id: number) => Promise<void>) => {
      await send(h.backend.target, 41);
    });
    const h = harness('whatsapp', { run });
    h.dialog.answer('300');
    await settle();
    h.backend.fail('sin conexión');
    await settle();
    await expect(run.mock.results[0]?.value).resolves.toBeUndefined();
    expect(h.last()?.error).toBe('No se pudo.');
    h.dialog.answer(null);
    await h.done;
    expect(h.last()).toBeNull();
    expect(h.backend.calls).toEqual(['whatsapp 41 300']);
  });

  it('a screen that refuses the action sends nothing, says nothing and closes the dialog', async () => {
    const h = harness('email', { run: async () => {} });
    h.dialog.answer('ana@correo.co');
    await h.done;
    expect(h.backend.calls).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.last()).toBeNull();
  });

  it('a screen busy with something else shows no dialog at all', async () => {
    const h = harness('email', { whileAsking: async () => null });
    await h.done;
    expect(h.shown).toEqual([]);
    expect(h.backend.calls).toEqual([]);
  });

  it('another opening replaces the dialog; the first sender hears nothing and leaves it open', async () => {
    const first = harness();
    const second = sendDocumentMessage({
      channel: 'whatsapp',
      dialog: first.dialog,
      question: { title: 'WhatsApp' },
      value: '300',
      run: (send) => send(first.backend.target, 41),
      sent: () => 'Enviado.',
      failureMessage: () => 'No se pudo.',
      toast: (message) => first.toasts.push(message),
    });
    await first.done;
    expect(first.last()).toEqual({ title: 'WhatsApp', value: '300', error: null, sending: false });
    first.dialog.answer('301');
    await settle();
    first.backend.succeed();
    await second;
    expect(first.backend.calls).toEqual(['whatsapp 41 301']);
    expect(first.toasts).toEqual(['Enviado.']);
  });

  it('the screen going away closes the dialog; nothing is sent', async () => {
    const h = harness();
    h.dialog.cancel();
    await h.done;
    h.dialog.answer('ana@correo.co');
    expect(h.backend.calls).toEqual([]);
    expect(h.last()).toBeNull();
  });
});

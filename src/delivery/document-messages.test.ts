import { describe, expect, it, vi } from 'vitest';
import { sendDocumentMessage, type DocumentMessagePort, type MessageChannel } from './document-messages';

function port(): DocumentMessagePort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    email: vi.fn(async (id: number, address: string) => {
      calls.push(`email ${id} ${address}`);
    }),
    whatsapp: vi.fn(async (id: number, number: string) => {
      calls.push(`whatsapp ${id} ${number}`);
    }),
  };
}

describe('sending a document by e-mail or WhatsApp', () => {
  it.each<[MessageChannel, string | null, string[], string[]]>([
    ['email', ' ana@correo.co ', ['email 41 ana@correo.co'], ['Enviado a ana@correo.co.']],
    ['whatsapp', '3109876543', ['whatsapp 41 3109876543'], ['Enviado a 3109876543.']],
    ['email', null, [], []],
    ['whatsapp', '', [], []],
    ['whatsapp', '   ', [], []],
  ])('%s answered %j', async (channel, answer, calls, toasts) => {
    const target = port();
    const toast = vi.fn();
    const run = vi.fn((send: (port: DocumentMessagePort, id: number) => Promise<void>) => send(target, 41));
    await sendDocumentMessage({
      channel,
      ask: async () => answer,
      run,
      sent: (text) => `Enviado a ${text}.`,
      toast,
    });
    expect(target.calls).toEqual(calls);
    expect(toast.mock.calls.map(([message]) => message)).toEqual(toasts);
    expect(run).toHaveBeenCalledTimes(calls.length);
  });

  it('a screen that refuses the action sends nothing and says nothing', async () => {
    const target = port();
    const toast = vi.fn();
    await sendDocumentMessage({
      channel: 'email',
      ask: async () => 'ana@correo.co',
      run: async () => {},
      sent: (text) => `Enviado a ${text}.`,
      toast,
    });
    expect(target.calls).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed sending reaches the screen and shows no message', async () => {
    const toast = vi.fn();
    const failing: DocumentMessagePort = {
      email: async () => {
        throw new Error('refused');
      },
      whatsapp: async () => {},
    };
    await expect(
      sendDocumentMessage({
        channel: 'email',
        ask: async () => 'x',
        run: (send) => send(failing, 7),
        sent: () => 'Enviado.',
        toast,
      }),
    ).rejects.toThrow('refused');
    expect(toast).not.toHaveBeenCalled();
  });
});

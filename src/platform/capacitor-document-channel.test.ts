import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///docs/${options.path}` })),
  share: vi.fn(async () => ({})),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: native.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

const { CapacitorDocumentChannel } = await import('./capacitor-document-channel');
const { DocumentChannelError } = await import('./document-channel');

describe('the Android adapter', () => {
  const open = vi.fn();

  beforeEach(() => {
    native.writeFile.mockClear();
    native.share.mockClear();
    open.mockClear();
    vi.stubGlobal('window', { open });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['POS-1048.pdf', 'POS-1048.pdf'],
    ['../../shared_prefs/session.xml', '-.-shared_prefs-session.xml'],
    ['FE/2024/001.pdf', 'FE-2024-001.pdf'],
  ])('saves %j in the documents folder as %j and offers it', async (name, stored) => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff]);
    await new CapacitorDocumentChannel().saveFile({ bytes, name, contentType: 'application/pdf' });
    expect(native.writeFile).toHaveBeenCalledWith({
      path: stored,
      data: btoa(String.fromCharCode(...bytes)),
      directory: 'DOCUMENTS',
      recursive: false,
    });
    expect(native.share).toHaveBeenCalledWith({ files: [`file:///docs/${stored}`] });
  });

  it('passes a failed write on and shares nothing', async () => {
    native.writeFile.mockRejectedValueOnce(new Error('sin espacio'));
    await expect(
      new CapacitorDocumentChannel().saveFile({ bytes: new Uint8Array(), name: 'a.pdf', contentType: 'x' }),
    ).rejects.toThrow('sin espacio');
    expect(native.share).not.toHaveBeenCalled();
  });

  it.each([
    ['https://tienda.co/api/mobile/invoice/documents/7/xml', true],
    ['http://tienda.co/a.xml', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/session', false],
    ['intent://scan#Intent;end', false],
  ])('opens %j only when it is http(s): %s', async (url, opened) => {
    const channel = new CapacitorDocumentChannel();
    const result = channel.openUrl({ url, name: 'a.xml' });
    if (opened) {
      await result;
      expect(open).toHaveBeenCalledWith(new URL(url).toString(), '_system');
    } else {
      await expect(result).rejects.toBeInstanceOf(DocumentChannelError);
      expect(open).not.toHaveBeenCalled();
    }
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above ordinary declarations, so the functions they use must be
 * hoisted as well. The fake writeFile builds its URI from directory and path, which lets the share
 * assertion show where the file was written.
 */
const native = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string; directory: string }) => ({
    uri: `file:///${options.directory}/${options.path}`,
  })),
  share: vi.fn(async () => ({})),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: {
    Documents: 'DOCUMENTS',
    External: 'EXTERNAL',
    ExternalStorage: 'EXTERNAL_STORAGE',
    Data: 'DATA',
    Cache: 'CACHE',
  },
  Filesystem: { writeFile: native.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

const { CapacitorDocumentChannel, DOCUMENTS_FOLDER } = await import('./capacitor-document-channel');
const { DocumentChannelError, PRINT_UNAVAILABLE, UnsupportedOperationError } =
  await import('./document-channel');

describe('the Android adapter', () => {
  const open = vi.fn();

  beforeEach(() => {
    // mockClear drops the recorded calls but keeps the implementations, so writeFile still returns
    // a URI in the next test.
    native.writeFile.mockClear();
    native.share.mockClear();
    open.mockClear();
    vi.stubGlobal('window', { open });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The second row turns slashes into "-" ("..-..-shared_prefs-session.xml"), shrinks each run of
  // dots to one (".-.-shared_prefs-session.xml") and then drops the leading dot.
  it.each([
    ['POS-1048.pdf', 'POS-1048.pdf'],
    ['../../shared_prefs/session.xml', '-.-shared_prefs-session.xml'],
    ['FE/2024/001.pdf', 'FE-2024-001.pdf'],
    ['Factura-\u202Efdp.exe', 'Factura-fdp.exe'],
  ])(
    "saves %j as %j in the app's own cache folder (no storage permission, no other app) and offers it",
    async (name, stored) => {
      // The last byte, 0xff, never occurs in UTF-8 text, so the data matches only if the base64 is
      // made from raw byte values.
      const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff]);
      await new CapacitorDocumentChannel().saveFile({ bytes, name, contentType: 'application/pdf' });
      expect(native.writeFile).toHaveBeenCalledTimes(1);
      expect(native.writeFile).toHaveBeenCalledWith({
        path: `${DOCUMENTS_FOLDER}/${stored}`,
        data: btoa(String.fromCharCode(...bytes)),
        directory: 'CACHE',
        recursive: true,
      });
      expect(native.share).toHaveBeenCalledWith({ files: [`file:///CACHE/${DOCUMENTS_FOLDER}/${stored}`] });
    },
  );

  it('a second save of the same name replaces the file in the app folder', async () => {
    const channel = new CapacitorDocumentChannel();
    for (const byte of [1, 2]) {
      await channel.saveFile({ bytes: new Uint8Array([byte]), name: 'POS-1.pdf', contentType: 'x' });
    }
    // The fake stores nothing; what is checked is that the path gets no counter or other suffix,
    // which replacing the file depends on.
    const paths = native.writeFile.mock.calls.map(([options]) => options.path);
    expect(paths).toEqual([`${DOCUMENTS_FOLDER}/POS-1.pdf`, `${DOCUMENTS_FOLDER}/POS-1.pdf`]);
  });

  it('a closed share sheet is not a failure; other share failures reach the caller', async () => {
    const channel = new CapacitorDocumentChannel();
    // The adapter recognises a closed sheet by this exact message, so the second rejection, with
    // different text, has to come through.
    native.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(
      channel.saveFile({ bytes: new Uint8Array([1]), name: 'a.pdf', contentType: 'x' }),
    ).resolves.toBeUndefined();
    native.share.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(
      channel.saveFile({ bytes: new Uint8Array([1]), name: 'a.pdf', contentType: 'x' }),
    ).rejects.toThrow('No Activity found');
  });

  it('passes a failed write on and shares nothing', async () => {
    native.writeFile.mockRejectedValueOnce(new Error('sin espacio'));
    await expect(
      new CapacitorDocumentChannel().saveFile({ bytes: new Uint8Array(), name: 'a.pdf', contentType: 'x' }),
    ).rejects.toThrow('sin espacio');
    expect(native.share).not.toHaveBeenCalled();
  });

  it('shows a file through the same folder and share sheet, where the PDF viewers are offered', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    await new CapacitorDocumentChannel().viewFile({
      file: Promise.resolve(bytes),
      name: 'POS-1048.pdf',
      contentType: 'application/pdf',
    });
    expect(native.writeFile).toHaveBeenCalledWith({
      path: `${DOCUMENTS_FOLDER}/POS-1048.pdf`,
      data: btoa(String.fromCharCode(...bytes)),
      directory: 'CACHE',
      recursive: true,
    });
    expect(native.share).toHaveBeenCalledWith({ files: [`file:///CACHE/${DOCUMENTS_FOLDER}/POS-1048.pdf`] });
  });

  it('a file that fails to come is neither written nor shared', async () => {
    const failure = new Error('sin conexión');
    await expect(
      new CapacitorDocumentChannel().viewFile({
        file: Promise.reject(failure),
        name: 'a.pdf',
        contentType: 'application/pdf',
      }),
    ).rejects.toBe(failure);
    expect(native.writeFile).not.toHaveBeenCalled();
    expect(native.share).not.toHaveBeenCalled();
  });

  it('a text goes to the share sheet', async () => {
    await expect(new CapacitorDocumentChannel().shareText({ text: 'Documento 7 - Ana' })).resolves.toBe(
      'shared',
    );
    expect(native.share).toHaveBeenCalledWith({ text: 'Documento 7 - Ana' });
  });

  it('refuses to print, every time, with its sentence, writing and sharing nothing', async () => {
    const channel = new CapacitorDocumentChannel();
    // The refusal depends neither on an earlier attempt nor on the bytes: an empty PDF is turned
    // down as well.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const result = channel.printPdf({ bytes: new Uint8Array([0x25]) });
      await expect(result).rejects.toBeInstanceOf(UnsupportedOperationError);
      await expect(channel.printPdf({ bytes: new Uint8Array() })).rejects.toThrow(PRINT_UNAVAILABLE);
    }
    expect(native.writeFile).not.toHaveBeenCalled();
    expect(native.share).not.toHaveBeenCalled();
  });

  it.each([
    ['https://tienda.co/api/mobile/invoice/documents/7/xml', true],
    ['http://tienda.co/a.xml', false],
    ['https://caja:clave@tienda.co/a.xml', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/session', false],
    ['intent://scan#Intent;end', false],
  ])('opens %j only when it is https without credentials: %s', async (url, opened) => {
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

describe('the Android project', () => {
  it('shares through the FileProvider only the folder the adapter writes to', async () => {
    const { readFile } = await import('node:fs/promises');
    const xml = await readFile(
      new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url),
      'utf8',
    );
    // Collects each self-closing element whose name ends in "-path". Comparing the whole list
    // means that an additional shared folder fails the test, as does a different root kind.
    const shared = [...xml.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map(([, kind, attributes]) => ({
      kind,
      path: /\bpath="([^"]*)"/.exec(attributes ?? '')?.[1],
    }));
    expect(shared).toEqual([{ kind: 'cache-path', path: `${DOCUMENTS_FOLDER}/` }]);
  });

  it('never lets the native bridge log plugin calls (they carry the password, token and session)', async () => {
    const { default: config } = await import('../../capacitor.config');
    expect(config.loggingBehavior).toBe('none');
  });
});

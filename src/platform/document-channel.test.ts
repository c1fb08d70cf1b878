import { describe, expect, it, vi } from 'vitest';
import { DocumentChannelError, openableUrl, plainFileName, WebDocumentChannel } from './document-channel';
import { FakeDocumentChannel } from './fake-document-channel';
import {
  downloadDocumentFile,
  downloadDocumentUrl,
  downloadPosPdf,
  PRINT_UNAVAILABLE,
  printPdf,
  shareDocumentText,
  UnsupportedOperationError,
  viewPosPdf,
} from '../delivery/delivery';

describe('file names are plain names', () => {
  // The order of the replacements shows in these rows: "../../etc/passwd" becomes
  // "..-..-etc-passwd", then ".-.-etc-passwd", then loses its leading dot. ".." shrinks to "." and
  // then to nothing, which gives the default name.
  it.each([
    ['POS-1048.pdf', 'POS-1048.pdf'],
    ['FE/2024/001.pdf', 'FE-2024-001.pdf'],
    ['../../etc/passwd', '-.-etc-passwd'],
    ['..\\..\\boot.ini', '-.-boot.ini'],
    ['.oculto.pdf', 'oculto.pdf'],
    ['..', 'documento'],
    ['', 'documento'],
    ['   ', 'documento'],
    ['a\u0000b\nc.pdf', 'abc.pdf'],
    ['C:\\Windows\\x.xml', 'C--Windows-x.xml'],
    ['Factura <1>?.pdf', 'Factura -1--.pdf'],
  ])('%j → %j', (name, expected) => {
    const plain = plainFileName(name);
    expect(plain).toBe(expected);
    expect(plain).not.toMatch(/[/\\]/);
    expect(plain.startsWith('.')).toBe(false);
  });
});

describe('file names show what they are', () => {
  const encoder = new TextEncoder();

  // Together the rows contain all twelve characters of the direction-control pattern. The last one
  // consists of nothing else, so it ends as the default name.
  it.each([
    // A right-to-left override makes "Factura-\u202Efdp.exe" read as "Factura-exe.pdf".
    ['Factura-\u202Efdp.exe', 'Factura-fdp.exe'],
    ['\u202AFE-1\u202C.pdf', 'FE-1.pdf'],
    ['\u2066POS\u2067-\u2068\u2069\u200E\u200F\u061C7.pdf', 'POS-7.pdf'],
    ['\u202B\u202D\u202E', 'documento'],
  ])('%j loses its direction controls: %j', (name, expected) => {
    expect(plainFileName(name)).toBe(expected);
  });

  // ".pdf" takes 4 of the 255 bytes and leaves 251 for the rest. At two bytes a letter, 125 "é"
  // fit (250 bytes); at four bytes an emoji, 62 fit (248), as a 63rd would need 252. A name
  // without a dot may use all 255 bytes.
  it.each([
    ['a long ASCII number', 'F'.repeat(300) + '.pdf', 'F'.repeat(251) + '.pdf'],
    ['accented letters (two bytes each)', 'é'.repeat(200) + '.xml', 'é'.repeat(125) + '.xml'],
    ['emoji never cut in half', '😀'.repeat(70) + '.pdf', '😀'.repeat(62) + '.pdf'],
    ['no extension', 'x'.repeat(400), 'x'.repeat(255)],
    ['exactly 255 bytes', 'a'.repeat(251) + '.pdf', 'a'.repeat(251) + '.pdf'],
  ])('%s is cut to 255 bytes keeping the extension', (_case, name, expected) => {
    const plain = plainFileName(name);
    expect(plain).toBe(expected);
    expect(encoder.encode(plain).length).toBeLessThanOrEqual(255);
  });
});

describe('only https addresses without credentials are opened', () => {
  it.each(['https://host.co/doc.xml', ' HTTPS://host.co/a?b=1 ', 'https://host.co:8443/x.xml#p'])(
    '%j opens',
    (url) => {
      const opened = openableUrl(url);
      expect(opened.protocol).toBe('https:');
      expect(opened.href).toBe(new URL(url.trim()).href);
    },
  );

  it.each([
    'http://host.co/doc.xml',
    'HTTP://host.co/doc.xml',
    'https://usuario:clave@host.co/doc.xml',
    'https://usuario@host.co/doc.xml',
    'https://:clave@host.co/doc.xml',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    '/relative/path.xml',
    '',
  ])('%j is refused', (url) => {
    expect(() => openableUrl(url)).toThrow(DocumentChannelError);
  });
});

/** A document that records the links the adapter makes and clicks. */
function fakeDocument(navigatorLike: Partial<Navigator> = {}) {
  const clicked: { href: string; download: string; target: string; rel: string }[] = [];
  const doc = {
    defaultView: { navigator: navigatorLike },
    body: { appendChild: vi.fn() },
    // The tag name is ignored, so this document suits downloads and opened links but not the print
    // frame.
    createElement: () => {
      const link = {
        href: '',
        download: '',
        target: '',
        rel: '',
        style: {},
        remove: vi.fn(),
        click: () => {},
      };
      // Assigned after the object exists so that it can read the link's fields at the moment of
      // the click. A field the adapter set only after clicking would be recorded as empty.
      link.click = () =>
        clicked.push({ href: link.href, download: link.download, target: link.target, rel: link.rel });
      return link;
    },
  };
  return { doc: doc as unknown as Document, clicked };
}

describe('the web adapter', () => {
  it('saves a file as a browser download under its plain name', async () => {
    // saveFile leaves a 30-second timer that revokes the blob address; with fake timers no real
    // timer outlives the test.
    vi.useFakeTimers();
    try {
      const { doc, clicked } = fakeDocument();
      await new WebDocumentChannel(doc).saveFile({
        bytes: new TextEncoder().encode('%PDF-1.4'),
        name: '../FE/001.pdf',
        contentType: 'application/pdf',
      });
      expect(clicked).toHaveLength(1);
      // "../FE/001.pdf" becomes "..-FE-001.pdf", then ".-FE-001.pdf", and finally loses the
      // leading dot.
      expect(clicked[0]?.download).toBe('-FE-001.pdf');
      expect(clicked[0]?.href).toMatch(/^blob:/);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,x', 'file:///sdcard/x'])(
    'refuses to open %j and clicks nothing',
    async (url) => {
      const { doc, clicked } = fakeDocument();
      await expect(new WebDocumentChannel(doc).openUrl({ url, name: 'x.xml' })).rejects.toThrow(
        DocumentChannelError,
      );
      // The address is checked before a link is created, so a refusal leaves no click behind.
      expect(clicked).toEqual([]);
    },
  );

  it('opens an https address in a new tab without an opener', async () => {
    const { doc, clicked } = fakeDocument();
    await new WebDocumentChannel(doc).openUrl({ url: 'https://host.co/d/1.xml', name: '1.xml' });
    expect(clicked).toEqual([
      { href: 'https://host.co/d/1.xml', download: '', target: '_blank', rel: 'noopener noreferrer' },
    ]);
  });

  const abort = new DOMException('cerrado', 'AbortError');
  it.each<[string, Partial<Navigator>, 'shared' | 'copied', boolean]>([
    ['Web Share works', { share: vi.fn(async () => {}) }, 'shared', false],
    ['the user closes the share sheet', { share: vi.fn(async () => Promise.reject(abort)) }, 'shared', false],
    ['Web Share fails', { share: vi.fn(async () => Promise.reject(new Error('no'))) }, 'copied', true],
    ['there is no Web Share', {}, 'copied', true],
  ])('shares a text when %s: %s', async (_, nav, outcome, copied) => {
    const writeText = vi.fn(async () => {});
    const { doc } = fakeDocument({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    await expect(new WebDocumentChannel(doc).shareText({ text: 'Documento 7 - Ana' })).resolves.toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ text: 'Documento 7 - Ana' });
  });

  it('fails when neither Web Share nor the clipboard exist', async () => {
    // The navigator exists but has neither function, so shareText reaches its final throw.
    const { doc } = fakeDocument({});
    await expect(new WebDocumentChannel(doc).shareText({ text: 'x' })).rejects.toThrow(DocumentChannelError);
  });
});

/** A window whose tabs the test can inspect; `blocked` makes it refuse them, as a pop-up blocker does. */
function fakeWindowDocument(options: { blocked?: boolean } = {}) {
  const tabs: { opener: unknown; closed: boolean; location: { href: string }; close(): void }[] = [];
  const open = vi.fn(() => {
    if (options.blocked) return null;
    const tab = {
      opener: 'the app' as unknown,
      closed: false,
      location: { href: 'about:blank' },
      close: () => {
        tab.closed = true;
      },
    };
    tabs.push(tab);
    return tab;
  });
  const { doc, clicked } = fakeDocument();
  (doc.defaultView as unknown as { open: typeof open }).open = open;
  return { doc, clicked, tabs, open };
}

/** A file still on its way, and the means to let it come or fail. */
function arriving() {
  let resolve: (bytes: Uint8Array) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const file = new Promise<Uint8Array>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { file, resolve, reject };
}

describe('the web adapter shows a file', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4');

  it('opens its tab at once, within the tap, and shows the file there when it has come', async () => {
    vi.useFakeTimers();
    try {
      const { doc, clicked, tabs, open } = fakeWindowDocument();
      const coming = arriving();
      const viewing = new WebDocumentChannel(doc).viewFile({
        file: coming.file,
        name: 'POS-1048.pdf',
        contentType: 'application/pdf',
      });
      expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank');
      expect(tabs[0]?.location.href).toBe('about:blank');
      coming.resolve(pdf);
      await viewing;
      expect(tabs[0]?.location.href).toMatch(/^blob:/);
      // The file cannot reach back into the app.
      expect(tabs[0]?.opener).toBeNull();
      const blob = await (await fetch(tabs[0]?.location.href ?? '')).blob();
      expect(blob.type).toBe('application/pdf');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pdf);
      expect(clicked).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes the tab when the file fails to come, and passes the failure on', async () => {
    const { doc, tabs } = fakeWindowDocument();
    const coming = arriving();
    const viewing = new WebDocumentChannel(doc).viewFile({
      file: coming.file,
      name: 'a.pdf',
      contentType: 'application/pdf',
    });
    const failure = new Error('No fue posible descargar el comprobante.');
    coming.reject(failure);
    await expect(viewing).rejects.toBe(failure);
    expect(tabs[0]?.closed).toBe(true);
  });

  it('saves the file as a download under its plain name when the browser refuses the tab', async () => {
    vi.useFakeTimers();
    try {
      const { doc, clicked } = fakeWindowDocument({ blocked: true });
      await new WebDocumentChannel(doc).viewFile({
        file: Promise.resolve(pdf),
        name: 'POS/1048.pdf',
        contentType: 'application/pdf',
      });
      expect(clicked).toHaveLength(1);
      expect(clicked[0]?.download).toBe('POS-1048.pdf');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing more once the user closed the tab before the file came', async () => {
    const { doc, clicked, tabs } = fakeWindowDocument();
    const coming = arriving();
    const viewing = new WebDocumentChannel(doc).viewFile({
      file: coming.file,
      name: 'a.pdf',
      contentType: 'application/pdf',
    });
    tabs[0]?.close();
    coming.resolve(pdf);
    await viewing;
    expect(tabs[0]?.location.href).toBe('about:blank');
    expect(clicked).toEqual([]);
  });
});

describe('delivery functions', () => {
  it('send what the channel expects, empty byte blocks included', async () => {
    const channel = new FakeDocumentChannel();
    const empty = new Uint8Array();
    await downloadPosPdf(channel, empty, 'POS-1.pdf');
    await downloadDocumentFile(channel, empty, 'Factura-1.xml', 'application/xml');
    await shareDocumentText(channel, 'FE-9', 'Distribuciones del Norte');
    await downloadDocumentUrl(channel, 'https://h.co/x.xml', 'FE-9.xml');
    const file = Promise.resolve(empty);
    await viewPosPdf(channel, file, 'POS-1.pdf');
    expect(channel.calls).toEqual([
      { method: 'saveFile', args: { bytes: empty, name: 'POS-1.pdf', contentType: 'application/pdf' } },
      { method: 'saveFile', args: { bytes: empty, name: 'Factura-1.xml', contentType: 'application/xml' } },
      { method: 'shareText', args: { text: 'Documento FE-9 - Distribuciones del Norte' } },
      { method: 'openUrl', args: { url: 'https://h.co/x.xml', name: 'FE-9.xml' } },
      { method: 'viewFile', args: { file, name: 'POS-1.pdf', contentType: 'application/pdf' } },
    ]);
  });

  it('pass a failure of the channel on unchanged', async () => {
    const channel = new FakeDocumentChannel();
    const failure = new Error('disco lleno');
    channel.failWith.saveFile = failure;
    // toBe requires the very same error object, so wrapping it or copying its message would fail.
    await expect(downloadPosPdf(channel, new Uint8Array([1]), 'a.pdf')).rejects.toBe(failure);
  });

  it('hand the PDF to the channel to print, and pass its refusal on with the sentence', async () => {
    const channel = new FakeDocumentChannel();
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    await printPdf(channel, bytes);
    // Checked before the failing call, because the fake records a call even when it then rejects
    // it.
    expect(channel.calls).toEqual([{ method: 'printPdf', args: { bytes } }]);
    channel.failWith.printPdf = new UnsupportedOperationError(PRINT_UNAVAILABLE);
    await expect(printPdf(channel, bytes)).rejects.toThrow(UnsupportedOperationError);
    // The message is shown to the user as it stands, so its exact wording is pinned here.
    expect(PRINT_UNAVAILABLE).toBe('La impresión del PDF está disponible en la versión web de Tovira Go.');
  });
});

// The document channel to the host platform: save a file, show one, share a text, open an address,
// print a PDF.

/** How a shared text left: through the system's share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface DocumentChannel {
  saveFile(args: { bytes: Uint8Array; name: string; contentType: string }): Promise<void>;
  /**
   * Shows a file in the platform's viewer. Called in the user's tap with the file still on its way:
   * the web opens its tab at once (a tab opened once the file has arrived is blocked as a pop-up) and
   * shows the file when it comes; a file that fails to come closes the tab and its failure is passed on.
   */
  viewFile(args: { file: Promise<Uint8Array>; name: string; contentType: string }): Promise<void>;
  /** Resolves when the text left; a share sheet the user closed counts as shared. */
  shareText(args: { text: string }): Promise<ShareOutcome>;
  openUrl(args: { url: string; name: string }): Promise<void>;
  /** Opens the system's print dialog for the PDF; rejects with `UnsupportedOperationError` where none exists. */
  printPdf(args: { bytes: Uint8Array }): Promise<void>;
}

export class DocumentChannelError extends Error {
  override readonly name = 'DocumentChannelError';
}

/** The platform cannot do this at all; the message is the sentence to show. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

export const PRINT_UNAVAILABLE = 'La impresión del PDF está disponible en la versión web de Tovira Go.';

/** The hidden frame that holds the PDF being printed; the page keeps at most one. */
export const PRINT_FRAME_ID = 'tovira-print-frame';

/** How long a shown file's blob address lives: long enough for its tab to load it. */
export const VIEW_ADDRESS_LIFETIME_MS = 60_000;

/** The longest name most file systems take, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;
/** Up to this many bytes after the last dot count as the extension, kept when a name is cut. */
const MAX_EXTENSION_BYTES = 16;

/**
 * Direction controls (embeddings, overrides, isolates and the implicit marks) let a name display
 * other than it is: "Factura-\u202Efdp.exe" reads as "Factura-exe.pdf".
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** The first characters of `text` that fit in `bytes` UTF-8 bytes; never half a character. */
function fitBytes(text: string, bytes: number): string {
  let used = 0;
  let kept = '';
  for (const char of text) {
    used += byteLength(char);
    if (used > bytes) break;
    kept += char;
  }
  return kept;
}

/** Cut to the byte limit keeping the extension ("…-001.pdf" stays a PDF). */
function withinByteLimit(name: string): string {
  if (byteLength(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || byteLength(extension) > MAX_EXTENSION_BYTES) {
    return fitBytes(name, MAX_FILE_NAME_BYTES);
  }
  return fitBytes(name.slice(0, dot), MAX_FILE_NAME_BYTES - byteLength(extension)) + extension;
}

/**
 * A file name from the backend as a plain name: no folder part can be created or escaped. Separators
 * become "-", leading dots, control and direction characters go, the name is cut to 255 bytes keeping
 * its extension; an empty result becomes "documento".
 */
export function plainFileName(name: string): string {
  const cleaned = [...name.replace(BIDI_CONTROLS, '')]
    .filter((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/[\\/:*?"<>|]/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? 'documento' : withinByteLimit(cleaned);
}

/**
 * Only https addresses without credentials are ever opened. Anything else is refused: plain http
 * (readable and changeable on the way), an address carrying a user name or password (which would
 * reach the browser's history and the opened site), javascript:, file:, data: and the like.
 */
export function openableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new DocumentChannelError('La dirección del documento no es válida.');
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') {
    throw new DocumentChannelError('La dirección del documento no es válida.');
  }
  return parsed;
}

/**
 * Web: a real browser download, a new tab showing a file, Web Share with a clipboard fallback, a new
 * tab for an address, and printing from a hidden frame holding the PDF (no tab is opened).
 */
export class WebDocumentChannel implements DocumentChannel {
  constructor(private readonly doc: Document = document) {}

  async saveFile({ bytes, name, contentType }: { bytes: Uint8Array; name: string; contentType: string }) {
    const blob = new Blob([bytes.slice()], { type: contentType });
    const href = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement('a');
      link.href = href;
      link.download = plainFileName(name);
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Give the browser time to start the download before the address goes away.
      setTimeout(() => URL.revokeObjectURL(href), 30_000);
    }
  }

  /**
   * The tab is opened before anything is awaited, so that it still counts as the tap's; the file then
   * goes into it from a blob address of this page (the browser's own PDF viewer draws it). A tab the
   * browser refused gets the file as a download instead; one the user closed meanwhile gets nothing.
   */
  async viewFile({
    file,
    name,
    contentType,
  }: {
    file: Promise<Uint8Array>;
    name: string;
    contentType: string;
  }) {
    const tab = this.doc.defaultView?.open('', '_blank') ?? null;
    let bytes: Uint8Array;
    try {
      bytes = await file;
    } catch (error) {
      tab?.close();
      throw error;
    }
    if (tab === null) {
      await this.saveFile({ bytes, name, contentType });
      return;
    }
    if (tab.closed) return;
    const href = URL.createObjectURL(new Blob([bytes.slice()], { type: contentType }));
    tab.opener = null;
    tab.location.href = href;
    setTimeout(() => URL.revokeObjectURL(href), VIEW_ADDRESS_LIFETIME_MS);
  }

  async shareText({ text }: { text: string }): Promise<ShareOutcome> {
    const nav = this.doc.defaultView?.navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // The user closing the share sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
    throw new DocumentChannelError('No fue posible compartir el texto.');
  }

  async openUrl({ url }: { url: string; name: string }) {
    const safe = openableUrl(url);
    const link = this.doc.createElement('a');
    link.href = safe.toString();
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
  }

  /**
   * The PDF goes into a hidden frame of this page and the frame's print dialog opens once it has
   * loaded. The frame stays until the next print (removing it while the dialog is open would cancel
   * the print); its blob address goes with it.
   */
  async printPdf({ bytes }: { bytes: Uint8Array }) {
    const doc = this.doc;
    const earlier = doc.getElementById(PRINT_FRAME_ID);
    if (earlier) {
      const src = earlier.getAttribute('src');
      earlier.remove();
      if (src?.startsWith('blob:')) URL.revokeObjectURL(src);
    }
    const href = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    const frame = doc.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.title = 'Impresión del documento';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Out of sight but laid out: some browsers print nothing from a frame without a size.
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    const loaded = new Promise<void>((resolve) =>
      frame.addEventListener('load', () => resolve(), { once: true }),
    );
    frame.src = href;
    doc.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new DocumentChannelError('No fue posible imprimir el documento.');
    view.focus();
    view.print();
  }
}

// The document channel to the host platform: save a file, share a text, open an address.

export interface DocumentChannel {
  saveFile(args: { bytes: Uint8Array; name: string; contentType: string }): Promise<void>;
  shareText(args: { text: string }): Promise<void>;
  openUrl(args: { url: string; name: string }): Promise<void>;
}

export class DocumentChannelError extends Error {
  override readonly name = 'DocumentChannelError';
}

/**
 * A file name from the backend as a plain name: no folder part can be created or escaped. Separators
 * become "-", leading dots and control characters go; an empty result becomes "documento".
 */
export function plainFileName(name: string): string {
  const cleaned = [...name]
    .filter((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/[\\/:*?"<>|]/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? 'documento' : cleaned;
}

/** Only http and https addresses are ever opened; anything else (javascript:, file:, data:) is refused. */
export function openableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new DocumentChannelError('La dirección del documento no es válida.');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new DocumentChannelError('La dirección del documento no es válida.');
  }
  return parsed;
}

/** Web: a real browser download, Web Share with a clipboard fallback, a new tab. */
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

  async shareText({ text }: { text: string }) {
    const nav = this.doc.defaultView?.navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The user closing the share sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text);
      return;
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
}

/** Records what the app sent; a test can make any method fail. */
export class FakeDocumentChannel implements DocumentChannel {
  readonly calls: { method: 'saveFile' | 'shareText' | 'openUrl'; args: Record<string, unknown> }[] = [];
  failWith: Partial<Record<'saveFile' | 'shareText' | 'openUrl', Error>> = {};

  private record(method: 'saveFile' | 'shareText' | 'openUrl', args: Record<string, unknown>): Promise<void> {
    this.calls.push({ method, args });
    const failure = this.failWith[method];
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  saveFile(args: { bytes: Uint8Array; name: string; contentType: string }) {
    return this.record('saveFile', args);
  }

  shareText(args: { text: string }) {
    return this.record('shareText', args);
  }

  openUrl(args: { url: string; name: string }) {
    return this.record('openUrl', args);
  }
}

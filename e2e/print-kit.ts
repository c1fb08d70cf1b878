import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    /** What each recorded print call printed: the frame's address and its first bytes. */
    __printed?: Promise<{ src: string; inDocument: boolean; head: string; size: number; text: string }>[];
  }
}

/** Printing loads the PDF into a frame, which needs the browser's PDF viewer: the bundled headless shell has none. */
export const CAN_PRINT = process.env.TOVIRA_CHROMIUM_FULL === '1';
export const NEEDS_PDF_VIEWER =
  "needs a full Chromium's PDF viewer to print from a frame; only the bundled headless shell was found";

/**
 * Replaces `print()` of every frame the app creates with a recorder: the call notes the frame's
 * address, whether the frame is still in the page, and the bytes (as latin1 text) of the blob behind that address.
 * No print dialog opens.
 */
export async function recordPrints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const blobs = new Map<string, Blob>();
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const href = create(object);
      if (object instanceof Blob) blobs.set(href, object);
      return href;
    };
    window.__printed = [];
    const getter = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')?.get;
    if (!getter) return;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = getter.call(this) as Window | null;
        if (view) {
          view.print = () => {
            const src = this.src;
            const blob = blobs.get(src);
            window.__printed?.push(
              (async () => {
                const bytes = new Uint8Array(blob ? await blob.arrayBuffer() : new ArrayBuffer(0));
                return {
                  src,
                  inDocument: this.isConnected,
                  head: String.fromCharCode(...bytes.subarray(0, 5)),
                  size: bytes.length,
                  text: new TextDecoder('latin1').decode(bytes),
                };
              })(),
            );
          };
        }
        return view;
      },
    });
  });
}

/** The print calls recorded so far, oldest first. */
export function printed(page: Page) {
  return page.evaluate(() => Promise.all(window.__printed ?? []));
}

// The app's side of document delivery. Nothing is caught here: a failure reaches the calling screen.
import type { DocumentChannel } from '../platform/document-channel';

export const PRINT_UNAVAILABLE = 'La impresión del PDF está disponible en la versión web de Tovira Go.';

export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

export function downloadDocumentFile(
  channel: DocumentChannel,
  bytes: Uint8Array,
  name: string,
  contentType: string,
): Promise<void> {
  return channel.saveFile({ bytes, name, contentType });
}

export function downloadPosPdf(channel: DocumentChannel, bytes: Uint8Array, name: string): Promise<void> {
  return downloadDocumentFile(channel, bytes, name, 'application/pdf');
}

export function shareDocumentText(
  channel: DocumentChannel,
  number: string,
  customerName: string,
): Promise<void> {
  return channel.shareText({ text: `Documento ${number} - ${customerName}` });
}

export function downloadDocumentUrl(channel: DocumentChannel, url: string, name: string): Promise<void> {
  return channel.openUrl({ url, name });
}

export async function printPosPdf(): Promise<void> {
  throw new UnsupportedOperationError(PRINT_UNAVAILABLE);
}

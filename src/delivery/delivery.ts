// The app's side of document delivery. Nothing is caught here: a failure reaches the calling screen.
import { userMessage } from '../api/api-exception';
import {
  UnsupportedOperationError,
  type DocumentChannel,
  type ShareOutcome,
} from '../platform/document-channel';

export { PRINT_UNAVAILABLE, UnsupportedOperationError } from '../platform/document-channel';

/**
 * The sentence a screen shows when a document action fails: what the platform cannot do at all (print
 * here, for one) in its own words, any other failure as `userMessage` words it.
 */
export function deliveryFailureMessage(failure: unknown, fallback: string): string {
  return failure instanceof UnsupportedOperationError ? failure.message : userMessage(failure, fallback);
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

/**
 * Shows a sale receipt's PDF ("Ver PDF"). Call it in the tap with the PDF's request still running:
 * the viewer opens at once and shows the file when it has come.
 */
export function viewPosPdf(channel: DocumentChannel, file: Promise<Uint8Array>, name: string): Promise<void> {
  return channel.viewFile({ file, name, contentType: 'application/pdf' });
}

export function shareDocumentText(
  channel: DocumentChannel,
  number: string,
  customerName: string,
): Promise<ShareOutcome> {
  return channel.shareText({ text: `Documento ${number} - ${customerName}` });
}

export function downloadDocumentUrl(channel: DocumentChannel, url: string, name: string): Promise<void> {
  return channel.openUrl({ url, name });
}

/** Opens the print dialog for a fetched PDF; where the platform cannot print it says so. */
export function printPdf(channel: DocumentChannel, bytes: Uint8Array): Promise<void> {
  return channel.printPdf({ bytes });
}

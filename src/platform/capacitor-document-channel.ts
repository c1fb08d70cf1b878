// Android: files go to a folder of the app's own cache and are handed out through the share sheet.
// The cache needs no storage permission on any Android version the app runs on, no other app can
// read it, and a file of the same name is simply replaced. The share sheet passes the file through the
// FileProvider (a read grant for the chosen app only); the user picks where it goes from there.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import {
  openableUrl,
  plainFileName,
  PRINT_UNAVAILABLE,
  UnsupportedOperationError,
  type DocumentChannel,
  type ShareOutcome,
} from './document-channel';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

/** The cache folder the FileProvider shares (android/app/src/main/res/xml/file_paths.xml). */
export const DOCUMENTS_FOLDER = 'documents';

/** What the share plugin rejects with when the user closes the sheet without choosing an app. */
const SHARE_CANCELED = 'Share canceled';

export class CapacitorDocumentChannel implements DocumentChannel {
  async saveFile({ bytes, name }: { bytes: Uint8Array; name: string; contentType: string }) {
    const written = await Filesystem.writeFile({
      path: `${DOCUMENTS_FOLDER}/${plainFileName(name)}`,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ files: [written.uri] });
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure (as with the web's share sheet).
      if (error instanceof Error && error.message === SHARE_CANCELED) return;
      throw error;
    }
  }

  /**
   * The file goes to the app's folder and to the share sheet, which lists the PDF viewers with the
   * other apps: no plugin that opens a file in the system's viewer is among the app's dependencies.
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
    await this.saveFile({ bytes: await file, name, contentType });
  }

  async shareText({ text }: { text: string }): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  }

  async openUrl({ url }: { url: string; name: string }) {
    const safe = openableUrl(url);
    window.open(safe.toString(), '_system');
  }

  /** The app does not print on Android; the user is pointed to the web version. */
  async printPdf(_args: { bytes: Uint8Array }): Promise<void> {
    throw new UnsupportedOperationError(PRINT_UNAVAILABLE);
  }
}

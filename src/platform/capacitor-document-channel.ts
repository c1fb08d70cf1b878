// Android: files go to the app's documents folder and are offered through the share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { openableUrl, plainFileName, type DocumentChannel } from './document-channel';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

export class CapacitorDocumentChannel implements DocumentChannel {
  async saveFile({ bytes, name }: { bytes: Uint8Array; name: string; contentType: string }) {
    const written = await Filesystem.writeFile({
      path: plainFileName(name),
      data: base64Of(bytes),
      directory: Directory.Documents,
      recursive: false,
    });
    await Share.share({ files: [written.uri] });
  }

  async shareText({ text }: { text: string }) {
    await Share.share({ text });
  }

  async openUrl({ url }: { url: string; name: string }) {
    const safe = openableUrl(url);
    window.open(safe.toString(), '_system');
  }
}

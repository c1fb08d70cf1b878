// A document channel for tests: it records what the app sent, and a test can make any method fail.
import type { DocumentChannel, ShareOutcome } from './document-channel';

type ChannelMethod = 'saveFile' | 'viewFile' | 'shareText' | 'openUrl' | 'printPdf';

/** Records what the app sent; a test can make any method fail. */
export class FakeDocumentChannel implements DocumentChannel {
  readonly calls: { method: ChannelMethod; args: Record<string, unknown> }[] = [];
  failWith: Partial<Record<ChannelMethod, Error>> = {};
  /** How a shared text leaves. */
  shareOutcome: ShareOutcome = 'shared';

  private record(method: ChannelMethod, args: Record<string, unknown>): Promise<void> {
    this.calls.push({ method, args });
    const failure = this.failWith[method];
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  saveFile(args: { bytes: Uint8Array; name: string; contentType: string }) {
    return this.record('saveFile', args);
  }

  /** Recorded at once, as the web's tab opens at once; settles once the file has come. */
  viewFile(args: { file: Promise<Uint8Array>; name: string; contentType: string }) {
    this.calls.push({ method: 'viewFile', args });
    const failure = this.failWith.viewFile;
    return args.file.then(() => {
      if (failure) throw failure;
    });
  }

  async shareText(args: { text: string }): Promise<ShareOutcome> {
    await this.record('shareText', args);
    return this.shareOutcome;
  }

  openUrl(args: { url: string; name: string }) {
    return this.record('openUrl', args);
  }

  printPdf(args: { bytes: Uint8Array }) {
    return this.record('printPdf', args);
  }
}

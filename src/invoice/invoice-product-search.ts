// The product step's lookups: the backend's catalogue search (debounced, dropped when the text moved
// on) and a hardware scanner's codes.
import { ApiException, userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi } from '../api/real-invoice-api';
import type { InvoiceProduct } from '../api/invoice-models';
import type { ScanSound } from '../platform/scan-sound';
import { findScannedProduct, productId, productName } from './invoice-records';
import type { InvoiceState } from './invoice-state';
import * as texts from './invoice-texts';

/** What the search sees of the wizard. */
export interface ProductSearchHost {
  session: ApiSession | undefined;
  makeApi(session: ApiSession): InvoiceApi;
  schedule?(run: () => void, ms: number): () => void;
  toast(message: string): void;
  scanSound?: ScanSound;
  state(): InvoiceState;
  isDisposed(): boolean;
  update(patch: Partial<InvoiceState>): void;
  /** Puts one more unit of `product` on the invoice. */
  add(product: InvoiceProduct): void;
}

const defaultSchedule = (run: () => void, ms: number): (() => void) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export class ProductSearch {
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly host: ProductSearchHost) {}

  /** Every edit of the search field: the local filter at once, the backend's after a pause. */
  search(text: string): void {
    if (this.host.isDisposed()) return;
    this.host.update({ productSearch: text, remoteProducts: null, searching: false });
    this.cancel();
    const query = text.trim();
    const session = this.host.session;
    if (!session || query.length < 2) return;
    const schedule = this.host.schedule ?? defaultSchedule;
    this.cancelTimer = schedule(() => {
      this.cancelTimer = null;
      void this.remoteSearch(session, query);
    }, texts.SEARCH_DEBOUNCE_MS);
  }

  /** Drops a search still waiting for its pause. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private stillAsked(query: string): boolean {
    return !this.host.isDisposed() && this.host.state().productSearch.trim() === query;
  }

  private async remoteSearch(session: ApiSession, query: string): Promise<void> {
    if (!this.stillAsked(query)) return;
    this.host.update({ searching: true });
    const api = this.host.makeApi(session);
    try {
      const products = await api.searchProducts(query);
      if (this.stillAsked(query)) this.host.update({ remoteProducts: products });
    } catch (error) {
      // Time-outs and lost connections show nothing: the local list stays usable.
      if (error instanceof ApiException && error.sentence !== null && this.stillAsked(query)) {
        this.host.update({ error: error.sentence });
      }
    } finally {
      api.close();
      if (this.stillAsked(query)) this.host.update({ searching: false });
    }
  }

  /**
   * A hardware scanner's code on the product step: the session's product with that barcode (or
   * internal code), else the backend's, goes on the invoice. The search gets back what it held
   * before the scanner's keys ran through it.
   */
  async scan(code: string, searchBefore: string): Promise<void> {
    const { session, scanSound, toast } = this.host;
    const wanted = code.trim();
    const onProducts = () => !this.host.isDisposed() && this.host.state().step === 'products';
    if (!session || !onProducts() || wanted === '') return;
    if (this.host.state().productSearch !== searchBefore) this.search(searchBefore);
    let product: InvoiceProduct | null;
    try {
      product = await findScannedProduct(session, this.host.makeApi, wanted);
    } catch (error) {
      if (this.host.isDisposed()) return;
      scanSound?.play('not-added');
      toast(userMessage(error, texts.PRODUCT_LOOKUP_FAILED));
      return;
    }
    if (!onProducts()) return;
    if (!product) {
      scanSound?.play('not-added');
      toast(texts.noProductWithCode(wanted));
      return;
    }
    const key = productId(product);
    this.host.add(product);
    scanSound?.play(key === undefined ? 'not-added' : 'added');
    if (key !== undefined) toast(texts.scannedAdded(productName(product)));
  }
}

// The catalogue of the sale: its search, and the scans that add a product by its code. Searches wait
// for a running action instead of running beside it. A typed code with Enter adds its product as a
// scan does, and the receipt of a completed sale takes the next sale's first scan.
import { ApiException, ShapeError } from '../api/api-exception';
import type { RealPosApi } from '../api/real-pos-api';
import type { CatalogueItem } from '../api/pos-models';
import { textOf } from '../lib/text';
import type { ScanOutcome, ScanSound } from '../platform/scan-sound';
import { indexCategoriesInSlices, integerId } from './pos-model';
import type { SaleCart, SaleHost } from './sale-cart';
import { posView, showsTitleScanner, type PosState } from './sale-state';
import { exactCodeMatch, looksLikeCode, noProductWithCode } from './typed-code';

export const SEARCH_DEBOUNCE_MS = 350;
export const UNSUPPORTED_PRODUCT = 'El producto existe, pero requiere venderse desde el facturador.';

/** A hardware scanner's code, and what the search field held before its keys came. */
export interface HardwareScan {
  readonly code: string;
  readonly searchBefore: string;
}

/** The scan that starts a new sale from the receipt: from the barcode sheet, or a hardware scanner. */
export interface NextSaleScan {
  readonly code: string;
  readonly hardware: boolean;
}

/**
 * A scan is taken while no sale attempt is under way, and on the receipt of a completed sale, where it
 * starts the next sale with its product.
 */
export function takesScans(state: PosState): boolean {
  return showsTitleScanner(state) || state.stage === 'completed';
}

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the catalogue needs of the sale around it. */
export interface CatalogueHost extends SaleHost {
  readonly api: RealPosApi;
  /** Nothing runs and no awaited dialog or sheet is open. */
  readonly idle: boolean;
  /** Runs `body` as the sale's one action; refused (nothing runs) unless idle. */
  run(body: () => Promise<void>): Promise<void>;
  /** Holds the screen while an awaited sheet is open; refused (null) unless idle. */
  hold<T>(open: () => Promise<T | null>): Promise<T | null>;
  subscribe(listener: () => void): () => void;
  /** "Nueva venta" started by a scan on the receipt. */
  newSale(scan: NextSaleScan): Promise<void>;
}

export interface CatalogueDeps {
  timers: Timers;
  toast(message: string): void;
  scanBarcode(): Promise<string | null>;
  scanSound?: ScanSound;
}

/** A catalogue request on its way, with the search it asked for. */
export interface CatalogueRequest {
  readonly search: string;
  readonly items: Promise<readonly CatalogueItem[]>;
}

export class CatalogueSearch {
  private searchTimer: unknown = null;
  /** The search text of the list shown. */
  private loadedSearch = '';
  private scans: Promise<void> = Promise.resolve();

  constructor(
    private readonly sale: CatalogueHost,
    private readonly cart: SaleCart,
    private readonly deps: CatalogueDeps,
  ) {}

  /** The catalogue of the search's text, asked now; `loadItems` shows its answer. */
  requestItems(): CatalogueRequest {
    const search = this.sale.snapshot.searchText.trim();
    const items = this.sale.api.catalogue(search);
    // Awaited by `loadItems`; a request left unshown (the screen went) fails quietly.
    items.catch(() => {});
    return { search, items };
  }

  async loadItems(request: CatalogueRequest = this.requestItems()): Promise<void> {
    const items = await request.items;
    if (this.sale.disposed) return;
    this.loadedSearch = request.search;
    this.sale.patch({ items, page: 0 });
    this.sortIntoCategories(items);
  }

  /**
   * The list shown, sorted into its categories a slice per task once it is drawn, so that a large
   * catalogue never holds the screen in one long task and a chip later picks a ready list. A chip
   * pressed before the last slice sorts the rest itself; a list replaced meanwhile is left.
   */
  private sortIntoCategories(items: readonly CatalogueItem[]): void {
    const pause = () =>
      new Promise<boolean>((resolve) => {
        this.deps.timers.setTimeout(
          () => resolve(!this.sale.disposed && this.sale.snapshot.items === items),
          0,
        );
      });
    void indexCategoriesInSlices(items, pause);
  }

  /**
   * The search field's change handler: a load 350 ms after the last edit. The field stays editable
   * while an action runs; a search due meanwhile (or while a dialog is open) waits for it, so the
   * newest text wins and no load ever starts beside another action.
   */
  search(text: string): void {
    this.sale.patch({ searchText: text });
    this.schedule(text, SEARCH_DEBOUNCE_MS);
  }

  private dropTimer(): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** A search of `text` after `ms`; `submitted` when it was Enter, which may add the product of a code. */
  private schedule(text: string, ms: number, submitted = false): void {
    this.dropTimer();
    this.searchTimer = this.deps.timers.setTimeout(() => {
      this.searchTimer = null;
      const state = this.sale.snapshot;
      if (this.sale.disposed || state.searchText !== text || posView(state) !== 'catalog') return;
      if (!this.sale.idle || state.busy) this.schedule(text, SEARCH_DEBOUNCE_MS, submitted);
      else if (submitted) void this.sale.run(() => this.searchOrAdd().then(() => {}));
      else void this.sale.run(() => this.loadItems());
    }, ms);
  }

  /**
   * Submitting the search field (Enter) searches at once; the edit's pending timer is dropped, since
   * it would only repeat the same search and hold the screen busy while the cashier goes on. A text
   * that is exactly a product's barcode or code adds that product, as a scan does. While another
   * action runs, the submit follows it instead of running beside it. True when a product was added.
   */
  async submit(): Promise<boolean> {
    if (this.sale.snapshot.busy) {
      this.schedule(this.sale.snapshot.searchText, 0, true);
      return false;
    }
    this.dropTimer();
    let added = false;
    await this.sale.run(async () => {
      added = await this.searchOrAdd();
    });
    return added;
  }

  /** The search of the field's text; a product named by its exact code is added. */
  private async searchOrAdd(): Promise<boolean> {
    const text = this.sale.snapshot.searchText.trim();
    if (text === '') {
      await this.loadItems();
      return false;
    }
    const items = await this.sale.api.catalogue(text);
    if (this.sale.disposed) return false;
    this.loadedSearch = text;
    const match = exactCodeMatch(items, text);
    if (match === null) {
      this.sale.patch({ items, page: 0 });
      this.sortIntoCategories(items);
      if (items.length === 0 && looksLikeCode(text)) throw new ApiException(noProductWithCode(text));
      return false;
    }
    // As a scan: the list shows what the code found, in every category.
    this.sale.patch({ items, category: 'Todos', page: 0 });
    this.sortIntoCategories(items);
    this.addOne(match);
    return true;
  }

  /**
   * A product by its barcode: from the barcode sheet (camera or typed code), or, with `hardware`,
   * from a hardware scanner's burst of keys. The sheet's code becomes the search and the list shows
   * what it found, as a search would. A hardware scan leaves the search as it was before the burst
   * (its keys may have run through the search field) and the list untouched, so that the cashier
   * scans the next product at once. Hardware scans run one after another, each after the action
   * under way. On the receipt of a completed sale, a scan starts the next sale with its product.
   */
  scan(hardware?: HardwareScan): Promise<void> {
    if (!hardware) return this.scanFromSheet();
    const run = this.scans.then(() => this.scanFromHardware(hardware));
    this.scans = run.catch(() => {});
    return run;
  }

  private async scanFromSheet(): Promise<void> {
    if (this.sale.snapshot.busy || !takesScans(this.sale.snapshot)) return;
    const result = await this.sale.hold(() => this.deps.scanBarcode());
    const code = result?.trim() ?? '';
    // The sheet was open a while: only an idle screen with no sale attempt under way takes the code.
    if (code === '' || !this.sale.idle || !takesScans(this.sale.snapshot)) return;
    if (this.sale.snapshot.stage === 'completed') {
      await this.sale.newSale({ code, hardware: false });
      return;
    }
    this.sale.patch({ searchText: code });
    await this.sale.run(() => this.soundedScan(code, true));
  }

  private async scanFromHardware({ code, searchBefore }: HardwareScan): Promise<void> {
    const wanted = code.trim();
    await this.afterRunningAction();
    if (wanted === '' || !this.sale.idle || !takesScans(this.sale.snapshot)) return;
    if (this.sale.snapshot.stage === 'completed') {
      await this.sale.newSale({ code: wanted, hardware: true });
      return;
    }
    this.dropTimer();
    this.sale.patch({ searchText: searchBefore });
    // A search typed just before the scan had not run yet: it still does.
    if (searchBefore.trim() !== this.loadedSearch) this.schedule(searchBefore, SEARCH_DEBOUNCE_MS);
    await this.sale.run(() => this.soundedScan(wanted, false));
  }

  /** Resolves once no action runs (a search load, another scan). */
  private afterRunningAction(): Promise<void> {
    if (!this.sale.snapshot.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.sale.subscribe(() => {
        if (this.sale.snapshot.busy && !this.sale.disposed) return;
        stop();
        resolve();
      });
    });
  }

  /** A scan's lookup with its tone: one tone when it added the product, a lower one when it did not. */
  private async soundedScan(code: string, showResults: boolean): Promise<void> {
    try {
      await this.addScanned(code, showResults);
    } catch (failure) {
      this.playScan('not-added');
      throw failure;
    }
    this.playScan('added');
  }

  private playScan(outcome: ScanOutcome): void {
    if (!this.sale.disposed) this.deps.scanSound?.play(outcome);
  }

  /** The body of a scan: the product of `code` into the cart, and with `showResults` into the list. */
  private async addScanned(code: string, showResults: boolean): Promise<void> {
    const items = await this.sale.api.catalogue(code);
    if (items.length === 0) throw new ApiException(noProductWithCode(code));
    const picked = items.find((item) => textOf(item.barcode).trim() === code) ?? (items[0] as CatalogueItem);
    if (picked.supported !== true) throw new ApiException(UNSUPPORTED_PRODUCT);
    if (integerId(picked.id) === null) throw new ShapeError('El producto no tiene un id numérico.');
    if (this.sale.disposed) return;
    if (showResults) this.sale.patch({ items, category: 'Todos', page: 0 });
    this.addOne(picked);
  }

  /** One more unit of a scanned or typed product, and the message that names it. */
  private addOne(picked: CatalogueItem): void {
    if (picked.supported !== true) throw new ApiException(UNSUPPORTED_PRODUCT);
    if (integerId(picked.id) === null) throw new ShapeError('El producto no tiene un id numérico.');
    if (this.sale.disposed) return;
    this.cart.addNamed(picked, (message) => this.deps.toast(message));
  }

  /**
   * The new sale's catalogue, inside "Nueva venta"'s action: the whole catalogue, then the product of
   * the scan that started it, as "Nueva venta" and then that scan would.
   */
  async fillNewSale(scan?: NextSaleScan): Promise<void> {
    await this.loadItems();
    if (!scan || this.sale.disposed) return;
    if (!scan.hardware) this.sale.patch({ searchText: scan.code });
    await this.soundedScan(scan.code, !scan.hardware);
  }

  dispose(): void {
    this.dropTimer();
  }
}

// The catalogue and the cart of the sale, and the cart's copy kept on the device between reloads
// and sign-ins. Searches wait for a running action instead of running beside it. A typed code with
// Enter adds its product as a scan does, and the receipt of a completed sale takes the next sale's
// first scan.
import { ApiException, ShapeError } from '../api/api-exception';
import { textOf, type JsonObject } from '../lib/text';
import {
  addQuantities,
  cartQuantity,
  indexCategories,
  integerId,
  ONE,
  parseQuantity,
  requiredListOfObjects,
  subtractQuantities,
  withQuantity,
  ZERO,
  type CartLine,
  type Quantity,
} from './pos-model';
import { DestinationMemory } from './payment-destinations';
import { SaleFollowUp, type PosDeps } from './sale-follow-up';
import type { ScanOutcome } from '../platform/scan-sound';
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

export abstract class SaleCatalogue extends SaleFollowUp {
  private searchTimer: unknown = null;
  /** The search text of the list shown. */
  private loadedSearch = '';
  private scans: Promise<void> = Promise.resolve();
  /** The kept draft has been read back; only from then on do changes overwrite it. */
  private draftRestored = false;
  private keptCart: readonly CartLine[] | null = null;
  private keptCustomer: JsonObject | null = null;
  private keptDocument: JsonObject | null = null;
  private draftWrites = 0;
  private readonly destinationMemory: DestinationMemory;
  /** The sale as the destinations' follower last saw it. */
  private followed: PosState;

  /** "Nueva venta"; with a scan, the new sale starts with that product. */
  abstract newSale(scan?: NextSaleScan): Promise<void>;

  // -------------------------------------------------------------------------------------------
  // The kept draft

  /**
   * Reads back, once, the cart and customer kept on the device into an untouched sale, and the
   * destinations last chosen for card and transfer.
   */
  protected async restoreDraft(): Promise<void> {
    await Promise.all([this.restoreCart(), this.destinationMemory.load()]);
  }

  private async restoreCart(): Promise<void> {
    const drafts = this.deps.drafts;
    if (this.draftRestored || !drafts) return;
    const draft = await drafts.load().catch(() => null);
    if (this.disposed || this.draftRestored) return;
    const state = this.snapshot;
    const untouched = state.cart.length === 0 && state.customer === null && state.document === null;
    if (draft && untouched) this.setState({ cart: draft.cart, customer: draft.customer });
    this.draftRestored = true;
    if (untouched) {
      // What was just read back is what the device holds: only a later change is written.
      const restored = this.snapshot;
      this.keptCart = restored.cart;
      this.keptCustomer = restored.customer;
      this.keptDocument = restored.document;
    } else this.keepDraft();
  }

  /** Writes the cart and customer after every change; a finished or emptied sale removes them. */
  private keepDraft(): void {
    const drafts = this.deps.drafts;
    if (!drafts || !this.draftRestored) return;
    const { cart, customer, document } = this.snapshot;
    if (cart === this.keptCart && customer === this.keptCustomer && document === this.keptDocument) return;
    this.keptCart = cart;
    this.keptCustomer = customer;
    this.keptDocument = document;
    const empty = document !== null || (cart.length === 0 && customer === null);
    this.draftWrites += 1;
    if (!this.snapshot.draftSaving) this.setState({ draftSaving: true });
    const written = empty ? drafts.clear() : drafts.save({ cart, customer });
    void written
      .catch(() => {
        // The sale goes on; only a reload would lose this change.
      })
      .finally(() => {
        this.draftWrites -= 1;
        if (this.draftWrites === 0) this.setState({ draftSaving: false });
      });
  }

  // -------------------------------------------------------------------------------------------
  // Catalogue and cart

  async loadItems(): Promise<void> {
    const search = this.snapshot.searchText.trim();
    const reply = await this.api.catalogue(search);
    if (this.disposed) return;
    this.loadedSearch = search;
    const items = requiredListOfObjects(reply.items);
    // Sorted into categories while the load's progress still shows, so no chip waits on it.
    indexCategories(items);
    this.setState({ items, page: 0 });
  }

  /**
   * The search field's change handler: a load 350 ms after the last edit. The field stays editable
   * while an action runs; a search due meanwhile (or while a dialog is open) waits for it, so the
   * newest text wins and no load ever starts beside another action.
   */
  searchCatalog(text: string): void {
    this.setState({ searchText: text });
    this.scheduleSearch(text, SEARCH_DEBOUNCE_MS);
  }

  /** A search of `text` after `ms`; `submitted` when it was Enter, which may add the product of a code. */
  private scheduleSearch(text: string, ms: number, submitted = false): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = this.deps.timers.setTimeout(() => {
      this.searchTimer = null;
      const state = this.snapshot;
      if (this.disposed || state.searchText !== text || posView(state) !== 'catalog') return;
      if (!this.idle || state.busy) this.scheduleSearch(text, SEARCH_DEBOUNCE_MS, submitted);
      else if (submitted) void this.action(() => this.searchOrAdd().then(() => {}));
      else void this.action(() => this.loadItems());
    }, ms);
  }

  /**
   * Submitting the search field (Enter) searches at once; the edit's pending timer is dropped, since
   * it would only repeat the same search and hold the screen busy while the cashier goes on. A text
   * that is exactly a product's barcode or code adds that product, as a scan does. While another
   * action runs, the submit follows it instead of running beside it.
   */
  submitSearch(): Promise<void> {
    return this.submitTyped().then(() => {});
  }

  /** `submitSearch`, resolving true when the text named a product and it was added. */
  async submitTyped(): Promise<boolean> {
    if (this.snapshot.busy) {
      this.scheduleSearch(this.snapshot.searchText, 0, true);
      return false;
    }
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    let added = false;
    await this.action(async () => {
      added = await this.searchOrAdd();
    });
    return added;
  }

  /** The search of the field's text; a product named by its exact code is added. */
  private async searchOrAdd(): Promise<boolean> {
    const text = this.snapshot.searchText.trim();
    if (text === '') {
      await this.loadItems();
      return false;
    }
    const reply = await this.api.catalogue(text);
    if (this.disposed) return false;
    this.loadedSearch = text;
    const items = requiredListOfObjects(reply.items);
    indexCategories(items);
    const match = exactCodeMatch(items, text);
    if (match === null) {
      this.setState({ items, page: 0 });
      if (items.length === 0 && looksLikeCode(text)) throw new ApiException(noProductWithCode(text));
      return false;
    }
    // As a scan: the list shows what the code found, in every category.
    this.setState({ items, category: 'Todos', page: 0 });
    this.addOne(match);
    return true;
  }

  /** The search's × button: the whole catalogue again. */
  clearSearch(): Promise<void> {
    this.setState({ searchText: '' });
    return this.submitSearch();
  }

  selectCategory(category: string): void {
    this.setState({ category, page: 0 });
  }

  goToCatalogPage(index: number): void {
    this.setState({ page: Math.max(0, Math.trunc(index)) });
  }

  /** The same as `addFromCard`, as a stable function for the cards. */
  readonly addFromCardHandler = (item: JsonObject): void => this.addFromCard(item);

  /**
   * A card tap: one more unit of a product the app may sell. A product the till cannot sell says
   * where it is sold.
   */
  addFromCard(item: JsonObject): void {
    if (item.supported !== true) {
      if (!this.disposed) this.deps.toast(UNSUPPORTED_PRODUCT);
      return;
    }
    if (this.snapshot.busy) return;
    const id = integerId(item.id);
    if (id === null) return;
    this.setState((state) => ({
      ...state,
      cart: withQuantity(state.cart, id, addQuantities(cartQuantity(state.cart, id), ONE), item),
    }));
  }

  /**
   * A product by its barcode: from the barcode sheet (camera or typed code), or, with `hardware`,
   * from a hardware scanner's burst of keys. The sheet's code becomes the search and the list shows
   * what it found, as a search would. A hardware scan leaves the search as it was before the burst
   * (its keys may have run through the search field) and the list untouched, so that the cashier
   * scans the next product at once. Hardware scans run one after another, each after the action
   * under way. On the receipt of a completed sale, a scan starts the next sale with its product.
   */
  scanProduct(hardware?: HardwareScan): Promise<void> {
    if (!hardware) return this.scanFromSheet();
    const run = this.scans.then(() => this.scanFromHardware(hardware));
    this.scans = run.catch(() => {});
    return run;
  }

  private async scanFromSheet(): Promise<void> {
    if (this.snapshot.busy || !takesScans(this.snapshot)) return;
    const result = await this.withOverlay(() => this.deps.scanBarcode());
    const code = result?.trim() ?? '';
    // The sheet was open a while: only an idle screen with no sale attempt under way takes the code.
    if (code === '' || !this.idle || !takesScans(this.snapshot)) return;
    if (this.snapshot.stage === 'completed') {
      await this.newSale({ code, hardware: false });
      return;
    }
    this.setState({ searchText: code });
    await this.addByCode(code, true);
  }

  private async scanFromHardware({ code, searchBefore }: HardwareScan): Promise<void> {
    const wanted = code.trim();
    await this.afterRunningAction();
    if (wanted === '' || !this.idle || !takesScans(this.snapshot)) return;
    if (this.snapshot.stage === 'completed') {
      await this.newSale({ code: wanted, hardware: true });
      return;
    }
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.setState({ searchText: searchBefore });
    // A search typed just before the scan had not run yet: it still does.
    if (searchBefore.trim() !== this.loadedSearch) this.scheduleSearch(searchBefore, SEARCH_DEBOUNCE_MS);
    await this.addByCode(wanted, false);
  }

  /** Resolves once no action runs (a search load, another scan). */
  private afterRunningAction(): Promise<void> {
    if (!this.snapshot.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.snapshot.busy && !this.disposed) return;
        stop();
        resolve();
      });
    });
  }

  /** Looks the code up and adds its product; the scan's tone tells whether it did. */
  private async addByCode(code: string, showResults: boolean): Promise<void> {
    await this.action(() => this.soundedScan(code, showResults));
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
    if (!this.disposed) this.deps.scanSound?.play(outcome);
  }

  /** The body of a scan: the product of `code` into the cart, and with `showResults` into the list. */
  private async addScanned(code: string, showResults: boolean): Promise<void> {
    const reply = await this.api.catalogue(code);
    const items = requiredListOfObjects(reply.items);
    if (items.length === 0) throw new ApiException(noProductWithCode(code));
    const picked = items.find((item) => textOf(item.barcode).trim() === code) ?? (items[0] as JsonObject);
    if (picked.supported !== true) throw new ApiException(UNSUPPORTED_PRODUCT);
    if (integerId(picked.id) === null) throw new ShapeError('El producto no tiene un id numérico.');
    if (this.disposed) return;
    if (showResults) this.setState({ items, category: 'Todos', page: 0 });
    this.addOne(picked);
  }

  /** One more unit of a scanned or typed product, and the message that names it. */
  private addOne(picked: JsonObject): void {
    if (picked.supported !== true) throw new ApiException(UNSUPPORTED_PRODUCT);
    const id = integerId(picked.id);
    if (id === null) throw new ShapeError('El producto no tiene un id numérico.');
    if (this.disposed) return;
    this.setState((state) => ({
      ...state,
      cart: withQuantity(state.cart, id, addQuantities(cartQuantity(state.cart, id), ONE), picked),
    }));
    this.deps.toast(`${textOf(picked.name)} agregado a la venta.`);
  }

  /**
   * The new sale's catalogue, inside "Nueva venta"'s action: the whole catalogue, then the product of
   * the scan that started it, as "Nueva venta" and then that scan would.
   */
  protected async fillNewSale(scan?: NextSaleScan): Promise<void> {
    await this.loadItems();
    if (!scan || this.disposed) return;
    if (!scan.hardware) this.setState({ searchText: scan.code });
    await this.soundedScan(scan.code, !scan.hardware);
  }

  showCart(): void {
    this.setState({ cartOpen: true });
  }

  closeCart(): void {
    this.setState({ cartOpen: false });
  }

  /** Sets a line's quantity; zero or less removes it; an emptied cart closes the sheet. */
  updateQuantity(id: number, quantity: Quantity): void {
    this.setState((state) => {
      const cart = withQuantity(state.cart, id, quantity);
      return { ...state, cart, cartOpen: state.cartOpen && cart.length > 0 };
    });
  }

  /** A typed quantity: applied only when it is a number greater than 0. */
  typeQuantity(id: number, text: string): void {
    const quantity = parseQuantity(text);
    if (quantity === null || quantity.value <= 0) return;
    this.updateQuantity(id, quantity);
  }

  increase(id: number): void {
    this.updateQuantity(id, addQuantities(cartQuantity(this.snapshot.cart, id), ONE));
  }

  decrease(id: number): void {
    this.updateQuantity(id, subtractQuantities(cartQuantity(this.snapshot.cart, id), ONE));
  }

  remove(id: number): void {
    this.updateQuantity(id, ZERO);
  }

  /** "Vaciar carrito". */
  emptyCart(): void {
    if (this.snapshot.busy) return;
    this.setState({ cart: [], cartOpen: false });
  }

  protected constructor(deps: PosDeps) {
    super(deps);
    this.destinationMemory = new DestinationMemory(deps.destinationChoices);
    this.followed = this.snapshot;
    this.subscribe(() => this.keepDraft());
    this.subscribe(() => this.followDestinations());
  }

  /** Brings back a method's remembered destination when it is chosen; remembers each new choice. */
  private followDestinations(): void {
    const before = this.followed;
    const after = this.snapshot;
    this.followed = after;
    if (before === after) return;
    const patch = this.destinationMemory.follow(before, after);
    if (patch) this.setState(patch);
  }

  protected override onDispose(): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    // The last change is written now, not at a later moment: the next screen may read it back.
    this.deps.drafts?.flush?.();
    super.onDispose();
  }
}

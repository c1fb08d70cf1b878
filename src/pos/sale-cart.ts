// The sale's cart and its copy kept on the device between reloads and sign-ins: read back once into
// an untouched sale, then written after every change; a finished or emptied sale removes it.
import type { CatalogueItem, Customer, SaleDocument } from '../api/pos-models';
import { textOf } from '../lib/text';
import type { DraftStore } from '../platform/draft-store';
import {
  addQuantities,
  cartQuantity,
  integerId,
  ONE,
  parseQuantity,
  subtractQuantities,
  withQuantity,
  ZERO,
  type CartLine,
  type Quantity,
} from './pos-model';
import type { SaleDraft } from './sale-draft';
import type { PosQuestion, PosState, SaleCommon } from './sale-state';

/** What the sale's parts read and change of the sale. */
export interface SaleHost {
  readonly snapshot: PosState;
  readonly disposed: boolean;
  /** Changes fields every stage holds; the stage itself moves only through its events. */
  patch(patch: Partial<SaleCommon> | ((state: PosState) => Partial<SaleCommon>)): void;
}

/** What the cart needs besides the sale: where it is kept, and how the cashier is asked. */
export interface CartDeps {
  drafts?: DraftStore<SaleDraft>;
  ask?(question: PosQuestion): Promise<boolean | null>;
  leave?(): void;
}

interface CartHost extends SaleHost {
  /** Holds the screen while an awaited dialog is open; refused (null) unless idle. */
  hold<T>(open: () => Promise<T | null>): Promise<T | null>;
}

export class SaleCart {
  /** The kept draft has been read back; only from then on do changes overwrite it. */
  private restored = false;
  private keptCart: readonly CartLine[] | null = null;
  private keptCustomer: Customer | null = null;
  private keptDocument: SaleDocument | null = null;
  private writes = 0;
  private readonly drafts: DraftStore<SaleDraft> | undefined;
  private askingNow = false;

  constructor(
    private readonly sale: CartHost,
    private readonly deps: CartDeps,
  ) {
    this.drafts = deps.drafts;
  }

  /** A question before the cart is thrown away is open. */
  get asking(): boolean {
    return this.askingNow;
  }

  /**
   * Asks before work is thrown away; "Descartar" leaves the screen without the sale, "Vaciar" empties
   * the cart. Nothing else starts while the question is open.
   */
  async askThenThrowAway(question: PosQuestion): Promise<void> {
    const ask = this.deps.ask;
    if (!ask || this.askingNow) return;
    this.askingNow = true;
    const yes = await this.sale.hold(() => ask(question)).finally(() => (this.askingNow = false));
    if (yes !== true || this.sale.disposed) return;
    if (question === 'empty') {
      this.empty();
      return;
    }
    this.sale.patch({ cart: [], customer: null, cartOpen: false });
    this.deps.leave?.();
  }

  /** Reads back, once, the cart and customer kept on the device into an untouched sale. */
  async restore(): Promise<void> {
    const drafts = this.drafts;
    if (this.restored || !drafts) return;
    const draft = await drafts.load().catch(() => null);
    if (this.sale.disposed || this.restored) return;
    const state = this.sale.snapshot;
    const untouched = state.cart.length === 0 && state.customer === null && state.stage !== 'completed';
    if (draft && untouched) this.sale.patch({ cart: draft.cart, customer: draft.customer });
    this.restored = true;
    if (untouched) {
      // What was just read back is what the device holds: only a later change is written.
      const restored = this.sale.snapshot;
      this.keptCart = restored.cart;
      this.keptCustomer = restored.customer;
      this.keptDocument = null;
    } else this.keep();
  }

  /** Writes the cart and customer after every change; a finished or emptied sale removes them. */
  keep(): void {
    const drafts = this.drafts;
    if (!drafts || !this.restored) return;
    const state = this.sale.snapshot;
    const { cart, customer } = state;
    const document = state.stage === 'completed' ? state.document : null;
    if (cart === this.keptCart && customer === this.keptCustomer && document === this.keptDocument) return;
    this.keptCart = cart;
    this.keptCustomer = customer;
    this.keptDocument = document;
    const empty = document !== null || (cart.length === 0 && customer === null);
    this.writes += 1;
    if (!state.draftSaving) this.sale.patch({ draftSaving: true });
    const written = empty ? drafts.clear() : drafts.save({ cart, customer });
    void written
      .catch(() => {
        // The sale goes on; only a reload would lose this change.
      })
      .finally(() => {
        this.writes -= 1;
        if (this.writes === 0) this.sale.patch({ draftSaving: false });
      });
  }

  /** The last change is written now, not at a later moment: the next screen may read it back. */
  flush(): void {
    this.drafts?.flush?.();
  }

  /** One more unit of `item`, whose id is numeric. */
  addOne(item: CatalogueItem): void {
    const id = integerId(item.id);
    if (id === null) return;
    this.sale.patch((state) => ({
      cart: withQuantity(state.cart, id, addQuantities(cartQuantity(state.cart, id), ONE), item),
    }));
  }

  /** One more unit of a scanned or typed product, and the message that names it. */
  addNamed(item: CatalogueItem, toast: (message: string) => void): void {
    this.addOne(item);
    toast(`${textOf(item.name)} agregado a la venta.`);
  }

  show(): void {
    this.sale.patch({ cartOpen: true });
  }

  close(): void {
    this.sale.patch({ cartOpen: false });
  }

  /** Sets a line's quantity; zero or less removes it; an emptied cart closes the sheet. */
  updateQuantity(id: number, quantity: Quantity): void {
    this.sale.patch((state) => {
      const cart = withQuantity(state.cart, id, quantity);
      return { cart, cartOpen: state.cartOpen && cart.length > 0 };
    });
  }

  /** A typed quantity: applied only when it is a number greater than 0. */
  typeQuantity(id: number, text: string): void {
    const quantity = parseQuantity(text);
    if (quantity === null || quantity.value <= 0) return;
    this.updateQuantity(id, quantity);
  }

  increase(id: number): void {
    this.updateQuantity(id, addQuantities(cartQuantity(this.sale.snapshot.cart, id), ONE));
  }

  decrease(id: number): void {
    this.updateQuantity(id, subtractQuantities(cartQuantity(this.sale.snapshot.cart, id), ONE));
  }

  remove(id: number): void {
    this.updateQuantity(id, ZERO);
  }

  empty(): void {
    this.sale.patch({ cart: [], cartOpen: false });
  }
}

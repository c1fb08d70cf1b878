// Sales put aside at the till: "Guardar para después" keeps the cart and its customer on the device
// (in the encrypted store, for this company host and user, five at most) and leaves an empty sale in
// their place; "Ventas guardadas" brings one back, putting the current one aside first when its cart
// holds something. A parked sale is only a cart and a customer: it has no quote, so it never charges
// by itself; it is charged, like any cart, with "Cobrar". A sale whose payment outcome is unknown
// (a payment being followed, or an attempt the device still holds) is never put aside: it stays on
// screen until the backend has said what became of it.
import { posMoney } from '../lib/money';
import { dayText } from '../lib/dates';
import { Controller } from '../lib/controller';
import type { Customer } from '../api/pos-models';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';
import type { DraftStore } from '../platform/draft-store';
import { cartCount, cartCountLabel, cartTotal, type CartLine } from './pos-model';
import { decodeSaleDraft, encodeSaleDraft, type SaleDraft } from './sale-draft';
import type { PosState } from './sale-state';

export const PARK_LIMIT = 5;

export const PARK = 'Guardar para después';
export const PARKED_SALES = 'Ventas guardadas';
export const PARKED = 'Venta guardada para después.';
export const BROUGHT_BACK = 'Venta recuperada.';
export const PARK_FULL = `Ya hay ${PARK_LIMIT} ventas guardadas. Recupera una antes de guardar otra.`;
export const PARK_PAYMENT_UNKNOWN = 'No se puede guardar la venta mientras un cobro está por verificar.';
export const PARK_FAILED = 'No se pudo guardar la venta en este dispositivo.';
export const BRING_BACK_FAILED = 'No se pudo recuperar la venta guardada.';
export const NO_CUSTOMER = 'Sin cliente';
export const SWAP_QUESTION = '¿Guardar la venta actual?';
export const SWAP_CONFIRM = 'Guardar y abrir';

export interface ParkedSale extends SaleDraft {
  readonly id: string;
  /** When it was put aside, in milliseconds since the epoch. */
  readonly parkedAt: number;
}

const EMPTY_SALE: SaleDraft = { cart: [], customer: null };

// ---------------------------------------------------------------------------------------------
// What the device keeps

const VERSION = 1;

export function encodeParkedSales(sales: readonly ParkedSale[]): JsonObject {
  return {
    version: VERSION,
    sales: sales.map((sale) => ({ id: sale.id, parkedAt: sale.parkedAt, sale: encodeSaleDraft(sale) })),
  };
}

/**
 * The kept list, newest first and at most five long. An entry that cannot be read is left out
 * rather than failing the others; a list that cannot be read at all is none.
 */
export function decodeParkedSales(json: unknown): ParkedSale[] | null {
  if (!isJsonObject(json) || json.version !== VERSION || !Array.isArray(json.sales)) return null;
  const sales: ParkedSale[] = [];
  for (const entry of json.sales) {
    if (!isJsonObject(entry) || typeof entry.id !== 'string' || entry.id === '') continue;
    const parkedAt = entry.parkedAt;
    if (typeof parkedAt !== 'number' || !Number.isFinite(parkedAt)) continue;
    const draft = decodeSaleDraft(entry.sale);
    if (!draft || draft.cart.length === 0 || sales.some((sale) => sale.id === entry.id)) continue;
    sales.push({ id: entry.id, parkedAt, ...draft });
  }
  return newestFirst(sales).slice(0, PARK_LIMIT);
}

function newestFirst(sales: readonly ParkedSale[]): ParkedSale[] {
  return [...sales].sort((a, b) => b.parkedAt - a.parkedAt);
}

// ---------------------------------------------------------------------------------------------
// The rules

/** Why the sale on screen cannot be put aside now; none when it can. */
export function parkRefusal(count: number, paymentOutcomeUnknown: boolean): string | null {
  if (paymentOutcomeUnknown) return PARK_PAYMENT_UNKNOWN;
  if (count >= PARK_LIMIT) return PARK_FULL;
  return null;
}

/** The list after putting `sale` aside: it comes first. */
export function withParked(sales: readonly ParkedSale[], sale: ParkedSale): ParkedSale[] {
  return newestFirst([sale, ...sales.filter((kept) => kept.id !== sale.id)]);
}

/** The list after taking `id` back out, with the sale on screen put aside in its place if any. */
export function withoutParked(
  sales: readonly ParkedSale[],
  id: string,
  current: ParkedSale | null,
): ParkedSale[] {
  const rest = sales.filter((sale) => sale.id !== id);
  return current ? withParked(rest, current) : rest;
}

/** "2 productos · $13.750,00". */
export function parkedSummary(sale: SaleDraft): string {
  return `${cartCountLabel(cartCount(sale.cart))} · ${posMoney(cartTotal(sale.cart))}`;
}

export function parkedCustomer(sale: SaleDraft): string {
  const name = sale.customer ? textOf(sale.customer.name).trim() : '';
  return name === '' ? NO_CUSTOMER : name;
}

function clock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "Hoy · 14:05" for a sale put aside today, else "1 feb 2027 · 14:05" (the device's time). */
export function parkedTime(parkedAt: number, now: number): string {
  const at = new Date(parkedAt);
  const today = dayText(new Date(now));
  const day = dayText(at);
  return `${day === today ? 'Hoy' : day} · ${clock(at)}`;
}

// ---------------------------------------------------------------------------------------------
// The list beside the sale screen

/** What the parked sales need of the sale on screen. */
export interface SaleSeat {
  readonly snapshot: PosState;
  /** Nothing runs and no awaited dialog or sheet is open. */
  readonly idle: boolean;
  /** A payment of this sale may have been charged and the backend has not said so yet. */
  readonly paymentOutcomeUnknown: boolean;
  /** Puts `draft` on screen in place of the sale there; false when the sale cannot be replaced now. */
  replaceSale(draft: SaleDraft): boolean;
}

export interface ParkedSalesDeps {
  sale: SaleSeat;
  store: DraftStore<readonly ParkedSale[]>;
  toast(message: string): void;
  now(): number;
  newId(): string;
}

export interface ParkedSalesState {
  /** Newest first. */
  readonly sales: readonly ParkedSale[];
  /** The kept list has been read: only from then on is anything put aside. */
  readonly loaded: boolean;
  readonly listOpen: boolean;
  /** The parked sale chosen while the cart held another: "¿Guardar la venta actual?" is open. */
  readonly asking: string | null;
  /** A change of the kept list is being written. */
  readonly working: boolean;
  /** Why the last step was refused, shown where it was asked for. */
  readonly refusal: { readonly where: 'cart' | 'list'; readonly text: string } | null;
}

/** A sale on screen that may be taken off it: the catalogue, nothing running. */
function seatFree(seat: SaleSeat): boolean {
  const sale = seat.snapshot;
  return seat.idle && !sale.busy && sale.stage === 'catalogue';
}

export class ParkedSalesController extends Controller<ParkedSalesState> {
  constructor(private readonly deps: ParkedSalesDeps) {
    super({ sales: [], loaded: false, listOpen: false, asking: null, working: false, refusal: null });
  }

  /** Reads the kept list once. */
  async load(): Promise<void> {
    if (this.snapshot.loaded) return;
    const sales = await this.deps.store.load().catch(() => null);
    if (this.disposed || this.snapshot.loaded) return;
    this.setState({ sales: sales ?? [], loaded: true });
  }

  /** "Guardar para después": the cart and its customer go to the list, an empty sale takes their place. */
  async park(): Promise<void> {
    const seat = this.deps.sale;
    const state = this.snapshot;
    if (!state.loaded || state.working || !seatFree(seat) || seat.snapshot.cart.length === 0) return;
    const refusal = parkRefusal(state.sales.length, seat.paymentOutcomeUnknown);
    if (refusal) {
      this.setState({ refusal: { where: 'cart', text: refusal } });
      return;
    }
    const parked = this.asParked(seat.snapshot);
    if (!seat.replaceSale(EMPTY_SALE)) return;
    const ok = await this.write(withParked(state.sales, parked), PARKED, PARK_FAILED);
    // Nothing was kept: the sale comes back, unless the cashier has begun another meanwhile.
    if (!ok && seat.snapshot.cart.length === 0) seat.replaceSale(parked);
  }

  openList(): void {
    if (!this.snapshot.loaded || !seatFree(this.deps.sale)) return;
    this.setState({ listOpen: true, refusal: null });
  }

  closeList(): void {
    this.setState({ listOpen: false, asking: null });
  }

  /** Forgets a refusal shown in the cart (the cart closed). */
  clearRefusal(): void {
    if (this.snapshot.refusal !== null) this.setState({ refusal: null });
  }

  /** A tap on a parked sale: it comes back at once, or after the question when the cart holds another. */
  choose(id: string): void {
    const state = this.snapshot;
    if (state.working || state.asking !== null || !seatFree(this.deps.sale)) return;
    if (!state.sales.some((sale) => sale.id === id)) return;
    if (this.deps.sale.snapshot.cart.length > 0) {
      this.setState({ asking: id, refusal: null });
      return;
    }
    void this.bringBack(id, false);
  }

  /** The answer to "¿Guardar la venta actual?": yes puts it aside and opens the chosen one. */
  answer(yes: boolean): void {
    const id = this.snapshot.asking;
    if (id === null) return;
    this.setState({ asking: null });
    if (yes) void this.bringBack(id, true);
  }

  private async bringBack(id: string, parkCurrent: boolean): Promise<void> {
    const seat = this.deps.sale;
    const state = this.snapshot;
    const chosen = state.sales.find((sale) => sale.id === id);
    if (!chosen || state.working || !seatFree(seat)) return;
    const previous: SaleDraft = { cart: seat.snapshot.cart, customer: seat.snapshot.customer };
    let current: ParkedSale | null = null;
    if (parkCurrent && previous.cart.length > 0) {
      if (seat.paymentOutcomeUnknown) {
        this.setState({ refusal: { where: 'list', text: PARK_PAYMENT_UNKNOWN } });
        return;
      }
      current = this.asParked(seat.snapshot);
    } else if (previous.cart.length > 0) {
      // The question was not asked for this cart: it is never thrown away.
      return;
    }
    if (!seat.replaceSale({ cart: chosen.cart, customer: chosen.customer })) return;
    this.setState({ listOpen: false });
    const ok = await this.write(withoutParked(state.sales, id, current), BROUGHT_BACK, BRING_BACK_FAILED);
    if (!ok && seat.snapshot.cart === chosen.cart) seat.replaceSale(previous);
  }

  private asParked(sale: { cart: readonly CartLine[]; customer: Customer | null }): ParkedSale {
    return { id: this.deps.newId(), parkedAt: this.deps.now(), cart: sale.cart, customer: sale.customer };
  }

  /** Keeps `sales` on the device; on success they are the list, otherwise the list stays as it was. */
  private async write(sales: readonly ParkedSale[], done: string, failed: string): Promise<boolean> {
    const before = this.snapshot.sales;
    this.setState({ sales, working: true, refusal: null });
    try {
      await (sales.length === 0 ? this.deps.store.clear() : this.deps.store.save(sales));
      if (!this.disposed) this.deps.toast(done);
      return true;
    } catch {
      this.setState({ sales: before });
      if (!this.disposed) this.deps.toast(failed);
      return false;
    } finally {
      this.setState({ working: false });
    }
  }
}

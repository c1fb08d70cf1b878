// The demo sale: a cart over the sample catalogue, the chosen customer and the open sheet.
import { Controller } from '../lib/controller';
import { money } from '../lib/money';
import type { JsonObject } from '../lib/text';
import { customerNames, loadProducts, visibleProducts } from './catalogue';
import { FINAL_CONSUMER, type DemoCategory, type Product } from '../samples/sample-data';

export interface DemoCartLine {
  readonly product: Product;
  /** At least 1. */
  readonly quantity: number;
}

export type DemoSaleSheet = 'none' | 'cart' | 'customer';

export interface DemoSaleState {
  /** In insertion order; one line per product. */
  readonly cart: readonly DemoCartLine[];
  /** The chosen customer's name and its place in `customers`. */
  readonly customer: string;
  readonly customerIndex: number;
  readonly sheet: DemoSaleSheet;
  /** The chosen category chip and the search text, which together pick the products shown. */
  readonly category: DemoCategory;
  readonly search: string;
}

const NEW_SALE: DemoSaleState = Object.freeze({
  cart: [],
  customer: FINAL_CONSUMER,
  customerIndex: 0,
  sheet: 'none',
  category: 'Todos',
  search: '',
});

export interface DemoSaleDeps {
  products?: readonly JsonObject[];
  customers?: readonly JsonObject[];
  /** Opens the payment screen for the sale; the cart goes on to the receipt. */
  openPayment(total: number, quantity: number, cart: readonly DemoCartLine[]): void;
}

/** One printed line of the receipt. */
export interface ReceiptLine {
  readonly label: string;
  readonly amount: string;
}

/** What the receipt prints for the cart: "<name> × <quantity>" and the line's amount, in cart order. */
export function receiptLines(cart: readonly DemoCartLine[]): readonly ReceiptLine[] {
  return cart.map((line) => ({
    label: `${line.product.name} × ${line.quantity}`,
    amount: money(line.product.price * line.quantity),
  }));
}

export function demoCartTotal(cart: readonly DemoCartLine[]): number {
  return cart.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
}

export function demoCartQuantity(cart: readonly DemoCartLine[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

/** The cart after adding `delta` units of the product: a new product goes last, 0 or less removes it. */
export function changeDemoCart(
  cart: readonly DemoCartLine[],
  product: Product,
  delta: number,
): readonly DemoCartLine[] {
  const index = cart.findIndex((line) => line.product === product);
  const quantity = (index === -1 ? 0 : (cart[index]?.quantity ?? 0)) + delta;
  if (quantity > 0) {
    if (index === -1) return [...cart, { product, quantity }];
    return cart.map((line, i) => (i === index ? { product, quantity } : line));
  }
  return index === -1 ? cart : cart.filter((_, i) => i !== index);
}

export class DemoSaleController extends Controller<DemoSaleState> {
  private products: readonly Product[] | undefined;
  readonly customers: readonly string[];
  /** Set by "Continuar al cobro": the payment screen opens once the cart sheet has closed. */
  private paymentAfterClose = false;

  constructor(private readonly deps: DemoSaleDeps) {
    super(NEW_SALE);
    this.customers = customerNames(deps.customers);
  }

  /** The products of the grid, computed once on first use. */
  get availableProducts(): readonly Product[] {
    this.products ??= loadProducts(this.deps.products);
    return this.products;
  }

  /** The products of the grid under the chosen category and the search, in catalogue order. */
  get visibleProducts(): readonly Product[] {
    return visibleProducts(this.availableProducts, this.snapshot.category, this.snapshot.search);
  }

  get total(): number {
    return demoCartTotal(this.snapshot.cart);
  }

  get quantity(): number {
    return demoCartQuantity(this.snapshot.cart);
  }

  add(product: Product): void {
    this.change(product, 1);
  }

  change(product: Product, delta: number): void {
    this.setState((state) => {
      const cart = changeDemoCart(state.cart, product, delta);
      return cart === state.cart ? state : { ...state, cart };
    });
  }

  selectCategory(category: DemoCategory): void {
    this.setState({ category });
  }

  setSearch(search: string): void {
    this.setState({ search });
  }

  /** "Nueva venta": an empty cart for "Consumidor final", the whole catalogue in view. */
  newSale(): void {
    this.paymentAfterClose = false;
    this.setState(NEW_SALE);
  }

  openCart(): void {
    this.setState({ sheet: 'cart' });
  }

  chooseCustomer(): void {
    this.setState({ sheet: 'customer' });
  }

  selectCustomer(index: number): void {
    const name = this.customers[index];
    if (name === undefined) return;
    this.setState({ customer: name, customerIndex: index, sheet: 'none' });
  }

  /** "Continuar al cobro": close the sheet, then open the payment screen. */
  continueToPayment(): void {
    if (this.snapshot.sheet !== 'cart') return;
    this.paymentAfterClose = true;
    this.setState({ sheet: 'none' });
  }

  /** A sheet went away (closed by code, dragged down or by the back button). */
  sheetClosed(sheet: Exclude<DemoSaleSheet, 'none'>): void {
    if (this.snapshot.sheet === sheet) this.setState({ sheet: 'none' });
    if (sheet === 'cart' && this.paymentAfterClose && !this.disposed) {
      this.paymentAfterClose = false;
      this.deps.openPayment(this.total, this.quantity, this.snapshot.cart);
    }
  }
}

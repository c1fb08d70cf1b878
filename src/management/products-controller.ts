import type { ShowToast } from '../ui/toast';
import type { InvoiceProduct } from '../api/invoice-models';
import { NO_FIGURE, productList, visibleProducts, type ProductRecord } from './product-record';
import { LocalListController, type LocalListState } from './searchable-list';

export const PRODUCT_FORM_MESSAGE = 'Formulario listo para conectarse al inventario real.';

/** Said in place of the list when a search leaves no product (an empty catalogue alone says nothing). */
export const NO_PRODUCT_FOUND = 'No encontramos productos.';

export interface ProductsState extends LocalListState<ProductRecord> {
  /** The product of the form; null for a new product. */
  readonly formProduct: ProductRecord | null;
  readonly formOpen: boolean;
  /** Changes on every opening, so the form starts afresh. */
  readonly formKey: number;
}

export interface ProductsDeps {
  /** The session's catalogue; undefined in demo mode. */
  products: readonly InvoiceProduct[] | undefined;
  toast: ShowToast;
}

/** The products screen: a search over a fixed list and a preview form that stores nothing. */
export class ProductsController extends LocalListController<ProductRecord, ProductsState> {
  constructor(private readonly deps: ProductsDeps) {
    super(productList(deps.products), visibleProducts, { formProduct: null, formOpen: false, formKey: 0 });
  }

  /** The products of the screen, in order. */
  get products(): readonly ProductRecord[] {
    return this.items;
  }

  /**
   * The two summary tiles. The demo shows the figures of its sample catalogue; a company's catalogue
   * is counted, and its stock is not on the device, so low stock has no figure.
   */
  get tiles(): { readonly products: string; readonly lowStock: string } {
    if (this.deps.products === undefined) return { products: '6', lowStock: '1' };
    return { products: String(this.products.length), lowStock: NO_FIGURE };
  }

  productForm(item?: ProductRecord): void {
    this.setState((current) => ({
      ...current,
      formProduct: item ?? null,
      formOpen: true,
      formKey: current.formKey + 1,
    }));
  }

  /** "Crear producto" / "Guardar cambios": closes the form and says it is a preview. */
  confirmForm(): void {
    if (!this.snapshot.formOpen) return;
    this.setState({ formOpen: false });
    this.deps.toast(PRODUCT_FORM_MESSAGE);
  }

  /** The form went away (swipe, back or confirmation). */
  closeForm(): void {
    this.setState({ formOpen: false });
  }
}

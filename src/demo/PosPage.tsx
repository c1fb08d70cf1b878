import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  business,
  cart,
  checkmarkCircle,
  chevronDown,
  person,
  qrCodeOutline,
  remove,
  searchOutline,
} from 'ionicons/icons';
import { Brand } from '../ui/Brand';
import { money } from '../lib/money';
import type { JsonObject } from '../lib/text';
import { useController, useSnapshot } from '../lib/controller';
import { useNavigator } from '../navigation/navigator';
import { DEMO_CATEGORIES, type Product } from '../samples/sample-data';
import { PaymentPage } from './PaymentPage';
import { demoCartQuantity, demoCartTotal, DemoSaleController, receiptLines } from './demo-sale-controller';
import { counted } from '../lib/plural';
import './demo.css';
import { BackButton } from '../ui/BackButton';

export const NO_PRODUCT_FOUND = 'No encontramos productos con esa búsqueda.';

export interface PosPageProps {
  /** A catalogue in the backend's shape; without it, the sample catalogue. */
  products?: readonly JsonObject[];
  /** Customers in the backend's shape; without them, only "Consumidor final". */
  customers?: readonly JsonObject[];
}

/** The product's icon on a tile of its colour at 13 % opacity. */
export function ProductBadge({ product, size }: { product: Product; size: 'large' | 'small' }) {
  return (
    <span
      className={`demo-product-badge demo-product-badge-${size}`}
      style={{ background: `${product.colour}21`, color: product.colour }}
      aria-hidden="true"
    >
      <IonIcon icon={product.icon} />
    </span>
  );
}

export default function PosPage({ products, customers }: PosPageProps) {
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new DemoSaleController({
        products,
        customers,
        openPayment: (total, quantity, cart) =>
          void navigator.push(() => (
            <PaymentPage
              total={total}
              quantity={quantity}
              lines={receiptLines(cart)}
              newSale={() => controller.newSale()}
            />
          )),
      }),
  );
  const state = useSnapshot(controller);
  const visible = controller.visibleProducts;
  const total = demoCartTotal(state.cart);
  const quantity = demoCartQuantity(state.cart);

  return (
    <IonPage className="demo-pos">
      <IonHeader className="ion-no-border">
        <IonToolbar className="demo-toolbar">
          <BackButton className="demo-back" />
          <IonTitle className="demo-title">
            <h1>POS rápido</h1>
          </IonTitle>
          <div slot="end" className="demo-toolbar-brand">
            <Brand compact />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="demo-pos-body">
          <div className="demo-search">
            <IonIcon icon={searchOutline} className="demo-search-icon" aria-hidden="true" />
            <input
              type="search"
              className="demo-search-input"
              placeholder="Buscar o escanear producto"
              aria-label="Buscar o escanear producto"
              value={state.search}
              onChange={(event) => controller.setSearch(event.target.value)}
            />
            <IonButton
              fill="clear"
              className="demo-search-scan"
              aria-label="Escanear producto"
              title="Escanear producto"
            >
              <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
            </IonButton>
          </div>

          <button type="button" className="demo-customer-tile" onClick={() => controller.chooseCustomer()}>
            <IonIcon icon={person} className="demo-customer-tile-icon" aria-hidden="true" />
            <span className="demo-customer-tile-lines">
              <span className="demo-customer-tile-label">Cliente</span>
              <span className="demo-customer-tile-name">{state.customer}</span>
            </span>
            <IonIcon icon={chevronDown} className="demo-customer-tile-expand" aria-hidden="true" />
          </button>

          <ul className="demo-chips" aria-label="Categorías">
            {DEMO_CATEGORIES.map((category) => {
              const chosen = category === state.category;
              return (
                <li key={category}>
                  <button
                    type="button"
                    className={`demo-chip${chosen ? ' demo-chip-selected' : ''}`}
                    aria-pressed={chosen}
                    onClick={() => controller.selectCategory(category)}
                  >
                    {category}
                  </button>
                </li>
              );
            })}
          </ul>

          {visible.length === 0 && <p className="demo-empty">{NO_PRODUCT_FOUND}</p>}
          <div className="demo-grid">
            {visible.map((product) => (
              <button
                key={controller.availableProducts.indexOf(product)}
                type="button"
                className="demo-product"
                aria-label={`${product.name}, ${money(product.price)}`}
                onClick={() => controller.add(product)}
              >
                <span className="demo-product-art">
                  <ProductBadge product={product} size="large" />
                  <span className="demo-product-add" aria-hidden="true">
                    <IonIcon icon={add} />
                  </span>
                </span>
                <span className="demo-product-name">{product.name}</span>
                <span className="demo-product-price">{money(product.price)}</span>
              </button>
            ))}
          </div>
        </main>

        {quantity > 0 && (
          <div slot="fixed" className="demo-cart-float">
            <button
              type="button"
              className="demo-cart-button"
              aria-label={`Ver carrito · ${money(total)}, ${counted(quantity, 'producto', 'productos')}`}
              onClick={() => controller.openCart()}
            >
              <span className="demo-cart-icon" aria-hidden="true">
                <IonIcon icon={cart} />
                <span className="demo-cart-badge">{quantity}</span>
              </span>
              <span className="demo-cart-text">{`Ver carrito · ${money(total)}`}</span>
            </button>
          </div>
        )}
      </IonContent>

      <IonModal
        isOpen={state.sheet === 'cart'}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="demo-sheet demo-cart-sheet"
        aria-label="Tu carrito"
        onDidDismiss={() => controller.sheetClosed('cart')}
      >
        <div className="demo-cart-sheet-body">
          <div className="demo-cart-sheet-head">
            <h2>Tu carrito</h2>
            <span className="demo-cart-sheet-count">{counted(quantity, 'producto', 'productos')}</span>
          </div>
          <ul className="demo-cart-lines">
            {state.cart.map((line) => (
              <li key={controller.availableProducts.indexOf(line.product)} className="demo-cart-line">
                <ProductBadge product={line.product} size="small" />
                <span className="demo-cart-line-lines">
                  <span className="demo-cart-line-name">{line.product.name}</span>
                  <span className="demo-cart-line-price">{money(line.product.price)}</span>
                </span>
                <IonButton
                  fill="clear"
                  className="demo-qty-minus"
                  aria-label={`Quitar una unidad de ${line.product.name}`}
                  title="Quitar una unidad"
                  onClick={() => controller.change(line.product, -1)}
                >
                  <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
                </IonButton>
                <span className="demo-cart-line-qty">{line.quantity}</span>
                <IonButton
                  fill="solid"
                  className="demo-qty-plus"
                  aria-label={`Agregar una unidad de ${line.product.name}`}
                  title="Agregar una unidad"
                  onClick={() => controller.change(line.product, 1)}
                >
                  <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
                </IonButton>
              </li>
            ))}
          </ul>
          <hr className="demo-divider" />
          <div className="demo-cart-total">
            <span>Total</span>
            <span className="demo-cart-total-amount">{money(total)}</span>
          </div>
          <IonButton
            expand="block"
            className="demo-green-button"
            onClick={() => controller.continueToPayment()}
          >
            Continuar al cobro
          </IonButton>
        </div>
      </IonModal>

      <IonModal
        isOpen={state.sheet === 'customer'}
        breakpoints={[0, 0.68]}
        initialBreakpoint={0.68}
        className="demo-sheet demo-customer-sheet"
        aria-label="Cliente de la venta"
        onDidDismiss={() => controller.sheetClosed('customer')}
      >
        <div className="demo-customer-sheet-body">
          <h2>Cliente de la venta</h2>
          <ul className="demo-customer-list">
            {controller.customers.map((name, index) => {
              const chosen = index === state.customerIndex;
              return (
                <li key={index}>
                  <button
                    type="button"
                    className="demo-customer-row"
                    aria-current={chosen ? 'true' : undefined}
                    onClick={() => controller.selectCustomer(index)}
                  >
                    <IonIcon
                      icon={index === 0 ? person : business}
                      className="demo-customer-row-icon"
                      aria-hidden="true"
                    />
                    <span className="demo-customer-row-name">{name}</span>
                    {chosen && (
                      <IonIcon
                        icon={checkmarkCircle}
                        className="demo-customer-row-check"
                        role="img"
                        aria-label="Elegido"
                      />
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </IonModal>
    </IonPage>
  );
}

// The wizard's second step: the products and services of the invoice, and its payment terms.
import { useRef } from 'react';
import { IonIcon, IonProgressBar } from '@ionic/react';
import { add, addCircle, cubeOutline, removeCircleOutline } from 'ionicons/icons';
import { posMoney } from '../lib/money';
import type { InvoiceProduct } from '../api/invoice-models';
import { textOf } from '../lib/text';
import { CreditCard } from './CreditCard';
import { DEMO_PRODUCT_LINES, DEMO_RUNNING_TOTAL } from './invoice-demo';
import {
  matchingProducts,
  productId,
  productName,
  productPrice,
  selectionCount,
  selectionTotal,
} from './invoice-records';
import { Heading, InvoiceLine, SearchField } from './invoice-parts';
import type { StepProps } from './step-props';
import { useHardwareScanner } from '../scanning/use-hardware-scanner';

function ProductCard({ controller, state, product }: StepProps & { product: InvoiceProduct }) {
  const key = productId(product);
  const quantity = key === undefined ? 0 : (state.quantities.get(key) ?? 0);
  const name = productName(product);
  const detail = `${product.internal_id ?? ''} · ${posMoney(productPrice(product))}`;
  return (
    <div className="invoice-card invoice-product">
      <button
        type="button"
        className="invoice-product-main"
        aria-label={`${name}, ${detail}${quantity > 0 ? `, ${quantity} en la factura` : ''}`}
        onClick={() => controller.addProduct(product)}
      >
        <span className="invoice-round-icon" aria-hidden="true">
          <IonIcon icon={cubeOutline} />
        </span>
        <span className="invoice-card-texts">
          <span className="invoice-card-title">{name}</span>
          <span className="invoice-card-subtitle">{detail}</span>
          {key === undefined && (
            <span className="invoice-card-warning">Sin identificador: no se puede facturar.</span>
          )}
        </span>
        {quantity === 0 && <IonIcon icon={addCircle} className="invoice-plus-icon" aria-hidden="true" />}
      </button>
      {key !== undefined && quantity > 0 && (
        <span className="invoice-stepper">
          <button
            type="button"
            className="invoice-stepper-button"
            aria-label={`Quitar una unidad de ${name}`}
            onClick={() => controller.changeQuantity(key, -1)}
          >
            <IonIcon icon={removeCircleOutline} aria-hidden="true" />
          </button>
          <span className="invoice-quantity" aria-label={`Cantidad de ${name}`}>
            {quantity}
          </span>
          <button
            type="button"
            className="invoice-stepper-button invoice-stepper-plus"
            aria-label={`Agregar una unidad de ${name}`}
            onClick={() => controller.changeQuantity(key, 1)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </span>
      )}
    </div>
  );
}

/** The running total of the chosen products, before the backend prices taxes. */
function RunningTotal({ count, amount }: { count: string; amount: string }) {
  return (
    <div className="invoice-running" role="status" aria-label="Total parcial">
      <span className="invoice-running-texts">
        <span className="invoice-running-label">{count}</span>
        <span className="invoice-running-note">Total parcial · impuestos al revisar</span>
      </span>
      <span className="invoice-running-amount">{amount}</span>
    </div>
  );
}

/** `asking`: a question to the cashier is open, and scans are not taken meanwhile. */
export function ProductStep({ controller, state, asking }: StepProps & { asking: boolean }) {
  const session = controller.session;
  const products = session
    ? matchingProducts(session.products, state.remoteProducts, state.productSearch)
    : [];
  // Products on the invoice stay listed above the search results, whatever the search text.
  const chosen = [...state.selectedProducts.values()];
  const results = products.filter((product) => {
    const key = productId(product);
    return key === undefined || !state.selectedProducts.has(key);
  });
  const total = selectionTotal(state.selectedProducts, state.quantities);
  // A hardware scanner's code adds its product; the search field gets back what it held before.
  const searchBefore = useRef('');
  useHardwareScanner(session !== undefined && !asking, {
    onBurstStart: () => {
      searchBefore.current = controller.snapshot.productSearch;
    },
    onScan: (code) => void controller.scanProduct(code, searchBefore.current),
  });
  return (
    <>
      <Heading title="Productos y servicios" subtitle="Revisa cantidades, precios e impuestos." />
      <SearchField
        label="Buscar producto o servicio"
        value={state.productSearch}
        onChange={(text) => controller.searchProducts(text)}
        trailingIcon={cubeOutline}
        scanField
      />
      {state.searching && (
        <IonProgressBar type="indeterminate" className="invoice-progress" aria-label="Buscando productos" />
      )}
      {session ? (
        <>
          {chosen.length > 0 && (
            <>
              <ul className="invoice-cards" aria-label="En la factura">
                {chosen.map((product, index) => (
                  <li key={`${textOf(product.id)}-${index}`}>
                    <ProductCard controller={controller} state={state} product={product} />
                  </li>
                ))}
              </ul>
              <RunningTotal
                count={selectionCount(total.references, total.units)}
                amount={posMoney(total.amount)}
              />
            </>
          )}
          {products.length === 0 && (
            <p className="invoice-empty">No encontramos productos con esa búsqueda.</p>
          )}
          <ul className="invoice-cards" aria-label="Productos">
            {results.map((product, index) => (
              <li key={`${textOf(product.id)}-${index}`}>
                <ProductCard controller={controller} state={state} product={product} />
              </li>
            ))}
          </ul>
        </>
      ) : (
        <>
          <div className="invoice-lines">
            {DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => (
              <InvoiceLine key={title} title={title} subtitle={`${subtitle} · IVA 5%`} amount={amount} />
            ))}
          </div>
          <RunningTotal {...DEMO_RUNNING_TOTAL} />
        </>
      )}
      <CreditCard controller={controller} state={state} editable />
    </>
  );
}

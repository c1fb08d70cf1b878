import { memo } from 'react';
import { trashOutline } from 'ionicons/icons';
import { cartCount, cartCountLabel } from './pos-model';
import type { RealPosController } from './real-pos-controller';
import { useSelected } from '../lib/controller';
import { IconButton } from '../ui/IconButton';
import { CartLines, CartTotal, ChargeButton, selectCart } from './CartLines';
import { ParkSaleButton } from './ParkedSales';
import { IonicScope } from './IonicScope';
import './wide-layout.css';

/**
 * The cart beside the catalogue on a wide screen, always in view: the lines with their quantities,
 * the total and "Cobrar", which charges as the cart bar's does. It takes the place of the cart bar and
 * the cart sheet. It lies in the content's fixed layer, so the catalogue scrolls on its own beside it.
 */
export const CartPanel = memo(function CartPanel({ controller }: { controller: RealPosController }) {
  // Only the cart and the busy state: a search, a page of the catalogue or the draft being kept leave it be.
  const state = useSelected(controller, selectCart);
  const empty = state.cart.length === 0;
  return (
    <IonicScope>
      <aside className="pos-cart-panel" aria-labelledby="pos-cart-panel-title">
        <div className="pos-cart-panel-head">
          <div className="pos-cart-panel-heading">
            <h2 id="pos-cart-panel-title" className="pos-cart-title">
              Tu carrito
            </h2>
            {!empty && <span className="pos-cart-panel-count">{cartCountLabel(cartCount(state.cart))}</span>}
          </div>
          <IconButton
            label="Vaciar carrito"
            icon={trashOutline}
            className="pos-icon-button"
            disabled={state.busy || empty}
            onClick={() => controller.askEmptyCart()}
          />
        </div>
        {empty ? (
          <p className="pos-cart-panel-empty">El carrito está vacío.</p>
        ) : (
          <CartLines controller={controller} cart={state.cart} />
        )}
        <div className="pos-cart-foot">
          <CartTotal cart={state.cart} />
          <ChargeButton controller={controller} disabled={state.busy || empty} />
          {!empty && <ParkSaleButton />}
        </div>
      </aside>
    </IonicScope>
  );
});

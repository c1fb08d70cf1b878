import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { cartOutline, trashOutline } from 'ionicons/icons';
import { posMoney } from '../lib/money';
import { useSelected } from '../lib/controller';
import { cartCount, cartCountLabel, cartTotal, quantityText } from './pos-model';
import type { RealPosController } from './real-pos-controller';
import { IconButton } from '../ui/IconButton';
import { ChargeButton, selectCart } from './CartLines';

/** The bar under the catalogue on a phone: the cart's count and total, its bin and "Cobrar". */
export const CartBar = memo(function CartBar({ controller }: { controller: RealPosController }) {
  const { cart, busy } = useSelected(controller, selectCart);
  const count = cartCount(cart);
  return (
    <div className="pos-cart-bar">
      <div className="pos-cart-bar-row">
        <button type="button" className="pos-cart-open" onClick={() => controller.showCart()}>
          <span className="pos-cart-icon" aria-hidden="true">
            <CartIcon />
            <span className="pos-cart-badge">{quantityText(count)}</span>
          </span>
          <span className="pos-cart-text">
            {`Ver carrito · ${cartCountLabel(count)} · ${posMoney(cartTotal(cart))}`}
          </span>
        </button>
        <EmptyCartButton controller={controller} busy={busy} />
      </div>
      <ChargeButton controller={controller} disabled={busy} />
    </div>
  );
});

const CartIcon = memo(function CartIcon() {
  return <IonIcon icon={cartOutline} />;
});

const EmptyCartButton = memo(function EmptyCartButton({
  controller,
  busy,
}: {
  controller: RealPosController;
  busy: boolean;
}) {
  return (
    <IconButton
      label="Vaciar carrito"
      icon={trashOutline}
      className="pos-icon-button"
      disabled={busy}
      onClick={() => controller.askEmptyCart()}
    />
  );
});

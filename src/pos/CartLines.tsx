import { memo, useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, cashOutline, removeOutline, trashOutline } from 'ionicons/icons';
import { posMoney } from '../lib/money';
import { textOf } from '../lib/text';
import {
  cartTotal,
  lineAmount,
  parseQuantity,
  quantityText,
  type CartLine,
  type Quantity,
} from './pos-model';
import type { PosState, RealPosController } from './real-pos-controller';
import { IconButton } from '../ui/IconButton';
import { selectWhenFocused } from '../lib/select-on-focus';

/** What the cart bar and the cart panel draw from. */
export function selectCart(state: PosState) {
  return { cart: state.cart, busy: state.busy };
}

/** The cart's lines with their amounts and quantity controls: the cart sheet's and the cart panel's. */
export function CartLines({
  controller,
  cart,
}: {
  controller: RealPosController;
  cart: readonly CartLine[];
}) {
  return (
    <ul className="pos-cart-lines" aria-label="Productos del carrito">
      {cart.map((line) => (
        <li key={line.id} className="pos-cart-line">
          <div className="pos-cart-line-text">
            <span className="pos-cart-line-lines">
              <span className="pos-cart-line-name">{textOf(line.item.name)}</span>
              <span className="pos-cart-line-unit">{`${posMoney(line.item.price)} cada uno`}</span>
            </span>
            <span className="pos-cart-line-amount">{posMoney(lineAmount(line))}</span>
          </div>
          <div className="pos-cart-line-controls">
            <IconButton
              label="Disminuir"
              icon={removeOutline}
              className="pos-icon-button"
              onClick={() => controller.decrease(line.id)}
            />
            <QuantityField line={line} onType={(text) => controller.typeQuantity(line.id, text)} />
            <IconButton
              label="Aumentar"
              icon={addOutline}
              className="pos-icon-button"
              onClick={() => controller.increase(line.id)}
            />
            <IconButton
              label="Eliminar"
              icon={trashOutline}
              className="pos-icon-button"
              onClick={() => controller.remove(line.id)}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

function QuantityField({ line, onType }: { line: CartLine; onType: (text: string) => void }) {
  const [text, setText] = useState(quantityText(line.quantity));
  // Rebuilt when the quantity changes from elsewhere (the buttons); not while the cashier types it.
  useEffect(() => {
    setText((current) => {
      const typed = parseQuantity(current);
      return typed !== null && sameQuantity(typed, line.quantity) ? current : quantityText(line.quantity);
    });
  }, [line.quantity]);
  return (
    <input
      className="pos-quantity"
      aria-label={`Cantidad de ${textOf(line.item.name)}`}
      inputMode="decimal"
      autoComplete="off"
      value={text}
      onFocus={(event) => selectWhenFocused(event.currentTarget)}
      onChange={(event) => {
        setText(event.target.value);
        onType(event.target.value);
      }}
    />
  );
}

function sameQuantity(a: Quantity, b: Quantity): boolean {
  return a.value === b.value && a.decimal === b.decimal;
}

/** The cart's total row, at the foot of the sheet and of the panel. */
export function CartTotal({ cart }: { cart: readonly CartLine[] }) {
  return (
    <div className="pos-cart-total">
      <span>Total</span>
      <span>{posMoney(cartTotal(cart))}</span>
    </div>
  );
}

/**
 * "Cobrar" under the cart: the cart bar's and the panel's start the charge; the sheet's closes the
 * sheet first.
 */
export const ChargeButton = memo(function ChargeButton({
  controller,
  disabled,
  fromSheet = false,
}: {
  controller: RealPosController;
  disabled: boolean;
  fromSheet?: boolean;
}) {
  return (
    <IonButton
      expand={fromSheet ? undefined : 'block'}
      className="pos-button pos-charge fixed-colour"
      disabled={disabled}
      onClick={() => void (fromSheet ? controller.chargeFromCart() : controller.startReview())}
    >
      <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      Cobrar
    </IonButton>
  );
});

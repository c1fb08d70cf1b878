import { memo, useRef } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { useSelected } from '../lib/controller';
import type { CartLine } from './pos-model';
import type { PosState, RealPosController } from './real-pos-controller';
import { CartLines, CartTotal, ChargeButton } from './CartLines';
import { ParkSaleButton } from './ParkedSales';
import { SHEET_STOP, SHEET_STOPS } from './sheet-stops';

/** What the cart sheet draws from: the cart only while the sheet is open. */
function selectCartSheet(state: PosState) {
  return { cartOpen: state.cartOpen, busy: state.busy, cart: state.cartOpen ? state.cart : null };
}

/** The cart over the catalogue on a phone, opened from the cart bar. */
export const CartSheet = memo(function CartSheet({ controller }: { controller: RealPosController }) {
  const state = useSelected(controller, selectCartSheet);
  // A closing sheet goes on showing the cart it was closed with.
  const shown = useRef<readonly CartLine[]>(state.cart ?? []);
  if (state.cart !== null) shown.current = state.cart;
  const cart = state.cart ?? shown.current;
  return (
    <IonModal
      isOpen={state.cartOpen}
      className="pos-cart-sheet"
      initialBreakpoint={SHEET_STOP}
      breakpoints={SHEET_STOPS}
      // The sheet's own area scrolls at its one stop, so its lower part never lies below the screen.
      expandToScroll={false}
      handle
      aria-label="Tu carrito"
      onDidDismiss={() => controller.closeCart()}
    >
      <div className="pos-cart-body">
        <h2 id="pos-cart-title" className="pos-cart-title">
          Tu carrito
        </h2>
        <CartLines controller={controller} cart={cart} />
        <div className="pos-cart-foot">
          <CartTotal cart={cart} />
          <div className="pos-cart-actions">
            <IonButton fill="outline" className="pos-button" onClick={() => controller.closeCart()}>
              Seguir comprando
            </IonButton>
            <ChargeButton controller={controller} disabled={state.busy} fromSheet />
          </div>
          <ParkSaleButton />
        </div>
      </div>
    </IonModal>
  );
});

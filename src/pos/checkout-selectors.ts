// The checkout's parts read the sale through selectors of the checkout's own state. A part is drawn
// only at the checkout, but its selector is still read once as the sale leaves it (every subscriber
// is asked before the page draws again without it): it then reads a checkout with nothing chosen.
import { quoteOf } from '../api/pos-models';
import { useSelected } from '../lib/controller';
import { openCheckout } from './checkout-edits';
import type { RealPosController } from './real-pos-controller';
import type { CheckoutState, PosState } from './sale-state';

const NOTHING_CHOSEN = openCheckout(quoteOf({}), [], []);

/** `select` over any stage of the sale: outside the checkout, over a checkout with nothing chosen. */
export function atCheckout<V extends object>(select: (state: CheckoutState) => V): (state: PosState) => V {
  return (state) =>
    select(
      state.stage === 'checkout'
        ? state
        : ({ ...state, ...NOTHING_CHOSEN, stage: 'checkout' } as CheckoutState),
    );
}

const total = new WeakMap<object, (state: PosState) => object>();

/** `useSelected` for a part of the checkout; `select` is a module-level function, as there. */
export function useAtCheckout<V extends object>(
  controller: RealPosController,
  select: (state: CheckoutState) => V,
): V {
  let over = total.get(select) as ((state: PosState) => V) | undefined;
  if (!over) {
    over = atCheckout(select);
    total.set(select, over);
  }
  return useSelected(controller, over);
}

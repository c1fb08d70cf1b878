import { memo, useEffect, useState } from 'react';
import { posMoney } from '../lib/money';
import type { CatalogueItem } from '../api/pos-models';
import { textOf } from '../lib/text';
import { KeyedSelection, useKeyed } from '../lib/controller';
import { afterNextFrame } from '../platform/after-next-frame';
import {
  integerId,
  productColor,
  productIcon,
  productImageUrl,
  quantityText,
  type CartLine,
} from './pos-model';
import type { PosState, RealPosController } from './real-pos-controller';
import { BADGE_COLOUR, Glyph } from './Glyph';

/** Each cart's quantities by product, worked out once per cart however many cards read them. */
const quantitiesOfCart = new WeakMap<readonly CartLine[], Map<number, string>>();

function quantitiesOf(cart: readonly CartLine[]): Map<number, string> {
  let quantities = quantitiesOfCart.get(cart);
  if (quantities === undefined) {
    quantities = new Map();
    for (const line of cart) {
      if (line.quantity.value > 0) quantities.set(line.id, quantityText(line.quantity));
    }
    quantitiesOfCart.set(cart, quantities);
  }
  return quantities;
}

/** The products whose count differs between two carts. */
function changedCounts(before: PosState, after: PosState): Iterable<number> | null {
  if (before.cart === after.cart) return null;
  const was = quantitiesOf(before.cart);
  const now = quantitiesOf(after.cart);
  const changed: number[] = [];
  for (const [id, quantity] of now) if (was.get(id) !== quantity) changed.push(id);
  for (const id of was.keys()) if (!now.has(id)) changed.push(id);
  return changed;
}

/**
 * What a card reads of the sale: how many of its product are in the cart ("2", "0,5"), if any. One
 * selection per sale, so that a tap tells the tapped card alone and not every card on the page.
 */
const countsOfSale = new WeakMap<RealPosController, KeyedSelection<PosState, number, string | null>>();

function countsOf(controller: RealPosController): KeyedSelection<PosState, number, string | null> {
  let counts = countsOfSale.get(controller);
  if (counts === undefined) {
    counts = new KeyedSelection(
      controller,
      (state, id: number) => quantitiesOf(state.cart).get(id) ?? null,
      changedCounts,
    );
    countsOfSale.set(controller, counts);
  }
  return counts;
}

/**
 * The page of cards. While the sale is busy the whole grid says so (`aria-disabled` on the grid, which
 * its cards inherit, and the controller refuses a tap meanwhile): the cards themselves are drawn once,
 * and a change of the busy state draws none of them. Each card reads its own count in the cart, so a
 * tap draws the tapped card and not the grid.
 */
export const ProductGrid = memo(function ProductGrid({
  controller,
  visible,
  busy,
}: {
  controller: RealPosController;
  visible: readonly CatalogueItem[];
  busy: boolean;
}) {
  return (
    <div className="pos-grid" aria-disabled={busy || undefined}>
      <ProductCards controller={controller} visible={visible} />
    </div>
  );
});

/** Cards enough to fill the first screen at any width (a desktop's four columns, five rows). */
const FIRST_SCREENFUL = 24;

const ProductCards = memo(function ProductCards({
  controller,
  visible,
}: {
  controller: RealPosController;
  visible: readonly CatalogueItem[];
}) {
  // The first screenful is drawn first; the rest of the page once that frame is on screen and the
  // page is quiet (a cashier's first tap never waits behind cards below the fold).
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    return afterNextFrame(() => setWhole(true));
  }, [whole]);
  const shown = whole ? visible : visible.slice(0, FIRST_SCREENFUL);
  // Keyed by position: a new page or category reuses the 100 cards instead of rebuilding them.
  return shown.map((item, index) => <ProductCard key={index} controller={controller} item={item} />);
});

const ProductCard = memo(function ProductCard({
  controller,
  item,
}: {
  controller: RealPosController;
  item: CatalogueItem;
}) {
  const id = integerId(item.id);
  // A product without a numeric id is never in the cart (the cart keys its lines by that id).
  const inCart = useKeyed(countsOf(controller), id ?? Number.NaN);
  const name = textOf(item.name);
  const url = productImageUrl(item.image);
  const supported = item.supported === true;
  const colour = productColor(id ?? 0);

  return (
    <button
      type="button"
      className="pos-card"
      aria-disabled={!supported}
      aria-label={`${name}, ${posMoney(item.price)}${supported ? '' : ', se vende desde el facturador'}${
        inCart === null ? '' : `, ${inCart} en carrito`
      }`}
      onClick={() => controller.addFromCardHandler(item)}
    >
      <span className="pos-card-picture">
        <span className="pos-card-tile" style={{ backgroundColor: `${colour}1F` }} aria-hidden="true">
          <Glyph icon={productIcon(name)} colour={colour} className="pos-card-tile-icon" />
        </span>
        {url !== null && (
          // A picture that fails to load steps aside for the tile without drawing the card again; a
          // card showing another product gets a new picture element, and starts afresh.
          <img
            key={url}
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            onError={(event) => event.currentTarget.setAttribute('data-failed', '')}
          />
        )}
        <span className={`pos-card-badge${supported ? '' : ' pos-card-badge-desk'}`} aria-hidden="true">
          <Glyph icon={supported ? 'add' : 'desk'} colour={BADGE_COLOUR} className="pos-card-badge-icon" />
        </span>
        {inCart !== null && (
          <span className="pos-card-in-cart-layer" aria-hidden="true">
            <span className="pos-card-in-cart fixed-colour">{`${inCart} en carrito`}</span>
          </span>
        )}
      </span>
      <span className="pos-card-name" aria-hidden="true">
        {name}
      </span>
      <span className="pos-card-code" aria-hidden="true">
        {item.code === null || item.code === undefined ? 'Sin código' : textOf(item.code)}
      </span>
      <span className="pos-card-price" aria-hidden="true">
        {posMoney(item.price)}
      </span>
    </button>
  );
});

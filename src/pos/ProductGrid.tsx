import { memo, useMemo } from 'react';
import { addOutline, desktopOutline } from 'ionicons/icons';
import { posMoney } from '../lib/money';
import type { CatalogueItem } from '../api/pos-models';
import { textOf } from '../lib/text';
import { useSelected } from '../lib/controller';
import {
  integerId,
  productColor,
  productIcon,
  productImageUrl,
  quantityText,
  type CartLine,
} from './pos-model';
import type { PosState, RealPosController } from './real-pos-controller';
import { Glyph, PRODUCT_ICONS } from './Glyph';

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

/** What a card reads of the sale: how many of its product are in the cart ("2", "0,5"), if any. */
function inCartSelector(id: number | null): (state: PosState) => { inCart: string | null } {
  return (state) => ({ inCart: id === null ? null : (quantitiesOf(state.cart).get(id) ?? null) });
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

const ProductCards = memo(function ProductCards({
  controller,
  visible,
}: {
  controller: RealPosController;
  visible: readonly CatalogueItem[];
}) {
  // Keyed by position: a new page or category reuses the 100 cards instead of rebuilding them.
  return visible.map((item, index) => <ProductCard key={index} controller={controller} item={item} />);
});

const ProductCard = memo(function ProductCard({
  controller,
  item,
}: {
  controller: RealPosController;
  item: CatalogueItem;
}) {
  const id = integerId(item.id);
  const select = useMemo(() => inCartSelector(id), [id]);
  const { inCart } = useSelected(controller, select);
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
          <Glyph icon={PRODUCT_ICONS[productIcon(name)]} colour={colour} className="pos-card-tile-icon" />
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
          <Glyph
            icon={supported ? addOutline : desktopOutline}
            colour="#ffffff"
            className="pos-card-badge-icon"
          />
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

import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import {
  addOutline,
  barcodeOutline,
  batteryChargingOutline,
  cartOutline,
  chevronBack,
  chevronForward,
  closeCircle,
  cubeOutline,
  desktopOutline,
  headsetOutline,
  personAddOutline,
  personOutline,
  restaurantOutline,
  ribbonOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { posMoney } from '../lib/money';
import type { CatalogueItem } from '../api/pos-models';
import { textOf } from '../lib/text';
import {
  CATEGORIES,
  cartCount,
  cartCountLabel,
  cartTotal,
  catalogCounter,
  catalogPages,
  filteredItems,
  integerId,
  PAGE_SIZE,
  productColor,
  productIcon,
  productImageUrl,
  quantityText,
  visibleItems,
  type CartLine,
  type ProductIcon,
} from './pos-model';
import type { PosState, RealPosController } from './real-pos-controller';
import { IconButton } from '../ui/IconButton';
import { SCAN_FIELD_ATTRIBUTE } from '../scanning/use-hardware-scanner';
import { CartLines, CartTotal, ChargeButton, sameCart } from './CartLines';
import { useSnapshotUnless } from '../lib/controller';
import { ParkSaleButton } from './ParkedSales';

const ICONS: Record<ProductIcon, string> = {
  award: ribbonOutline,
  headphones: headsetOutline,
  battery: batteryChargingOutline,
  food: restaurantOutline,
  box: cubeOutline,
};

interface ViewProps {
  controller: RealPosController;
}

type CatalogViewProps = ViewProps & { onPageChange: () => void };

/**
 * What the catalogue draws from; any other change of the sale (the draft being kept, a dialog) leaves
 * it be. The catalogue, the cart bar, the sheet and the panel read the sale themselves, so a card tap
 * draws them and not the page around them.
 */
function sameCatalogue(x: PosState, y: PosState): boolean {
  return (
    x.items === y.items &&
    x.category === y.category &&
    x.page === y.page &&
    x.cart === y.cart &&
    x.busy === y.busy &&
    x.searchText === y.searchText &&
    x.customer === y.customer
  );
}

export const CatalogView = memo(function CatalogView({ controller, onPageChange }: CatalogViewProps) {
  const state = useSnapshotUnless(controller, sameCatalogue);
  const filtered = filteredItems(state.items, state.category);
  const visible = useMemo(() => visibleItems(filtered, state.page), [filtered, state.page]);
  const counter = catalogCounter(filtered, state.page);
  const customerName = state.customer ? textOf(state.customer.name) : null;

  const goTo = useCallback(
    (index: number) => {
      controller.goToCatalogPage(index);
      onPageChange();
    },
    [controller, onPageChange],
  );

  // Each part draws again only for what it shows: a card tap redraws the grid's tapped card (and
  // the cart bar), a keystroke only the search field, a chip the chips and the grid.
  return (
    <section className="pos-catalog" aria-label="Catálogo">
      <CustomerButton controller={controller} customerName={customerName} busy={state.busy} />
      <SearchField controller={controller} searchText={state.searchText} busy={state.busy} />
      <CategoryChips controller={controller} category={state.category} />

      {counter !== null && <p className="pos-counter">{counter}</p>}
      {filtered.length === 0 && !state.busy && (
        <p className="pos-empty">No hay productos para esta búsqueda o categoría.</p>
      )}
      {filtered.length === 0 && state.category !== 'Todos' && state.items.length > 0 && (
        // The chip hid what the search found: one tap shows it.
        <IonButton
          fill="outline"
          className="pos-button pos-everywhere"
          onClick={() => controller.selectCategory('Todos')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          Buscar en todas las categorías
        </IonButton>
      )}

      <ProductGrid
        visible={visible}
        cart={state.cart}
        busy={state.busy}
        onAdd={controller.addFromCardHandler}
      />

      {filtered.length > PAGE_SIZE && (
        <CatalogPaging page={state.page} pages={catalogPages(filtered)} goTo={goTo} />
      )}
    </section>
  );
});

const CustomerButton = memo(function CustomerButton({
  controller,
  customerName,
  busy,
}: {
  controller: RealPosController;
  customerName: string | null;
  busy: boolean;
}) {
  return (
    <button
      type="button"
      className="pos-customer"
      disabled={busy}
      onClick={() => void controller.chooseCustomer()}
    >
      <IonIcon icon={customerName === null ? personAddOutline : personOutline} aria-hidden="true" />
      <span className="pos-customer-text">
        {customerName === null ? 'Seleccionar o crear cliente' : `${customerName} · Cambiar cliente`}
      </span>
    </button>
  );
});

const SearchField = memo(function SearchField({
  controller,
  searchText,
  busy,
}: {
  controller: RealPosController;
  searchText: string;
  busy: boolean;
}) {
  const field = useRef<HTMLIonInputElement | null>(null);
  // Enter searches; a code that named its product stays selected, so the next one typed replaces it.
  const submit = () => {
    void controller.submitTyped().then(async (added) => {
      const input = await field.current?.getInputElement();
      if (added && input && document.activeElement === input) input.select();
    });
  };
  return (
    <form
      noValidate
      className="pos-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <IonInput
        ref={field}
        {...{ [SCAN_FIELD_ATTRIBUTE]: '' }}
        className="app-field pos-search-field"
        fill="outline"
        aria-label="Buscar o escanear producto"
        placeholder="Buscar o escanear producto"
        enterkeyhint="search"
        autocomplete="off"
        value={searchText}
        onIonInput={(event) => controller.searchCatalog(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            submit();
          }
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {searchText !== '' && (
          <IconButton
            label="Borrar búsqueda"
            icon={closeCircle}
            className="pos-icon-button pos-search-clear"
            slot="end"
            onClick={() => {
              void controller.clearSearch();
              void field.current?.setFocus();
            }}
          />
        )}
        <IconButton
          label="Escanear código de barras"
          icon={barcodeOutline}
          className="pos-icon-button"
          slot="end"
          disabled={busy}
          onClick={() => void controller.scanProduct()}
        />
      </IonInput>
    </form>
  );
});

const CategoryChips = memo(function CategoryChips({
  controller,
  category: selected,
}: {
  controller: RealPosController;
  category: string;
}) {
  return (
    <div className="pos-chips" role="group" aria-label="Categorías">
      {CATEGORIES.map((category) => (
        <button
          key={category}
          type="button"
          className={`pos-chip${category === selected ? ' pos-chip-selected' : ''}`}
          aria-pressed={category === selected}
          onClick={() => controller.selectCategory(category)}
        >
          {category}
        </button>
      ))}
    </div>
  );
});

const ProductGrid = memo(function ProductGrid({
  visible,
  cart,
  busy,
  onAdd,
}: {
  visible: readonly CatalogueItem[];
  cart: readonly CartLine[];
  busy: boolean;
  onAdd: (item: CatalogueItem) => void;
}) {
  // One pass over the cart, not one per card.
  const quantities = new Map(cart.map((line) => [line.id, line.quantity]));
  return (
    <div className="pos-grid">
      {visible.map((item, index) => {
        const id = integerId(item.id);
        const quantity = id === null ? undefined : quantities.get(id);
        return (
          // Keyed by position: a new page or category reuses the 100 cards instead of rebuilding them.
          <ProductCard
            key={index}
            item={item}
            inCart={quantity !== undefined && quantity.value > 0 ? quantityText(quantity) : null}
            busy={busy}
            onAdd={onAdd}
          />
        );
      })}
    </div>
  );
});

const CatalogPaging = memo(function CatalogPaging({
  page,
  pages,
  goTo,
}: {
  page: number;
  pages: number;
  goTo: (index: number) => void;
}) {
  return (
    <nav className="pos-paging" aria-label="Páginas del catálogo">
      <IonButton fill="clear" disabled={page <= 0} onClick={() => goTo(page - 1)}>
        <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
        Anterior
      </IonButton>
      <span className="pos-paging-text">{`${page + 1} de ${pages}`}</span>
      <IonButton fill="clear" disabled={page + 1 >= pages} onClick={() => goTo(page + 1)}>
        Siguiente
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </nav>
  );
});

interface ProductCardProps {
  item: CatalogueItem;
  inCart: string | null;
  busy: boolean;
  onAdd: (item: CatalogueItem) => void;
}

/**
 * An icon's picture in one colour. Outline icons draw their strokes through classes that only the
 * icon component's own stylesheet defines; here the same rules, and the colour, go in as plain
 * attributes. Made once per icon and colour.
 */
const paintedIcons = new Map<string, string>();

function paintedIcon(icon: string, colour: string): string {
  const key = `${colour}${icon}`;
  let image = paintedIcons.get(key);
  if (image === undefined) {
    const paint = colour.replace('#', '%23');
    const svg = icon
      .replace(/<svg /, `<svg fill='${paint}' `)
      .replace(
        /class='ionicon-fill-none ionicon-stroke-width'/g,
        `fill='none' stroke='${paint}' stroke-width='32'`,
      )
      .replace(/class='ionicon ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-stroke-width'/g, `stroke='${paint}' stroke-width='32'`);
    image = `url("${svg}")`;
    paintedIcons.set(key, image);
  }
  return image;
}

/**
 * An icon drawn as a background picture: a card shows two of them and a page has 100 cards, so
 * this avoids making 200 icon components (each with its own shadow root) per page, and a plain
 * picture costs the browser less to draw than a mask.
 */
function Glyph({ icon, colour, className }: { icon: string; colour: string; className: string }) {
  return <span className={`pos-glyph ${className}`} style={{ backgroundImage: paintedIcon(icon, colour) }} />;
}

const ProductCard = memo(function ProductCard({ item, inCart, busy, onAdd }: ProductCardProps) {
  const name = textOf(item.name);
  const url = productImageUrl(item.image);
  // The address whose picture failed to load; a card showing another product starts afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url !== null && failedUrl === url;
  const supported = item.supported === true;
  const colour = productColor(integerId(item.id) ?? 0);

  return (
    <button
      type="button"
      className="pos-card"
      aria-disabled={!supported || busy}
      aria-label={`${name}, ${posMoney(item.price)}${supported ? '' : ', se vende desde el facturador'}${
        inCart === null ? '' : `, ${inCart} en carrito`
      }`}
      onClick={() => onAdd(item)}
    >
      <span className="pos-card-picture">
        <span className="pos-card-tile" style={{ backgroundColor: `${colour}1F` }} aria-hidden="true">
          <Glyph icon={ICONS[productIcon(name)]} colour={colour} className="pos-card-tile-icon" />
        </span>
        {url !== null && !failed && (
          <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailedUrl(url)} />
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

export const CartBar = memo(function CartBar({ controller }: ViewProps) {
  const state = useSnapshotUnless(controller, sameCart);
  const count = cartCount(state.cart);
  return (
    <div className="pos-cart-bar">
      <div className="pos-cart-bar-row">
        <button type="button" className="pos-cart-open" onClick={() => controller.showCart()}>
          <span className="pos-cart-icon" aria-hidden="true">
            <CartIcon />
            <span className="pos-cart-badge">{quantityText(count)}</span>
          </span>
          <span className="pos-cart-text">
            {`Ver carrito · ${cartCountLabel(count)} · ${posMoney(cartTotal(state.cart))}`}
          </span>
        </button>
        <EmptyCartButton controller={controller} busy={state.busy} />
      </div>
      <ChargeButton controller={controller} disabled={state.busy} />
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

/** What the cart sheet draws from: the cart only while the sheet is open (or closing). */
function sameCartSheet(x: PosState, y: PosState): boolean {
  return (
    x.cartOpen === y.cartOpen && x.busy === y.busy && (x.cart === y.cart || (!x.cartOpen && !y.cartOpen))
  );
}

export const CartSheet = memo(function CartSheet({ controller }: ViewProps) {
  const state = useSnapshotUnless(controller, sameCartSheet);
  return (
    <IonModal
      isOpen={state.cartOpen}
      className="pos-cart-sheet"
      initialBreakpoint={0.76}
      breakpoints={[0, 0.76]}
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
        <CartLines controller={controller} cart={state.cart} />
        <div className="pos-cart-foot">
          <CartTotal cart={state.cart} />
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

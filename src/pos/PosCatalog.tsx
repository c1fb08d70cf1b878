import { memo, useCallback, useDeferredValue, useMemo, useRef } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  barcodeOutline,
  chevronBack,
  chevronForward,
  closeCircle,
  personAddOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { textOf } from '../lib/text';
import { useSelected } from '../lib/controller';
import {
  CATEGORIES,
  catalogCounter,
  catalogPages,
  filteredItems,
  PAGE_SIZE,
  visibleItems,
} from './pos-model';
import type { PosState, RealPosController } from './real-pos-controller';
import { IconButton } from '../ui/IconButton';
import { SCAN_FIELD_ATTRIBUTE } from '../scanning/use-hardware-scanner';
import { ProductGrid } from './ProductGrid';

export { CartBar } from './CartBar';
export { CartSheet } from './CartSheet';

type CatalogViewProps = { controller: RealPosController; onPageChange: () => void };

/**
 * What the catalogue draws from. The cart is not among it (each card and the cart bar read the cart
 * themselves, so a card tap draws them and not the catalogue), nor the search's text (the field reads
 * it, so a key draws the field alone).
 */
function selectCatalogue(state: PosState) {
  return {
    items: state.items,
    category: state.category,
    page: state.page,
    busy: state.busy,
    customerName: state.customer ? textOf(state.customer.name) : null,
    searching: state.searchText !== '',
  };
}

export const CatalogView = memo(function CatalogView({ controller, onPageChange }: CatalogViewProps) {
  const state = useSelected(controller, selectCatalogue);
  // The items a search brings are drawn apart from the keys the cashier may go on typing, so a key
  // never waits for a page of cards; the sale's opening (and a cleared search) draws them at once.
  const deferred = useDeferredValue(state.items);
  const items = state.searching ? deferred : state.items;
  const filtered = filteredItems(items, state.category);
  const visible = useMemo(() => visibleItems(filtered, state.page), [filtered, state.page]);
  const counter = catalogCounter(filtered, state.page);

  const goTo = useCallback(
    (index: number) => {
      controller.goToCatalogPage(index);
      onPageChange();
    },
    [controller, onPageChange],
  );

  // Each part draws again only for what it shows: a card tap redraws the tapped card (and the cart
  // bar), a keystroke only the search field, a chip the chips and the grid.
  return (
    <section className="pos-catalog" aria-label="Catálogo">
      <CustomerButton controller={controller} customerName={state.customerName} busy={state.busy} />
      <SearchField controller={controller} busy={state.busy} />
      <CategoryChips controller={controller} category={state.category} />

      {counter !== null && <p className="pos-counter">{counter}</p>}
      {filtered.length === 0 && !state.busy && (
        <p className="pos-empty">No hay productos para esta búsqueda o categoría.</p>
      )}
      {filtered.length === 0 && state.category !== 'Todos' && items.length > 0 && (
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

      <ProductGrid controller={controller} visible={visible} busy={state.busy} />

      {filtered.length > PAGE_SIZE && (
        <CatalogPaging page={state.page} pages={catalogPages(filtered)} goTo={goTo} />
      )}
    </section>
  );
});

function selectSearchText(state: PosState) {
  return { searchText: state.searchText };
}

const CustomerButton = memo(function CustomerButton({
  controller,
  customerName,
  busy,
}: {
  controller: RealPosController;
  /**
   * Passed as text and not as the customer record, so a new record with the same name doesn't
   * redraw the button.
   */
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
  busy,
}: {
  controller: RealPosController;
  busy: boolean;
}) {
  const { searchText } = useSelected(controller, selectSearchText);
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
  /**
   * Renamed to `selected` above because the loop below uses `category` for the chip being drawn.
   * The category's text is key, label and compared value in one, so the entries of CATEGORIES must
   * differ from each other.
   */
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

const CatalogPaging = memo(function CatalogPaging({
  page,
  pages,
  goTo,
}: {
  /**
   * Counted from zero, but shown from one. With 3 pages, page 0 reads "1 de 3" and disables
   * "Anterior"; page 2 reads "3 de 3" and disables "Siguiente", since 2 + 1 >= 3.
   */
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

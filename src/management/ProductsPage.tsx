import { IonButton, IonIcon, IonModal } from '@ionic/react';
import {
  addCircleOutline,
  cafe,
  chevronForward,
  cube,
  cubeOutline,
  fastFood,
  pizza,
  qrCodeOutline,
  warningOutline,
  water,
} from 'ionicons/icons';
import type { ApiSession } from '../api/api-session';
import type { InvoiceProduct } from '../api/invoice-models';
import { useToast } from '../ui/toast';
import { useController, useSnapshot } from '../lib/controller';
import { money } from '../lib/money';
import { ModuleShell } from '../ui/ModuleShell';
import { BottomTab } from '../ui/bottom-tab';
import { stockLine, type ProductIcon, type ProductRecord } from './product-record';
import { NO_PRODUCT_FOUND, ProductsController } from './products-controller';
import { FoundList, ListSearchField } from './list-parts';
import './management.css';
import { IconButton } from '../ui/IconButton';
import { TextField } from '../ui/TextField';

// Badge pictures that the icon set lacks, drawn in its style (they take the badge's colour).
function svgIcon(body: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;
  // Same plain form as the icon set's own data URLs (the icon component reads it unencoded).
  return `data:image/svg+xml;utf8,${svg}`;
}

const cookieIcon = svgIcon(
  "<path fill-rule='evenodd' d='M256 48a208 208 0 1 0 0 416a208 208 0 1 0 0-416z" +
    'M184 148a30 30 0 1 0 0 60a30 30 0 1 0 0-60zM324 188a24 24 0 1 0 0 48a24 24 0 1 0 0-48z' +
    'M214 296a30 30 0 1 0 0 60a30 30 0 1 0 0-60zM340 312a22 22 0 1 0 0 44a22 22 0 1 0 0-44z' +
    "M130 250a18 18 0 1 0 0 36a18 18 0 1 0 0-36z'/>",
);

const drinkGlassIcon = svgIcon(
  "<path class='ionicon-fill-none ionicon-stroke-width' stroke-linejoin='round' d='M112 64h288l-40 384H152z'/>" +
    "<path d='M138 216h236l-22 216H160z'/>",
);

const ICONS: Record<ProductIcon, string> = {
  water,
  drink: drinkGlassIcon,
  cookie: cookieIcon,
  burger: fastFood,
  pizza,
  coffee: cafe,
  inventory: cube,
};

/** A colour "#RRGGBB" at the given opacity (0 to 1). */
function tint(colour: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${alpha}`;
}

interface MetricProps {
  value: string;
  label: string;
  icon: string;
  colour: string;
}

/** One summary tile. */
export function Metric({ value, label, icon, colour }: MetricProps) {
  return (
    <div className="metric">
      <span
        className="metric-badge"
        style={{ background: tint(colour, 0.12), color: colour }}
        aria-hidden="true"
      >
        <IonIcon icon={icon} />
      </span>
      <span className="metric-value">{value}</span>
      <span className="metric-label">{label}</span>
    </div>
  );
}

function ProductRow({ item, onOpen }: { item: ProductRecord; onOpen: () => void }) {
  const stock = stockLine(item);
  return (
    <button type="button" className="mgmt-row" onClick={onOpen}>
      <span
        className="mgmt-badge"
        style={{ background: tint(item.colour, 0.14), color: item.colour }}
        aria-hidden="true"
      >
        <IonIcon icon={ICONS[item.icon]} />
      </span>
      <span className="mgmt-row-lines">
        <span className="mgmt-row-title">{item.name}</span>
        <span className="mgmt-row-code">{item.code}</span>
        <span className={`product-stock${stock.tone === 'orange' ? ' product-stock-low fixed-colour' : ''}`}>
          {stock.text}
        </span>
      </span>
      <span className="mgmt-row-end">
        <span className="product-price">{money(item.price)}</span>
        <IonIcon icon={chevronForward} className="mgmt-row-chevron" aria-hidden="true" />
      </span>
    </button>
  );
}

export interface ProductsPageProps {
  /** The session's catalogue; undefined in demo mode (sample products). */
  products: readonly InvoiceProduct[] | undefined;
  session: ApiSession | undefined;
}

export default function ProductsPage({ products, session }: ProductsPageProps) {
  const toast = useToast();
  const controller = useController(() => new ProductsController({ products, toast }));
  const state = useSnapshot(controller);
  const editing = state.formProduct !== null;
  const formTitle = editing ? 'Editar producto' : 'Nuevo producto';

  return (
    <ModuleShell
      title="Productos"
      session={session}
      selectedIndex={BottomTab.home}
      action={
        <IconButton
          label="Nuevo producto"
          icon={addCircleOutline}
          className="mgmt-action"
          onClick={() => controller.productForm()}
        />
      }
      overlays={
        <IonModal
          // The sheet reads its accessible name once: a new title makes a new sheet.
          key={formTitle}
          isOpen={state.formOpen}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          className="mgmt-sheet"
          aria-label={formTitle}
          onDidDismiss={() => controller.closeForm()}
        >
          <form
            noValidate
            key={state.formKey}
            className="mgmt-sheet-body"
            onSubmit={(event) => {
              event.preventDefault();
              controller.confirmForm();
            }}
          >
            <h2 className="mgmt-sheet-title">{formTitle}</h2>
            <TextField label="Nombre del producto" value={state.formProduct?.name ?? ''} />
            <TextField label="Código o referencia" value={state.formProduct?.code ?? ''} />
            <div className="mgmt-field-pair">
              <TextField label="Precio" inputmode="numeric" />
              <TextField label="Existencias" inputmode="numeric" />
            </div>
            <IonButton type="submit" expand="block" className="mgmt-submit">
              {editing ? 'Guardar cambios' : 'Crear producto'}
            </IonButton>
          </form>
        </IonModal>
      }
    >
      <ListSearchField
        label="Buscar producto o código"
        value={state.search}
        onSearch={(text) => controller.setSearch(text)}
      >
        <IonButton
          slot="end"
          fill="clear"
          className="mgmt-scan"
          aria-label="Escanear código"
          title="Escanear código"
        >
          <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
        </IonButton>
      </ListSearchField>

      <div className="metric-row">
        <Metric value={controller.tiles.products} label="Productos" icon={cubeOutline} colour="#0757E8" />
        <Metric value={controller.tiles.lowStock} label="Stock bajo" icon={warningOutline} colour="#E59616" />
      </div>

      <FoundList
        label="Productos"
        items={state.visible}
        row={(item) => <ProductRow item={item} onOpen={() => controller.productForm(item)} />}
        foundNothing={controller.foundNothing}
        nothingFound={NO_PRODUCT_FOUND}
      />
    </ModuleShell>
  );
}

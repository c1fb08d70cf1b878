import { createContext, memo, useContext } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { bookmarkOutline, bookmarksOutline, chevronForward } from 'ionicons/icons';
import { useSnapshot } from '../lib/controller';
import { ConfirmQuestion } from '../ui/ConfirmQuestion';
import {
  PARK,
  PARKED_SALES,
  parkedCustomer,
  parkedSummary,
  parkedTime,
  SWAP_CONFIRM,
  SWAP_QUESTION,
  type ParkedSalesController,
} from './parked-sales';
import './parked-sales.css';
import { SHEET_STOP, SHEET_STOPS } from './sheet-stops';

/** The screen's parked sales, for the parts of the sale that offer them (the cart sheet and panel). */
export const ParkedSalesContext = createContext<ParkedSalesController | null>(null);

/** "Guardar para después" under the cart, with the sentence of a refusal under it. */
export function ParkSaleButton() {
  const controller = useContext(ParkedSalesContext);
  return controller ? <ParkButton controller={controller} /> : null;
}

const ParkButton = memo(function ParkButton({ controller }: { controller: ParkedSalesController }) {
  const state = useSnapshot(controller);
  const refusal = state.refusal?.where === 'cart' ? state.refusal.text : null;
  return (
    <div className="pos-park">
      <IonButton
        fill="clear"
        className="pos-button pos-park-button"
        disabled={!state.loaded || state.working}
        onClick={() => void controller.park()}
      >
        <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
        {PARK}
      </IonButton>
      {refusal !== null && (
        <p className="pos-park-refusal" role="alert">
          {refusal}
        </p>
      )}
    </div>
  );
});

/** The title bar's "Ventas guardadas", with their count; shown while some wait (placed by its host). */
export const ParkedSalesButton = memo(function ParkedSalesButton({
  controller,
  disabled,
}: {
  controller: ParkedSalesController;
  disabled: boolean;
}) {
  const state = useSnapshot(controller);
  if (state.sales.length === 0) return null;
  return (
    <IonButton
      fill="clear"
      className="pos-icon-button pos-parked-open"
      aria-label={`${PARKED_SALES}: ${state.sales.length}`}
      title={PARKED_SALES}
      disabled={disabled}
      onClick={() => controller.openList()}
    >
      <IonIcon slot="icon-only" icon={bookmarksOutline} aria-hidden="true" />
      <span className="pos-parked-badge" aria-hidden="true">
        {state.sales.length}
      </span>
    </IonButton>
  );
});

/** "Ventas guardadas": each with its count, total, customer and time; a tap brings one back. */
export const ParkedSalesSheet = memo(function ParkedSalesSheet({
  controller,
}: {
  controller: ParkedSalesController;
}) {
  const state = useSnapshot(controller);
  const now = Date.now();
  const refusal = state.refusal?.where === 'list' ? state.refusal.text : null;
  return (
    <>
      <IonModal
        isOpen={state.listOpen}
        className="parked-sales"
        initialBreakpoint={SHEET_STOP}
        breakpoints={SHEET_STOPS}
        expandToScroll={false}
        handle
        aria-label={PARKED_SALES}
        onDidDismiss={() => controller.closeList()}
      >
        <div className="pos-cart-body">
          <h2 className="pos-cart-title">{PARKED_SALES}</h2>
          {refusal !== null && (
            <p className="pos-park-refusal parked-sales-refusal" role="alert">
              {refusal}
            </p>
          )}
          <ul className="parked-sales-list" aria-label={PARKED_SALES}>
            {state.sales.map((sale) => (
              <li key={sale.id}>
                <button
                  type="button"
                  className="parked-sale"
                  disabled={state.working}
                  onClick={() => controller.choose(sale.id)}
                >
                  <span className="parked-sale-lines">
                    <span className="parked-sale-summary">{parkedSummary(sale)}</span>
                    <span className="parked-sale-customer">{parkedCustomer(sale)}</span>
                    <span className="parked-sale-time">{parkedTime(sale.parkedAt, now)}</span>
                  </span>
                  <IonIcon icon={chevronForward} className="parked-sale-chevron" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          <div className="pos-cart-foot">
            <IonButton fill="outline" className="pos-button" onClick={() => controller.closeList()}>
              Cerrar
            </IonButton>
          </div>
        </div>
      </IonModal>
      <ConfirmQuestion
        isOpen={state.asking !== null}
        title={SWAP_QUESTION}
        keepLabel="Cancelar"
        confirmLabel={SWAP_CONFIRM}
        onAnswer={(yes) => controller.answer(yes)}
      />
    </>
  );
});

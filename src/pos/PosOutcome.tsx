import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  cartOutline,
  cashOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  createOutline,
  documentOutline,
  hourglassOutline,
  informationCircleOutline,
  mailOutline,
  printOutline,
  refreshOutline,
} from 'ionicons/icons';
import { posMoney } from '../lib/money';
import { textOf } from '../lib/text';
import { dianLine } from './pos-model';
import {
  LOCKED_TEXT,
  pendingText,
  validationText,
  type RealPosController,
  type SaleStageName,
  type StateIn,
} from './real-pos-controller';
import { PosButton } from './PosButton';
import { DocumentActions } from '../ui/DocumentActions';

interface ViewProps<N extends SaleStageName> {
  controller: RealPosController;
  state: StateIn<N>;
}

export function PendingView({ controller, state }: ViewProps<'pending'>) {
  return (
    <section className="pos-outcome" aria-labelledby="pos-pending-title">
      <IonIcon icon={hourglassOutline} className="pos-outcome-icon" aria-hidden="true" />
      <h2 id="pos-pending-title" className="pos-outcome-title">
        Venta por verificar
      </h2>
      <p className="pos-outcome-text">{pendingText(state)}</p>
      {state.quoteId !== null && <p className="pos-reference">{`Referencia de soporte: ${state.quoteId}`}</p>}
      <PosButton
        label="Consultar estado de la venta"
        icon={refreshOutline}
        disabled={state.busy}
        onPress={() => void controller.checkStatus()}
      />
    </section>
  );
}

/**
 * "Cobrar" for another cart or customer while the previous sale's payment has no known outcome: its
 * status first; only after a reply does "Cobrar de nuevo" quote the cart anew.
 */
export function LockedView({ controller, state }: ViewProps<'locked'>) {
  return (
    <section className="pos-outcome pos-locked" aria-labelledby="pos-locked-text">
      <IonIcon icon={alertCircleOutline} className="pos-outcome-icon pos-locked-icon" aria-hidden="true" />
      <p id="pos-locked-text" className="pos-locked-text">
        {LOCKED_TEXT}
      </p>
      {state.quoteId !== null && <p className="pos-reference">{`Referencia de soporte: ${state.quoteId}`}</p>}
      <PosButton
        label="Consultar estado"
        icon={refreshOutline}
        disabled={state.busy}
        onPress={() => void controller.checkLockedStatus()}
      />
      <PosButton
        label="Cobrar de nuevo"
        icon={cashOutline}
        fill="outline"
        disabled={state.busy || !state.lockChecked}
        onPress={() => void controller.chargeAgain()}
      />
      <IonButton
        expand="block"
        fill="clear"
        className="pos-button"
        disabled={state.busy}
        onClick={() => controller.returnToCart()}
      >
        Volver al carrito
      </IonButton>
    </section>
  );
}

export function ValidationView({ controller, state }: ViewProps<'validation'>) {
  return (
    <section className="pos-outcome" aria-labelledby="pos-validation-title">
      <IonIcon icon={informationCircleOutline} className="pos-outcome-icon" aria-hidden="true" />
      <h2 id="pos-validation-title" className="pos-outcome-title">
        Venta sin emitir
      </h2>
      <p className="pos-outcome-text">{validationText(state)}</p>
      <PosButton
        label="Revisar cliente y venta"
        icon={createOutline}
        disabled={state.busy}
        onPress={() => void controller.reviewFailedSale()}
      />
    </section>
  );
}

export function CompletedView({
  controller,
  state,
  companyName,
}: ViewProps<'completed'> & { companyName: string }) {
  const document = state.document;
  if (!document) return null;
  return (
    <section className="pos-outcome pos-completed" aria-labelledby="pos-completed-title">
      <IonIcon icon={checkmarkCircle} className="pos-completed-icon" aria-hidden="true" />
      <h2 id="pos-completed-title" className="pos-outcome-title">
        Venta completada
      </h2>
      <p className="pos-completed-total">{posMoney(document.total)}</p>
      {state.changeGiven !== null && (
        <p className="pos-completed-change">{`Cambio entregado: ${posMoney(state.changeGiven)}`}</p>
      )}
      <p className="pos-completed-number">{`Recibo POS ${textOf(document.number)}`}</p>
      <p className="pos-completed-company">{companyName}</p>
      <p className="pos-dian-line">{dianLine(document)}</p>
      <hr className="pos-divider" />
      <h3 className="pos-section-title">Compartir comprobante</h3>
      <DocumentActions
        busy={state.busy}
        actions={[
          {
            label: 'Enviar por WhatsApp',
            icon: chatbubbleEllipsesOutline,
            fill: 'solid',
            wide: true,
            className: 'pos-button pos-whatsapp fixed-colour',
            onPress: () => void controller.requestWhatsapp(),
          },
          {
            label: 'Enviar por correo',
            icon: mailOutline,
            fill: 'outline',
            wide: true,
            className: 'pos-button',
            onPress: () => void controller.requestEmail(),
          },
          {
            label: 'Imprimir',
            icon: printOutline,
            fill: 'outline',
            wide: true,
            className: 'pos-button',
            onPress: () => void controller.printReceipt(),
          },
          {
            label: 'Ver PDF',
            icon: documentOutline,
            fill: 'solid',
            wide: true,
            className: 'pos-button',
            onPress: () => void controller.viewPdf(),
          },
          {
            label: 'Nueva venta',
            icon: cartOutline,
            fill: 'solid',
            wide: true,
            className: 'pos-button',
            onPress: () => void controller.newSale(),
          },
        ]}
      />
    </section>
  );
}

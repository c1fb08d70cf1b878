// The wizard's last step: what will be issued, with the backend's totals.
import { IonIcon } from '@ionic/react';
import { businessOutline, createOutline, cubeOutline } from 'ionicons/icons';
import { CreditCard } from './CreditCard';
import { Heading, InvoiceLine } from './invoice-parts';
import type { StepProps } from './step-props';

function Summary({
  label,
  main,
  detail,
  icon,
  onTap,
}: {
  label: string;
  main: string;
  detail: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="invoice-summary"
      onClick={onTap}
      aria-label={`${label}: ${main}. ${detail}. Editar`}
    >
      <span className="invoice-round-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="invoice-card-texts">
        <span className="invoice-summary-label">{label}</span>
        <span className="invoice-card-title">{main}</span>
        <span className="invoice-card-subtitle">{detail}</span>
      </span>
      <IonIcon icon={createOutline} className="invoice-summary-edit" aria-hidden="true" />
    </button>
  );
}

export function ReviewStep({ controller, state }: StepProps) {
  const review = controller.mode.review(state);
  return (
    <>
      <Heading title="Revisar y emitir" subtitle="Confirma los datos antes de enviarlos a la DIAN." />
      <Summary
        label="Cliente"
        icon={businessOutline}
        main={review.customerName}
        detail={review.customerDetail}
        onTap={() => controller.editStep('customer')}
      />
      <Summary
        label="Productos"
        icon={cubeOutline}
        main={review.productsCount}
        detail={review.productsDetail}
        onTap={() => controller.editStep('products')}
      />
      <div className="invoice-lines">
        {review.lines.map((line) => (
          <InvoiceLine key={line.key} title={line.title} subtitle={line.subtitle} amount={line.amount} />
        ))}
      </div>
      <CreditCard controller={controller} state={state} editable={false} />
      <div className="invoice-totals" aria-label="Totales">
        <div className="invoice-totals-row">
          <span>Subtotal</span>
          <span>{review.subtotal}</span>
        </div>
        <div className="invoice-totals-row">
          <span>Impuestos</span>
          <span>{review.tax}</span>
        </div>
        <hr />
        <div className="invoice-totals-row invoice-totals-total">
          <span>Total</span>
          <span className="invoice-total-amount">{review.total}</span>
        </div>
      </div>
    </>
  );
}

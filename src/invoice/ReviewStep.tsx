// The wizard's last step: what will be issued, with the backend's totals.
import { IonIcon } from '@ionic/react';
import { businessOutline, createOutline, cubeOutline } from 'ionicons/icons';
import { backendAmount, posMoney } from '../lib/money';
import { textOf } from '../lib/text';
import { CreditCard } from './CreditCard';
import { DEMO_PRODUCT_LINES } from './invoice-demo';
import {
  customerIdentification,
  productName,
  productPrice,
  selectionCount,
  selectionTotal,
} from './invoice-records';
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
  const real = controller.real;
  const quote = state.quote ?? {};
  const chosen = selectionTotal(state.selectedProducts, state.quantities);
  const subtotal = real ? backendAmount(quote.subtotal) : '$70.666';
  const tax = real ? backendAmount(quote.total_tax) : '$3.534';
  const total = real ? backendAmount(quote.total) : '$74.200';
  return (
    <>
      <Heading title="Revisar y emitir" subtitle="Confirma los datos antes de enviarlos a la DIAN." />
      <Summary
        label="Cliente"
        icon={businessOutline}
        main={real ? textOf(state.customer?.name) : 'Distribuciones del Norte'}
        detail={real ? customerIdentification(state.customer ?? {}) : 'NIT 900.123.456-7'}
        onTap={() => controller.editStep(0)}
      />
      <Summary
        label="Productos"
        icon={cubeOutline}
        main={real ? selectionCount(chosen.references, chosen.units) : '3 referencias · 23 unidades'}
        detail={real ? `Subtotal ${subtotal} · Impuestos ${tax}` : 'Subtotal $70.666 · IVA $3.534'}
        onTap={() => controller.editStep(1)}
      />
      <div className="invoice-lines">
        {real
          ? [...state.selectedProducts.entries()].map(([key, product]) => {
              const quantity = state.quantities.get(key) ?? 0;
              const price = productPrice(product);
              return (
                <InvoiceLine
                  key={key}
                  title={productName(product)}
                  subtitle={`${quantity} × ${posMoney(price)}`}
                  amount={posMoney(price * quantity)}
                />
              );
            })
          : DEMO_PRODUCT_LINES.map(([title, subtitle, amount]) => (
              <InvoiceLine key={title} title={title} subtitle={subtitle} amount={amount} />
            ))}
      </div>
      <CreditCard controller={controller} state={state} editable={false} />
      <div className="invoice-totals" aria-label="Totales">
        <div className="invoice-totals-row">
          <span>Subtotal</span>
          <span>{subtotal}</span>
        </div>
        <div className="invoice-totals-row">
          <span>Impuestos</span>
          <span>{tax}</span>
        </div>
        <hr />
        <div className="invoice-totals-row invoice-totals-total">
          <span>Total</span>
          <span className="invoice-total-amount">{total}</span>
        </div>
      </div>
    </>
  );
}

import { IonIcon } from '@ionic/react';
import { checkmarkCircle, documentTextOutline } from 'ionicons/icons';
import { money } from '../lib/money';
import './receipt-summary.css';

/** A card naming a receipt or invoice and its total (whole pesos). It has no action. */
export function ReceiptSummary({ total, title }: { total: number; title: string }) {
  return (
    <div className="receipt-summary">
      <span className="receipt-summary-badge" aria-hidden="true">
        <IonIcon icon={documentTextOutline} />
      </span>
      <span className="receipt-summary-lines">
        <span className="receipt-summary-title">{title}</span>
        <span className="receipt-summary-total">{`PDF · ${money(total)}`}</span>
      </span>
      <IonIcon icon={checkmarkCircle} className="receipt-summary-check" aria-hidden="true" />
    </div>
  );
}

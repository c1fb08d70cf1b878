import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipses, checkmark, documentText, mail, print } from 'ionicons/icons';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { DocumentActions } from '../ui/DocumentActions';
import { money } from '../lib/money';
import { useCloseScreen, useNavigator } from '../navigation/navigator';
import { EmailPage } from './EmailPage';
import { ReceiptPage } from './ReceiptPage';
import type { ReceiptLine } from './demo-sale-controller';
import { SAMPLE_RECEIPT_TITLE, SAMPLE_SHOP } from '../samples/sample-data';
import { WhatsAppPage } from './WhatsAppPage';
import './demo.css';

/**
 * The demo sale is done: the total and the four ways of sharing the sample receipt. "Nueva venta"
 * goes back to the sale screen below (the payment screen was replaced by this one) with a new sale.
 */
export function SaleCompletePage({
  total,
  lines,
  newSale,
}: {
  total: number;
  lines: readonly ReceiptLine[];
  newSale: () => void;
}) {
  const navigator = useNavigator();
  const close = useCloseScreen();
  return (
    <IonPage className="demo-complete">
      <IonContent>
        <main className="demo-complete-body">
          <Brand />
          <span className="demo-complete-check" aria-hidden="true">
            <IonIcon icon={checkmark} />
          </span>
          <h1 className="demo-complete-title">Venta completada</h1>
          <p className="demo-complete-total">{money(total)}</p>
          <p className="demo-complete-receipt">{`${SAMPLE_RECEIPT_TITLE} · ${SAMPLE_SHOP}`}</p>
          <h2 className="demo-complete-heading">Compartir comprobante</h2>
          <DocumentActions
            busy={false}
            actions={[
              {
                label: 'Enviar por WhatsApp',
                icon: chatbubbleEllipses,
                wide: true,
                className: 'demo-green-button',
                onPress: () => void navigator.push(() => <WhatsAppPage total={total} />),
              },
              {
                label: 'Enviar por correo',
                icon: mail,
                fill: 'outline',
                wide: true,
                className: 'demo-outline-button',
                onPress: () => void navigator.push(() => <EmailPage total={total} />),
              },
              {
                row: 'demo-complete-pair',
                actions: [
                  {
                    label: 'Imprimir',
                    icon: print,
                    fill: 'outline',
                    className: 'demo-outline-button',
                    onPress: () =>
                      void navigator.push(() => <ReceiptPage total={total} lines={lines} printMode />),
                  },
                  {
                    label: 'Ver PDF',
                    icon: documentText,
                    fill: 'outline',
                    className: 'demo-outline-button',
                    onPress: () =>
                      void navigator.push(() => (
                        <ReceiptPage total={total} lines={lines} printMode={false} />
                      )),
                  },
                ],
              },
              {
                label: 'Nueva venta',
                wide: true,
                className: 'demo-blue-button',
                onPress: () => {
                  newSale();
                  close();
                },
              },
            ]}
          />
          <div className="signature-row">
            <LumeralSignature />
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}

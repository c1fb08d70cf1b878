import { IonButton, IonIcon } from '@ionic/react';
import { download, print } from 'ionicons/icons';
import { Brand } from '../ui/Brand';
import { useToast } from '../ui/toast';
import { money } from '../lib/money';
import { ReceiptRow } from './ReceiptRow';
import { SAMPLE_SHOP, SAMPLE_SHOP_NIT } from '../samples/sample-data';
import type { ReceiptLine } from './demo-sale-controller';
import { ShareShell } from './ShareShell';

export const PRINT_PREVIEW_MESSAGE = 'Seleccionaremos la impresora Bluetooth o Wi-Fi configurada.';
export const PDF_PREVIEW_MESSAGE = 'El PDF real se descargará cuando conectemos el documento.';

/** The demo receipt of what was sold, for printing (`printMode`) or as its PDF view. Nothing is printed or saved. */
export function ReceiptPage({
  total,
  lines,
  printMode,
}: {
  total: number;
  lines: readonly ReceiptLine[];
  printMode: boolean;
}) {
  const toast = useToast();
  return (
    <ShareShell title={printMode ? 'Imprimir comprobante' : 'Vista del comprobante'}>
      <article className="demo-receipt" aria-label="Comprobante">
        <Brand compact />
        <p className="demo-receipt-shop">{SAMPLE_SHOP}</p>
        <p className="demo-receipt-nit">{SAMPLE_SHOP_NIT}</p>
        <hr className="demo-divider" />
        <p className="demo-receipt-number">RECIBO POS #1048</p>
        {lines.map((line) => (
          <ReceiptRow key={line.label} label={line.label} amount={line.amount} emphasis={false} />
        ))}
        <hr className="demo-divider" />
        <ReceiptRow label="TOTAL" amount={money(total)} emphasis />
        <p className="demo-receipt-thanks">Gracias por tu compra</p>
        <p className="demo-receipt-maker">Tecnología Lumeral</p>
      </article>
      <IonButton
        expand="block"
        className="demo-blue-button"
        onClick={() => toast(printMode ? PRINT_PREVIEW_MESSAGE : PDF_PREVIEW_MESSAGE)}
      >
        <IonIcon slot="start" icon={printMode ? print : download} aria-hidden="true" />
        {printMode ? 'Seleccionar impresora' : 'Descargar PDF'}
      </IonButton>
    </ShareShell>
  );
}

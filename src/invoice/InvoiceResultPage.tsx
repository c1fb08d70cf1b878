import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  checkmarkSharp,
  cloudDoneOutline,
  downloadOutline,
  mailOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ApiSession } from '../api/api-session';
import type { InvoiceResult } from '../api/invoice-models';
import { RealInvoiceApi } from '../api/real-invoice-api';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { useServices } from '../platform/services';
import { useToast } from '../ui/toast';
import { downloadDocumentFile } from '../delivery/delivery';
import { useController, useSnapshot } from '../lib/controller';
import { useBackGuard, useNavigator } from '../navigation/navigator';
import { InvoiceResultController } from './invoice-result-controller';
import { SendDialog } from './SendDialog';
import { ReceiptSummary } from '../ui/ReceiptSummary';
import { DocumentActions } from '../ui/DocumentActions';
import './invoice.css';

export interface InvoiceResultProps {
  result: InvoiceResult | undefined;
  session: ApiSession | undefined;
  customerEmail: string;
  customerPhone: string;
}

export default function InvoiceResultPage({
  result,
  session,
  customerEmail,
  customerPhone,
}: InvoiceResultProps) {
  const services = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const controller = useController(
    () =>
      new InvoiceResultController({
        result,
        session,
        customerEmail,
        customerPhone,
        makeApi: (current) => new RealInvoiceApi(current, services.http()),
        toast,
        saveFile: (bytes, name, contentType) =>
          downloadDocumentFile(services.documents, bytes, name, contentType),
      }),
  );
  const state = useSnapshot(controller);
  useBackGuard(state.busy);
  const view = controller.view;
  const prompt = state.prompt;

  return (
    <IonPage className="invoice-result-page">
      <IonContent>
        <main className="result-body">
          <Brand />
          <span className="result-verified" aria-hidden="true">
            <IonIcon icon={checkmarkSharp} />
          </span>
          <h1 className="result-title">{view.title}</h1>
          <span
            className={view.pending ? 'result-status result-status-pending' : 'result-status fixed-colour'}
          >
            <IonIcon icon={view.pending ? timeOutline : cloudDoneOutline} aria-hidden="true" />
            {view.status}
          </span>
          <span className="result-amount">{view.amount}</span>
          <span className="result-number">{view.numberLine}</span>
          {view.creditLine !== null && (
            <span className="result-credit">
              <strong>{view.creditLine}</strong>
              <span>Saldo pendiente por cobrar</span>
            </span>
          )}
          <div className="result-summary">
            <ReceiptSummary total={view.summaryTotal} title={view.summaryTitle} />
          </div>
          <div className="result-actions">
            <DocumentActions
              busy={state.busy}
              actions={[
                {
                  label: 'Compartir por WhatsApp',
                  icon: chatbubbleEllipsesOutline,
                  fill: 'solid',
                  wide: true,
                  className: 'result-action result-action-whatsapp fixed-colour',
                  onPress: () => void controller.requestWhatsapp(),
                },
                {
                  label: view.emailLabel,
                  icon: mailOutline,
                  fill: 'outline',
                  wide: true,
                  className: 'result-action result-action-outlined',
                  onPress: () => void controller.requestEmail(),
                },
                {
                  label: view.downloadLabel,
                  icon: downloadOutline,
                  fill: 'outline',
                  wide: true,
                  className: 'result-action result-action-outlined',
                  onPress: () => void controller.downloadFiles(),
                },
                {
                  label: 'Nueva factura',
                  wide: true,
                  className: 'result-new',
                  onPress: () => navigator.popToFirst(),
                },
              ]}
            />
          </div>
          <div className="signature-row">
            <LumeralSignature />
          </div>
        </main>
      </IonContent>
      {prompt !== null && (
        <SendDialog
          prompt={prompt}
          internal={view.isInternal}
          onChange={(value) => controller.setPromptValue(value)}
          onClose={(send) => controller.closePrompt(send)}
        />
      )}
    </IonPage>
  );
}

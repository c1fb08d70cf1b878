import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  checkmarkSharp,
  cloudDoneOutline,
  downloadOutline,
  mailOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ApiSession } from '../api/api-session';
import { RealInvoiceApi } from '../api/real-invoice-api';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { useServices } from '../platform/services';
import { useToast } from '../ui/toast';
import { downloadDocumentFile } from '../delivery/delivery';
import { useController, useSnapshot } from '../lib/controller';
import type { JsonObject } from '../lib/text';
import { useBackGuard, useNavigator } from '../navigation/navigator';
import { InvoiceResultController } from './invoice-result-controller';
import { SendDialog } from './SendDialog';
import { ReceiptSummary } from '../ui/ReceiptSummary';
import './invoice.css';

export interface InvoiceResultProps {
  result: JsonObject | undefined;
  session: ApiSession | undefined;
  customerEmail: string;
  customerPhone: string;
}

function Action({
  label,
  icon,
  outlined = false,
  disabled,
  onRun,
}: {
  label: string;
  icon: string;
  outlined?: boolean;
  disabled: boolean;
  onRun: () => void;
}) {
  return (
    <IonButton
      expand="block"
      fill={outlined ? 'outline' : 'solid'}
      className={`result-action${outlined ? ' result-action-outlined' : ' result-action-whatsapp fixed-colour'}`}
      disabled={disabled}
      onClick={onRun}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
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
            <Action
              label="Compartir por WhatsApp"
              icon={chatbubbleEllipsesOutline}
              disabled={state.busy}
              onRun={() => void controller.requestWhatsapp()}
            />
            <Action
              label={view.emailLabel}
              icon={mailOutline}
              outlined
              disabled={state.busy}
              onRun={() => void controller.requestEmail()}
            />
            <Action
              label={view.downloadLabel}
              icon={downloadOutline}
              outlined
              disabled={state.busy}
              onRun={() => void controller.downloadFiles()}
            />
            <IonButton expand="block" className="result-new" onClick={() => navigator.popToFirst()}>
              Nueva factura
            </IonButton>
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

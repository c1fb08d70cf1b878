import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipses, informationCircle, person } from 'ionicons/icons';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { MessageField } from './MessageField';
import { useToast } from '../ui/toast';
import { ReceiptSummary } from '../ui/ReceiptSummary';
import {
  SAMPLE_RECEIPT_TITLE,
  WHATSAPP_INITIAL_MESSAGE,
  WHATSAPP_INITIAL_NUMBER,
} from '../samples/sample-data';
import { ShareShell } from './ShareShell';
import { TextField } from '../ui/TextField';

export const WHATSAPP_PREVIEW_MESSAGE = 'El enlace real de WhatsApp se habilitará al conectar el facturador.';

/** Preview of sending the sample receipt by WhatsApp: the fields are editable, nothing is sent. */
export function WhatsAppPage({ total }: { total: number }) {
  const toast = useToast();
  const [name, setName] = useState('');
  const [number, setNumber] = useState(WHATSAPP_INITIAL_NUMBER);
  const [message, setMessage] = useState(WHATSAPP_INITIAL_MESSAGE);

  return (
    <ShareShell title="Enviar por WhatsApp">
      <div className="demo-share-brand">
        <Brand compact />
      </div>
      <h2 className="demo-heading">Cliente</h2>
      <TextField label="Nombre" autocomplete="off" value={name} onValue={(value) => setName(value)}>
        <IonIcon slot="start" icon={person} aria-hidden="true" />
      </TextField>
      <TextField
        label="Número de WhatsApp"
        type="tel"
        inputmode="tel"
        autocomplete="off"
        value={number}
        onValue={(value) => setNumber(value)}
      >
        <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
      </TextField>
      <ReceiptSummary total={total} title={SAMPLE_RECEIPT_TITLE} />
      <h2 className="demo-heading">Mensaje</h2>
      <MessageField value={message} onChange={setMessage} />
      <p className="demo-note">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>Revisa el número antes de continuar.</span>
      </p>
      <IonButton expand="block" className="demo-green-button" onClick={() => toast(WHATSAPP_PREVIEW_MESSAGE)}>
        <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
        Continuar en WhatsApp
      </IonButton>
      <div className="signature-row">
        <LumeralSignature />
      </div>
    </ShareShell>
  );
}

/*
 * Draws a form that previews e-mailing the sample receipt. Recipient, subject and message start
 * from the sample data and live only in this component's state, so edits are gone once it
 * unmounts. The button reads none of them: it shows a fixed sentence as a toast, and no request is
 * made from here.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { at, reader, send } from 'ionicons/icons';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { MessageField } from './MessageField';
import { useToast } from '../ui/toast';
import { ReceiptSummary } from '../ui/ReceiptSummary';
import {
  EMAIL_INITIAL_MESSAGE,
  EMAIL_INITIAL_SUBJECT,
  SAMPLE_PERSON_CUSTOMER,
  SAMPLE_RECEIPT_TITLE,
} from '../samples/sample-data';
import { ShareShell } from './ShareShell';
import { TextField } from '../ui/TextField';

/**
 * Shown on every tap of the send button, whatever the fields contain, which is why an empty or
 * malformed address needs no check here.
 */
export const EMAIL_PREVIEW_MESSAGE = 'El envío real se habilitará al conectar el facturador.';

/** Preview of sending the sample receipt by e-mail: the fields are editable, nothing is sent. */
export function EmailPage({ total }: { total: number }) {
  const toast = useToast();
  // Sample values are read on the first render only; later renders keep what was typed. The
  // explicit type argument lets the state hold any text, even if the sample's own type is a
  // narrower literal.
  const [recipient, setRecipient] = useState<string>(SAMPLE_PERSON_CUSTOMER.email);
  const [subject, setSubject] = useState(EMAIL_INITIAL_SUBJECT);
  const [message, setMessage] = useState(EMAIL_INITIAL_MESSAGE);

  return (
    <ShareShell title="Enviar por correo">
      <div className="demo-share-brand">
        <Brand compact />
      </div>
      <TextField
        label="Destinatario"
        type="email"
        inputmode="email"
        autocomplete="off"
        value={recipient}
        onValue={(value) => setRecipient(value)}
      >
        <IonIcon slot="start" icon={at} aria-hidden="true" />
      </TextField>
      <TextField label="Asunto" autocomplete="off" value={subject} onValue={(value) => setSubject(value)}>
        <IonIcon slot="start" icon={reader} aria-hidden="true" />
      </TextField>
      <ReceiptSummary total={total} title={SAMPLE_RECEIPT_TITLE} />
      <MessageField value={message} onChange={setMessage} />
      <IonButton expand="block" className="demo-blue-button" onClick={() => toast(EMAIL_PREVIEW_MESSAGE)}>
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        Enviar comprobante
      </IonButton>
      <div className="signature-row">
        <LumeralSignature />
      </div>
    </ShareShell>
  );
}

import { useEffect, useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import type { TextPrompt } from './real-pos-controller';
import { TextField } from '../ui/TextField';

export interface TextPromptDialogProps {
  prompt: TextPrompt | null;
  /** The trimmed text on "Enviar", none on "Cancelar" or when the dialog is dismissed. */
  onClose: (text: string | null) => void;
}

/** A small dialog asking for one text: the WhatsApp number or the e-mail address of a receipt. */
export function TextPromptDialog({ prompt, onClose }: TextPromptDialogProps) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState<TextPrompt | null>(null);

  useEffect(() => {
    if (prompt) {
      setShown(prompt);
      setText(prompt.value);
    }
  }, [prompt]);

  // Ionic reads the dialog's name once, when the modal is made: one modal per kind of prompt.
  const title = (prompt ?? shown)?.title ?? '';
  return (
    <IonModal
      key={title}
      isOpen={prompt !== null}
      className="pos-prompt"
      aria-label={title}
      onDidDismiss={() => onClose(null)}
    >
      {shown && (
        <form
          noValidate
          className="pos-prompt-body"
          onSubmit={(event) => {
            event.preventDefault();
            onClose(text.trim());
          }}
        >
          <h2 id="pos-prompt-title" className="pos-prompt-title">
            {shown.title}
          </h2>
          <TextField
            label={shown.label}
            type={shown.inputMode === 'email' ? 'email' : 'tel'}
            inputmode={shown.inputMode}
            value={text}
            onValue={(value) => setText(value)}
          />
          <div className="pos-prompt-actions">
            <IonButton fill="clear" onClick={() => onClose(null)}>
              Cancelar
            </IonButton>
            <IonButton type="submit" fill="clear">
              Enviar
            </IonButton>
          </div>
        </form>
      )}
    </IonModal>
  );
}

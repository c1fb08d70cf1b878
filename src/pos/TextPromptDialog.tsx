import { useEffect, useId, useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import type { TextPrompt } from './real-pos-controller';
import { TextField } from '../ui/TextField';
import { EmailSuggestion } from '../ui/EmailSuggestion';

export interface TextPromptDialogProps {
  prompt: TextPrompt | null;
  /** The trimmed text on "Enviar", none on "Cancelar" or when the dialog is dismissed. */
  onClose: (text: string | null) => void;
}

/**
 * A small dialog asking for one text: the WhatsApp number or the e-mail address of a receipt. It stays
 * open while the receipt goes out, and with the failure's sentence under the text when it did not.
 */
export function TextPromptDialog({ prompt, onClose }: TextPromptDialogProps) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState<TextPrompt | null>(null);
  const errorId = useId();

  useEffect(() => {
    if (prompt) {
      setShown(prompt);
      setText(prompt.value);
    }
  }, [prompt]);

  // Ionic reads the dialog's name once, when the modal is made: one modal per kind of prompt.
  const title = (prompt ?? shown)?.title ?? '';
  const sending = prompt?.sending === true;
  const error = prompt?.error ?? null;
  return (
    <IonModal
      key={title}
      isOpen={prompt !== null}
      className="pos-prompt"
      aria-label={title}
      // While the receipt goes out the dialog waits for it; afterwards it closes or shows why not.
      canDismiss={!sending}
      onDidDismiss={() => onClose(null)}
    >
      {shown && (
        <form
          noValidate
          className="pos-prompt-body"
          onSubmit={(event) => {
            event.preventDefault();
            if (!sending) onClose(text.trim());
          }}
        >
          <h2 id="pos-prompt-title" className="pos-prompt-title">
            {shown.title}
          </h2>
          <div className="pos-prompt-field">
            <TextField
              label={shown.label}
              type={shown.inputMode === 'email' ? 'email' : 'tel'}
              inputmode={shown.inputMode}
              value={text}
              readonly={sending}
              aria-invalid={error !== null || undefined}
              aria-describedby={error !== null ? errorId : undefined}
              onValue={(value) => setText(value)}
            />
            {shown.inputMode === 'email' && !sending && <EmailSuggestion value={text} onTake={setText} />}
            {error !== null && (
              <p id={errorId} className="pos-prompt-error" role="alert">
                {error}
              </p>
            )}
          </div>
          <div className="pos-prompt-actions">
            <IonButton fill="clear" disabled={sending} onClick={() => onClose(null)}>
              Cancelar
            </IonButton>
            <IonButton type="submit" fill="clear" disabled={sending}>
              Enviar
            </IonButton>
          </div>
        </form>
      )}
    </IonModal>
  );
}

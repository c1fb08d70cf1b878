// The e-mail or WhatsApp dialog of the result screen: one field, "Cancelar" and "Enviar". It stays
// open while the message goes out, and with the backend's sentence when it was refused.
import { useId } from 'react';
import type { PromptQuestion } from './invoice-result-controller';
import { Dialog } from './invoice-parts';
import { EmailSuggestion } from '../ui/EmailSuggestion';

export function SendDialog({
  prompt,
  internal,
  onChange,
  onClose,
}: {
  prompt: PromptQuestion;
  /** An internal receipt sends only its PDF. */
  internal: boolean;
  onChange: (value: string) => void;
  /** true: "Enviar"; false: any other close. */
  onClose: (send: boolean) => void;
}) {
  const errorId = useId();
  const email = prompt.kind === 'email';
  return (
    <Dialog
      title={
        prompt.kind === 'whatsapp'
          ? 'Enviar por WhatsApp'
          : internal
            ? 'Enviar comprobante PDF'
            : 'Enviar PDF y XML'
      }
      onCancel={() => onClose(false)}
      actions={
        <>
          <button
            type="button"
            className="invoice-dialog-button"
            disabled={prompt.sending}
            onClick={() => onClose(false)}
          >
            Cancelar
          </button>
          <button
            type="submit"
            form="result-prompt"
            className="invoice-dialog-button invoice-dialog-primary"
            disabled={prompt.sending}
          >
            Enviar
          </button>
        </>
      }
    >
      <form
        id="result-prompt"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onClose(true);
        }}
      >
        <label className="invoice-field">
          <span>{email ? 'Correo del destinatario' : 'Número de WhatsApp'}</span>
          <input
            type={email ? 'email' : 'tel'}
            inputMode={email ? 'email' : 'tel'}
            autoComplete="off"
            value={prompt.value}
            readOnly={prompt.sending}
            aria-invalid={prompt.error !== null || undefined}
            aria-describedby={prompt.error !== null ? errorId : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        </label>
        {email && !prompt.sending && <EmailSuggestion value={prompt.value} onTake={onChange} />}
        {prompt.error !== null && (
          <p id={errorId} className="invoice-dialog-error" role="alert">
            {prompt.error}
          </p>
        )}
      </form>
    </Dialog>
  );
}

// The e-mail or WhatsApp dialog of the result screen: one field, "Cancelar" and "Enviar".
import type { PromptQuestion } from './invoice-result-controller';
import { Dialog } from './invoice-parts';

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
          <button type="button" className="invoice-dialog-button" onClick={() => onClose(false)}>
            Cancelar
          </button>
          <button type="submit" form="result-prompt" className="invoice-dialog-button invoice-dialog-primary">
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
          <span>{prompt.kind === 'whatsapp' ? 'Número de WhatsApp' : 'Correo del destinatario'}</span>
          <input
            type={prompt.kind === 'whatsapp' ? 'tel' : 'email'}
            inputMode={prompt.kind === 'whatsapp' ? 'tel' : 'email'}
            autoComplete="off"
            value={prompt.value}
            onChange={(event) => onChange(event.target.value)}
          />
        </label>
      </form>
    </Dialog>
  );
}

// The last question before a real invoice is issued: "Emitir ahora" is yes, anything else no.
import { CONFIRM_TITLE } from './invoice-controller';
import { Dialog } from './invoice-parts';

export function IssueConfirmDialog({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog
      title={CONFIRM_TITLE}
      onCancel={() => onAnswer(false)}
      actions={
        <>
          <button type="button" className="invoice-dialog-button" onClick={() => onAnswer(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className="invoice-dialog-button invoice-dialog-primary"
            onClick={() => onAnswer(true)}
          >
            Emitir ahora
          </button>
        </>
      }
    >
      <p>{text}</p>
    </Dialog>
  );
}

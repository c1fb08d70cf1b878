/*
 * Shows the shortcut list in a modal that the caller opens and closes: the rows come from
 * `SHORTCUT_HELP`, and a wish to close is only reported through `onClose`.
 */
import { Fragment } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { SHORTCUT_HELP, SHORTCUT_HELP_TITLE } from './till-shortcuts';

export interface ShortcutHelpDialogProps {
  isOpen: boolean;
  /**
   * One close may call this twice: "Cerrar" calls it, then the modal's own dismissal does, so it
   * must be harmless when already closed.
   */
  onClose: () => void;
}

/** The sale screen's keyboard shortcuts, one line each ("?" opens it, Esc or "Cerrar" closes it). */
export function ShortcutHelpDialog({ isOpen, onClose }: ShortcutHelpDialogProps) {
  // The separator goes before each key but the first, so two keys read "A o B" and a single key
  // stands alone. Actions, and the keys within a line, serve as React keys and so must not repeat.
  return (
    <IonModal
      isOpen={isOpen}
      className="pos-shortcuts"
      aria-label={SHORTCUT_HELP_TITLE}
      onDidDismiss={onClose}
    >
      <div className="pos-shortcuts-body">
        <h2 className="pos-shortcuts-title">{SHORTCUT_HELP_TITLE}</h2>
        <ul className="pos-shortcuts-list">
          {SHORTCUT_HELP.map((line) => (
            <li key={line.action} className="pos-shortcuts-line">
              <span className="pos-shortcuts-keys">
                {line.keys.map((key, index) => (
                  <Fragment key={key}>
                    {index > 0 && <span className="pos-shortcuts-or"> o </span>}
                    <kbd>{key}</kbd>
                  </Fragment>
                ))}
              </span>
              <span className="pos-shortcuts-action">{line.action}</span>
            </li>
          ))}
        </ul>
        <div className="pos-shortcuts-actions">
          <IonButton fill="clear" onClick={onClose}>
            Cerrar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

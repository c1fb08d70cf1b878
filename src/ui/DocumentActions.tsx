import { IonButton, IonIcon } from '@ionic/react';

/** One action of an outcome screen on its document: share it, send it, get its files, print it, move on. */
export interface DocumentAction {
  label: string;
  /** Drawn before the label; none draws the label alone. */
  icon?: string;
  /** Ionic's fill; none takes Ionic's own (solid). */
  fill?: 'solid' | 'outline' | 'clear';
  /** Full width; otherwise as wide as its row gives it. */
  wide?: boolean;
  /** The screen's own look of the button. */
  className: string;
  /** This document has no such action (an invoice file it lacks): disabled whatever runs. */
  unavailable?: boolean;
  onPress: () => void;
}

/** Actions side by side, in a row of the screen's own look. */
export interface DocumentActionRow {
  row: string;
  actions: readonly DocumentAction[];
}

export interface DocumentActionsProps {
  /** An action of the screen runs: every action waits until it has ended. */
  busy: boolean;
  /** Top to bottom as the screen lists them. */
  actions: readonly (DocumentAction | DocumentActionRow)[];
}

function ActionButton({ action, busy }: { action: DocumentAction; busy: boolean }) {
  return (
    <IonButton
      expand={action.wide ? 'block' : undefined}
      fill={action.fill}
      className={action.className}
      disabled={busy || action.unavailable === true}
      onClick={action.onPress}
    >
      {action.icon !== undefined && <IonIcon slot="start" icon={action.icon} aria-hidden="true" />}
      {action.label}
    </IonButton>
  );
}

/**
 * The actions an outcome screen offers on its document, under one rule: while one of them runs, none
 * of them can be pressed (the screen's controller refuses them as well).
 */
export function DocumentActions({ busy, actions }: DocumentActionsProps) {
  return (
    <>
      {actions.map((entry) =>
        'row' in entry ? (
          <div key={entry.row} className={entry.row}>
            {entry.actions.map((action) => (
              <ActionButton key={action.label} action={action} busy={busy} />
            ))}
          </div>
        ) : (
          <ActionButton key={entry.label} action={entry} busy={busy} />
        ),
      )}
    </>
  );
}

import { IonAlert } from '@ionic/react';

export interface ConfirmQuestionProps {
  isOpen: boolean;
  title: string;
  /** The button that keeps things as they are. */
  keepLabel: string;
  /** The button that goes ahead (throws work away). */
  confirmLabel: string;
  /** Yes for the confirm button; no for the keep button, back, or a tap outside. */
  onAnswer: (yes: boolean) => void;
}

/** A yes/no question before work is thrown away; back closes it as "no". */
export function ConfirmQuestion({ isOpen, title, keepLabel, confirmLabel, onAnswer }: ConfirmQuestionProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      header={title}
      className="app-question"
      buttons={[
        { text: keepLabel, role: 'cancel' },
        { text: confirmLabel, role: 'confirm', cssClass: 'app-question-confirm' },
      ]}
      onDidDismiss={(event) => onAnswer(event.detail.role === 'confirm')}
    />
  );
}

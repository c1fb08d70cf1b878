import type { ReactNode } from 'react';
import { IonText } from '@ionic/react';

/**
 * An Ionic host of its own for one part of the screen, laid out as if it were not there (its children
 * are laid out as its parent's).
 *
 * An Ionic element keeps a promise on its nearest Ionic ancestor while it draws. When several under
 * one ancestor draw at once, some of those promises stay there until that ancestor draws again, and
 * the screen's content and title bar never do: a day of sales would pile them up. So each part whose
 * Ionic elements change together stands in a scope that goes away with it (a stage's column, its pane,
 * the title bar's end buttons), and what they leave goes with it; a part that stays (the back button,
 * the progress bar) has a scope to itself, in which nothing draws alongside it. What the content and
 * the title bar hold directly then only ever draws alone.
 */
export function IonicScope({ slot, children }: { slot?: 'start' | 'end' | 'fixed'; children: ReactNode }) {
  return (
    <IonText slot={slot} className="pos-scope">
      {children}
    </IonText>
  );
}

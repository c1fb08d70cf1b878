import { useState, type ReactNode } from 'react';
import { useSnapshot } from '../lib/controller';
import type { PosState, RealPosController } from './real-pos-controller';
import { CompletedView, LockedView, PendingView, ValidationView } from './PosOutcome';

// Parts of the sale screen's page.

/** The outcome of a sale attempt (pending, refused, locked, completed): each reads the whole sale. */
export function OutcomeBody({
  controller,
  companyName,
}: {
  controller: RealPosController;
  companyName: string;
}) {
  const state: PosState = useSnapshot<PosState>(controller);
  if (state.stage === 'completed')
    return <CompletedView controller={controller} state={state} companyName={companyName} />;
  if (state.stage === 'validation') return <ValidationView controller={controller} state={state} />;
  if (state.stage === 'pending') return <PendingView controller={controller} state={state} />;
  if (state.stage === 'locked') return <LockedView controller={controller} state={state} />;
  return null;
}

/**
 * Its children from the first time `open` is true on: a sheet or dialog costs the sale's opening
 * nothing until it is first needed, and once there it stays, so it closes (and opens again) as usual.
 */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}

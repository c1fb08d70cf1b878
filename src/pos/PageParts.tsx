import { useState, type ReactNode } from 'react';
import { useSnapshot } from '../lib/controller';
import type { RealPosController } from './real-pos-controller';
import { CompletedView, LockedView, PendingView, ValidationView } from './PosOutcome';

// Parts of the sale screen's page.

/** The outcome of a sale attempt (pending, refused, locked, completed): each reads the whole sale. */
export function OutcomeBody({
  controller,
  view,
  companyName,
}: {
  controller: RealPosController;
  view: 'completed' | 'validation' | 'pending' | 'locked';
  companyName: string;
}) {
  const state = useSnapshot(controller);
  if (view === 'completed')
    return <CompletedView controller={controller} state={state} companyName={companyName} />;
  if (view === 'validation') return <ValidationView controller={controller} state={state} />;
  if (view === 'pending') return <PendingView controller={controller} state={state} />;
  return <LockedView controller={controller} state={state} />;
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

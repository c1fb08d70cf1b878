// The screens a screen may open, handed down by the app so that no screen imports the registry that
// makes them (the registry loads every screen but the first lazily, and sits above them all).
import { createContext, useContext, type ReactNode } from 'react';
import type { ApiSession } from '../api/api-session';
import type { CustomerRow } from '../api/invoice-models';
import type { ScreenRender } from './navigator';

/** Props of a screen that only needs the session (absent in demo mode). */
export interface SessionProps {
  session: ApiSession | undefined;
}

/** Opens a screen for the session, or for demo mode when there is none. */
export type SessionScreen = (session: ApiSession | undefined) => ScreenRender;

export interface ModuleScreens {
  login: () => ScreenRender;
  home: SessionScreen;
  /** Closes with a `QrLoginData`, or with nothing when the user goes back. */
  qrLoginScanner: () => ScreenRender;
  /** The live sale with a session, the demo sale without one. */
  pos: SessionScreen;
  /** The live sale, optionally with its customer already chosen. */
  livePos: (session: ApiSession, customer?: CustomerRow) => ScreenRender;
  demoPos: () => ScreenRender;
  invoice: SessionScreen;
  products: SessionScreen;
  clients: SessionScreen;
  documents: SessionScreen;
  profile: SessionScreen;
}

const ScreensContext = createContext<ModuleScreens | null>(null);

export function ScreensProvider({ screens, children }: { screens: ModuleScreens; children: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

export function useScreens(): ModuleScreens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens() needs a ScreensProvider above it.');
  return screens;
}

import { LoginPage } from '../sign-in/LoginPage';

/** The one place that decides the first screen: always the login screen, no automatic sign-in. */
export function SessionGate() {
  return <LoginPage />;
}

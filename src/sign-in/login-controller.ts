import { userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import type { ToviraApiClient } from './tovira-api-client';
import { Controller } from '../lib/controller';
import { OneAction } from '../lib/one-action';
import type { LastSignIn } from './remembered-login';

export const LOGIN_FALLBACK = 'No pudimos conectar con el facturador. Intenta nuevamente.';
export const BIOMETRIC_FALLBACK = 'No fue posible validar la huella. Intenta nuevamente.';
export const COMPANY_IDENTIFIED = 'Empresa identificada. Completa tu correo y contraseña.';

export interface LoginState {
  nit: string;
  email: string;
  password: string;
  passwordHidden: boolean;
  busy: boolean;
  message: string | null;
}

/** What a QR code gives the login form. */
export interface ScannedLogin {
  nit: string;
  email: string;
}

export interface LoginDeps {
  /** The sign-in client; it lives as long as the screen. */
  client: Pick<ToviraApiClient, 'login' | 'close'>;
  /** The NIT and e-mail of the last password sign-in on this device (never the password). */
  lastSignIn: LastSignIn;
  /** Stores the session for fingerprint entry; awaited before leaving the screen. */
  rememberSession(session: ApiSession): Promise<void>;
  /** Checks the device, reads the stored session and asks for the fingerprint. */
  authenticateBiometric(): Promise<ApiSession>;
  /** Opens the QR scanner; resolves with nothing when the user went back. */
  scanQrCode(): Promise<ScannedLogin | undefined>;
  /** Replaces the login screen with the home screen (no session = demo mode). */
  openHome(session: ApiSession | undefined): void;
}

export class LoginController extends Controller<LoginState> {
  /** One sign-in at a time; the demo and the QR scanner do not start while one runs. */
  private readonly actions = new OneAction((busy) => this.setState({ busy }));

  constructor(private readonly deps: LoginDeps) {
    super({ nit: '', email: '', password: '', passwordHidden: true, busy: false, message: null });
  }

  setNit(nit: string): void {
    this.setState({ nit });
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  /**
   * Takes over what was typed into the form painted before the app started. A field left empty
   * there keeps what this screen holds (the last sign-in, if it came first).
   */
  takeOverTyped(typed: { nit: string; email: string; password: string }): void {
    this.setState((state) => ({
      ...state,
      nit: typed.nit !== '' ? typed.nit : state.nit,
      email: typed.email !== '' ? typed.email : state.email,
      password: typed.password !== '' ? typed.password : state.password,
    }));
  }

  /** Fills the NIT and the e-mail of the last sign-in into the fields that are still empty. */
  async restoreLastSignIn(): Promise<void> {
    const remembered = await this.deps.lastSignIn.load();
    if (!remembered || this.disposed) return;
    this.setState((state) => ({
      ...state,
      nit: state.nit === '' ? remembered.nit : state.nit,
      email: state.email === '' ? remembered.email : state.email,
    }));
  }

  togglePasswordHidden(): void {
    this.setState((state) => ({ ...state, passwordHidden: !state.passwordHidden }));
  }

  async loginReal(): Promise<void> {
    if (this.disposed) return;
    await this.actions.run(async () => {
      this.setState({ message: null });
      const { nit, email, password } = this.snapshot;
      try {
        const session = await this.deps.client.login(nit, email, password);
        await this.deps.rememberSession(session);
        // Only a convenience: a store that cannot keep it does not stop the sign-in.
        await this.deps.lastSignIn.save({ nit: nit.trim(), email: email.trim() }).catch(() => {});
        if (!this.disposed) this.deps.openHome(session);
      } catch (error) {
        this.setState({ message: userMessage(error, LOGIN_FALLBACK) });
      }
    });
  }

  async loginWithBiometrics(): Promise<void> {
    if (this.disposed) return;
    await this.actions.run(async () => {
      this.setState({ message: null });
      try {
        const session = await this.deps.authenticateBiometric();
        if (!this.disposed) this.deps.openHome(session);
      } catch (error) {
        this.setState({ message: userMessage(error, BIOMETRIC_FALLBACK) });
      }
    });
  }

  enterDemo(): void {
    if (!this.actions.idle || this.disposed) return;
    this.deps.openHome(undefined);
  }

  async scanQr(): Promise<void> {
    if (!this.actions.idle || this.disposed) return;
    const scanned = await this.deps.scanQrCode();
    if (!scanned || this.disposed) return;
    this.setState((state) => ({
      ...state,
      nit: scanned.nit,
      email: scanned.email !== '' ? scanned.email : state.email,
      message: COMPANY_IDENTIFIED,
    }));
  }

  protected override onDispose(): void {
    this.deps.client.close();
  }
}

// The form painted from index.html takes input before the app runs. Its buttons' requests are kept
// on the form, and once the app's login screen is ready it takes over in one step: the typed text,
// the focused field with its caret, the password's visibility and the last button pressed.
import { LOGIN_ACTIONS, LOGIN_FIELDS, LOGIN_TEXTS, type LoginAction, type LoginField } from './login-texts';
import { FIRST_PAINT_ID } from './first-paint-markup';

export interface FirstPaintState {
  values: Record<LoginField, string>;
  focused: { field: LoginField; start: number | null; end: number | null } | null;
  passwordShown: boolean;
  pending: LoginAction | null;
}

const isAction = (value: string | undefined): value is LoginAction =>
  (LOGIN_ACTIONS as readonly string[]).includes(value ?? '');

/** Wires the painted form: the eye shows and hides the password; other buttons are remembered. */
export function keepFirstPaintRequests(root: HTMLElement): void {
  const form = root.querySelector('form');
  if (!form) return;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    form.dataset.pending = 'submit';
  });
  form.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action]');
    const action = button?.dataset.action;
    if (!button || action === 'submit') return;
    if (action === 'eye') {
      const password = form.querySelector<HTMLInputElement>('input[name="password"]');
      if (!password) return;
      const shown = password.type === 'password';
      password.type = shown ? 'text' : 'password';
      button.setAttribute('aria-label', shown ? LOGIN_TEXTS.hidePassword : LOGIN_TEXTS.showPassword);
      return;
    }
    if (isAction(action)) form.dataset.pending = action;
  });
}

/** What the painted form holds now, or null once it has been taken over (or was never there). */
export function readFirstPaint(doc: Document = document): FirstPaintState | null {
  const root = doc.getElementById(FIRST_PAINT_ID);
  const form = root?.querySelector('form');
  if (!form) return null;
  const input = (field: LoginField) => form.querySelector<HTMLInputElement>(`input[name="${field}"]`);
  const values = Object.fromEntries(LOGIN_FIELDS.map((f) => [f, input(f)?.value ?? ''])) as Record<
    LoginField,
    string
  >;
  const active = doc.activeElement;
  const field = LOGIN_FIELDS.find((f) => input(f) === active) ?? null;
  let focused: FirstPaintState['focused'] = null;
  if (field) {
    const el = input(field);
    // Email fields have no caret position to read.
    let start: number | null = null;
    let end: number | null = null;
    try {
      start = el?.selectionStart ?? null;
      end = el?.selectionEnd ?? null;
    } catch {
      start = end = null;
    }
    focused = { field, start, end };
  }
  const pending = form.dataset.pending;
  return {
    values,
    focused,
    passwordShown: input('password')?.type === 'text',
    pending: isAction(pending) ? pending : null,
  };
}

export function removeFirstPaint(doc: Document = document): void {
  doc.getElementById(FIRST_PAINT_ID)?.remove();
}

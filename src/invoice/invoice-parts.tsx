// Small pieces shared by the invoice screens: step heading, search field, invoice line, switch and dialog.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cubeOutline, searchOutline } from 'ionicons/icons';
import { SCAN_FIELD_ATTRIBUTE } from '../scanning/use-hardware-scanner';

export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="invoice-heading">
      <h2 className="invoice-heading-title">{title}</h2>
      <p className="invoice-heading-subtitle">{subtitle}</p>
    </div>
  );
}

/** A step's search box; the label is also its placeholder. */
export function SearchField({
  label,
  value,
  onChange,
  trailingIcon,
  scanField,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  trailingIcon?: string;
  /** A hardware scanner's keys may run through this field. */
  scanField?: boolean;
}) {
  return (
    <label className="invoice-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        {...(scanField ? { [SCAN_FIELD_ATTRIBUTE]: '' } : {})}
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {trailingIcon !== undefined && <IonIcon icon={trailingIcon} aria-hidden="true" />}
    </label>
  );
}

/**
 * Shows `amount` exactly as given, so callers pass it already formatted, such as "$35.000".
 */
export function InvoiceLine({
  title,
  subtitle,
  amount,
}: {
  title: string;
  subtitle: string;
  amount: string;
}) {
  return (
    <div className="invoice-line">
      <span className="invoice-round-icon" aria-hidden="true">
        <IonIcon icon={cubeOutline} />
      </span>
      <span className="invoice-line-texts">
        <span className="invoice-line-title">{title}</span>
        <span className="invoice-line-subtitle">{subtitle}</span>
      </span>
      <span className="invoice-line-amount">{amount}</span>
    </div>
  );
}

/**
 * Holds no state of its own: a tap only reports the opposite of `checked`, and the knob moves once
 * the parent passes the new value back.
 */
export function Switch({
  id,
  label,
  checked,
  disabled = false,
  onChange,
}: {
  id?: string;
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange?: (checked: boolean) => void;
}) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled || undefined}
      className={`invoice-switch${checked ? ' invoice-switch-on' : ''}`}
      onClick={() => {
        // `aria-disabled` only announces the state and the button still receives clicks, so this
        // check is what keeps a disabled switch from changing.
        if (!disabled) onChange?.(!checked);
      }}
    >
      <span className="invoice-switch-knob" />
    </button>
  );
}

/**
 * A modal dialog inside the screen. Escape, a tap outside and the back button (the navigator sends
 * "app-dismiss" to the open dialog) all close it with `onCancel`.
 */
export function Dialog({
  title,
  children,
  actions,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onCancel: () => void;
}) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  // The effect below runs once per mount, so its listener would otherwise keep calling the first
  // render's `onCancel`. The ref is refreshed on every render and read only when the event
  // arrives.
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Must be read before the focus moves into the dialog; afterwards the active element would be
    // the dialog's own field, and closing could not return the focus to where it was.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Takes the first match in document order. The body comes before the actions, so a dialog with
    // an input starts there, and one with only text starts on its first action button.
    const first = element.querySelector<HTMLElement>('input, button');
    first?.focus();
    const dismiss = () => cancel.current();
    element.addEventListener('app-dismiss', dismiss);
    return () => {
      element.removeEventListener('app-dismiss', dismiss);
      // Gives the focus back on unmount, so keyboard users continue from the control that had it
      // before the dialog opened.
      previous?.focus();
    };
  }, []);

  return (
    <div
      ref={ref}
      className="invoice-dialog-backdrop app-dialog-open"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this backdrop too; only one whose target is the
        // backdrop itself counts as outside.
        if (event.target === event.currentTarget) onCancel();
      }}
      onKeyDown={(event) => {
        // Key presses reach this handler by bubbling from the focused element, which is why the
        // focus has to be moved inside when the dialog opens.
        if (event.key === 'Escape') onCancel();
      }}
    >
      <div className="invoice-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="invoice-dialog-title">
          {title}
        </h2>
        <div className="invoice-dialog-body">{children}</div>
        <div className="invoice-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

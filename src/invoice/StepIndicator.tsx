// The wizard's three numbered circles and the step names under them (tapping a name goes there).
import type { Step } from './invoice-rules';

export const STEP_LABELS = ['Cliente', 'Productos', 'Revisar'] as const;

export function StepIndicator({
  step,
  busy,
  onGoTo,
}: {
  step: Step;
  busy: boolean;
  onGoTo: (step: number) => void;
}) {
  return (
    <>
      <ol className="invoice-indicator" aria-label={`Paso ${step + 1} de 3`}>
        {STEP_LABELS.map((label, index) => (
          <li key={label} className="invoice-indicator-item">
            <span
              className={`invoice-indicator-circle${index <= step ? ' invoice-indicator-done' : ''}`}
              aria-hidden="true"
            >
              {index + 1}
            </span>
            {index < 2 && (
              <span
                className={`invoice-indicator-line${index < step ? ' invoice-indicator-done' : ''}`}
                aria-hidden="true"
              />
            )}
          </li>
        ))}
      </ol>
      <nav className="invoice-labels" aria-label="Pasos de la factura">
        {STEP_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            className={`invoice-label${index === step ? ' invoice-label-current' : ''}`}
            aria-current={index === step ? 'step' : undefined}
            disabled={busy}
            onClick={() => onGoTo(index)}
          >
            {label}
          </button>
        ))}
      </nav>
    </>
  );
}

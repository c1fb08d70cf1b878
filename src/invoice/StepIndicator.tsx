// The wizard's three numbered circles and the step names under them (tapping a name goes there).
import { STEPS, type Step } from './invoice-state';

export const STEP_LABELS: Record<Step, string> = {
  customer: 'Cliente',
  products: 'Productos',
  review: 'Revisar',
};

export function StepIndicator({
  step,
  busy,
  onGoTo,
}: {
  step: Step;
  busy: boolean;
  onGoTo: (step: Step) => void;
}) {
  const at = STEPS.indexOf(step);
  return (
    <>
      <ol className="invoice-indicator" aria-label={`Paso ${at + 1} de 3`}>
        {STEPS.map((name, index) => (
          <li key={name} className="invoice-indicator-item">
            <span
              className={`invoice-indicator-circle${index <= at ? ' invoice-indicator-done' : ''}`}
              aria-hidden="true"
            >
              {index + 1}
            </span>
            {index < STEPS.length - 1 && (
              <span
                className={`invoice-indicator-line${index < at ? ' invoice-indicator-done' : ''}`}
                aria-hidden="true"
              />
            )}
          </li>
        ))}
      </ol>
      <nav className="invoice-labels" aria-label="Pasos de la factura">
        {STEPS.map((name) => (
          <button
            key={name}
            type="button"
            className={`invoice-label${name === step ? ' invoice-label-current' : ''}`}
            aria-current={name === step ? 'step' : undefined}
            disabled={busy}
            onClick={() => onGoTo(name)}
          >
            {STEP_LABELS[name]}
          </button>
        ))}
      </nav>
    </>
  );
}

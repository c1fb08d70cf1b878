import { suggestEmail } from '../lib/email-typo';
import './email-suggestion.css';

/**
 * "¿Quisiste decir …?" under an e-mail field whose domain looks like a typo of a common one; a tap
 * puts the suggested address in the field. Nothing stops the address from being sent as typed.
 */
export function EmailSuggestion({ value, onTake }: { value: string; onTake: (address: string) => void }) {
  const suggestion = suggestEmail(value);
  return (
    // The slot stays in place, so a screen reader hears the hint when it comes.
    <div className="email-suggestion-slot" aria-live="polite">
      {suggestion !== null && (
        <button type="button" className="email-suggestion" onClick={() => onTake(suggestion)}>
          ¿Quisiste decir <strong>{suggestion}</strong>?
        </button>
      )}
    </div>
  );
}

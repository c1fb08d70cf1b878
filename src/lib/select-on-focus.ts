/**
 * Selects a field's whole text once it has focus. A tap places the caret after the focus event, so
 * the selection is made again when the current event has run its course; a field left meanwhile, or
 * one the cashier has already typed into (the first key replaced the selection), is not touched:
 * selecting then would throw away what was just typed.
 */
export function selectWhenFocused(input: HTMLInputElement, valueAtFocus: string = input.value): void {
  const untouched = () => input.ownerDocument.activeElement === input && input.value === valueAtFocus;
  if (untouched()) input.select();
  setTimeout(() => {
    if (untouched()) input.select();
  }, 0);
}

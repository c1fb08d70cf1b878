/**
 * Selects a field's whole text once it has focus. A tap places the caret after the focus event, so
 * the selection is made again when the current event has run its course; a field left meanwhile is
 * not touched.
 */
export function selectWhenFocused(input: HTMLInputElement): void {
  input.select();
  setTimeout(() => {
    if (input.ownerDocument.activeElement === input) input.select();
  }, 0);
}

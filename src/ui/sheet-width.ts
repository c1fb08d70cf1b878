/** The width of a screen's body column, declared on its page; the bottom bar and the sheets take it. */
export const BODY_WIDTH_PROPERTY = '--app-body-width';

/**
 * Sheets and dialogs are moved to the app's root when they open, out of the screen that declares
 * its body width: each one takes the width of the screen on top as it opens, so that on a tablet or
 * a desktop a sheet lines up with the column it opens over instead of running to the window's edges.
 * Returns the function that stops it.
 */
export function followBodyWidth(root: Document): () => void {
  const onWillPresent = (event: Event) => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement) || modal.tagName !== 'ION-MODAL') return;
    const page = root.querySelector('.app-screen-top > .ion-page');
    const width = page ? getComputedStyle(page).getPropertyValue(BODY_WIDTH_PROPERTY).trim() : '';
    if (width === '') modal.style.removeProperty(BODY_WIDTH_PROPERTY);
    else modal.style.setProperty(BODY_WIDTH_PROPERTY, width);
  };
  root.addEventListener('ionModalWillPresent', onWillPresent);
  return () => root.removeEventListener('ionModalWillPresent', onWillPresent);
}

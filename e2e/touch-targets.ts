// Measures every control a finger can aim at on the visible screen or an open overlay.
import { expect, type Page } from '@playwright/test';

/** Controls a finger can aim at. Fields are measured by their outline, not by the text inside. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  'ion-button',
  'ion-input',
  'ion-select',
  'ion-toggle',
  'ion-checkbox',
].join(', ');

const FIELD_HOSTS =
  'ion-input, ion-select, ion-textarea, ion-searchbar, ion-button, ion-toggle, ion-checkbox';

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/** Every drawn control under `scope` whose box is narrower or lower than `minimum` CSS pixels. */
export async function smallTouchTargets(page: Page, scope: string, minimum = 48): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ scope, controls, hosts, minimum }) => {
      const small: SmallTarget[] = [];
      for (const root of document.querySelectorAll(scope)) {
        for (const element of root.querySelectorAll<HTMLElement>(controls)) {
          // The native input inside a component field is measured through the field itself.
          if (element.parentElement?.closest(hosts) && !element.matches(hosts)) continue;
          if (element.closest('[hidden], [aria-hidden="true"], .ion-page-hidden')) continue;
          const style = getComputedStyle(element);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
            const name =
              element.getAttribute('aria-label') ??
              element.getAttribute('label') ??
              (element.textContent ?? '').trim().slice(0, 40);
            small.push({
              control: `${element.tagName.toLowerCase()} "${name}"`,
              width: Math.round(box.width),
              height: Math.round(box.height),
            });
          }
        }
      }
      return small;
    },
    { scope, controls: CONTROLS, hosts: FIELD_HOSTS, minimum },
  );
}

/** No control under `scope` is smaller than 48 × 48. */
export async function expectTouchTargets(page: Page, scope: string): Promise<void> {
  expect(await smallTouchTargets(page, scope)).toEqual([]);
}

// Android's largest font size, as the web view hands it to the page, and the checks that a screen
// holds it: every text grows with it, nothing lies over anything else, no text of the app is cut
// off, and every control can still be brought into view and tapped.
//
// The web view scales every font size of the page by the system's font scale (its text zoom; up to
// 200 %) and leaves box lengths as they are. Chromium has no text zoom of its own, so the tests set
// its default font size (the size `rem` and `em` resolve against) to twice the usual 16 px. With every
// font size of the app written in `rem` or `em`, as Ionic's own are, that doubles exactly the texts
// the web view's text zoom doubles: `expectTextFollowsSize` checks that no text is left behind.
import { expect, type CDPSession, type Page } from '@playwright/test';
import type { AppPage } from './fixtures';

export const USUAL_FONT_PX = 16;
/** Android's largest font size: 200 %. */
export const LARGEST_SCALE = 2;

async function session(page: Page): Promise<CDPSession> {
  const cached = sessions.get(page);
  if (cached) return cached;
  const created = await page.context().newCDPSession(page);
  sessions.set(page, created);
  return created;
}

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the browser's default font size to `scale` times the usual one (a page reload keeps it). */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(USUAL_FONT_PX * scale), fixed: Math.round(13 * scale) },
  });
  // The new sizes are laid out in the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * Every element under `scope` (shadow roots included) that draws text of its own, with its text, and
 * its font size: kept in the page at the first call (`keep`), compared with it at the second.
 */
function textSizes({ scope, keep, scale }: { scope: string; keep: boolean; scale: number }): string[] {
  {
    const found: [Element, string][] = [];
    const walk = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const own = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (own === '' || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          continue;
        // A mark drawn with letters (the brand's) is a picture: it keeps its size, as a logo does.
        if (element.closest('[role="img"]')) continue;
        found.push([element, own]);
      }
    };
    for (const root of document.querySelectorAll(scope)) walk(root);
    const store = window as unknown as { __usualSizes?: Map<Element, number> };
    if (keep) {
      store.__usualSizes = new Map(
        found.map(([element]) => [element, parseFloat(getComputedStyle(element).fontSize)]),
      );
      return [];
    }
    const left: string[] = [];
    for (const [element, text] of found) {
      const before = store.__usualSizes?.get(element);
      if (before === undefined) continue;
      const now = parseFloat(getComputedStyle(element).fontSize);
      if (Math.abs(now - before * scale) > 0.6) left.push(`"${text.slice(0, 40)}" ${before}px → ${now}px`);
    }
    return left;
  }
}

/**
 * Every text under `scope` is drawn `LARGEST_SCALE` times as large at the largest font size as at
 * the usual one. Leaves the page at the largest size.
 */
export async function expectTextFollowsSize(app: AppPage, scope: string): Promise<void> {
  const page = app.page;
  // Fields ease into a new size: they are measured once they are there.
  await setTextScale(page, 1);
  await app.settled();
  await page.evaluate(textSizes, { scope, keep: true, scale: 1 });
  await setTextScale(page, LARGEST_SCALE);
  await app.settled();
  const behind = await page.evaluate(textSizes, { scope, keep: false, scale: LARGEST_SCALE });
  expect(behind, 'texts that keep their size at the largest font size').toEqual([]);
}

export interface LayoutOptions {
  /** Texts the design cuts with an ellipsis (names from the backend), by selector. */
  mayCut?: string[];
  /** Controls that are not checked for reach (for example the hundred cards past the first few). */
  skipReach?: string;
}

/**
 * What is wrong with the layout under `scope`: texts or controls drawn over one another, texts of
 * the app cut off by the box that holds them, controls that cannot be scrolled fully into view and
 * hit at their centre. Runs in the page; scrolls the screen while it checks the controls.
 */
function layoutFaults({
  scope,
  mayCut,
  skipReach,
}: {
  scope: string;
  mayCut: string;
  skipReach: string;
}): string[] {
  {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ion-button, ion-input, ion-select, ion-toggle, ion-checkbox';
    const faults: string[] = [];
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !element.closest('.visually-hidden');
    /** The element's parent, crossing into the host from a shadow root. */
    const up = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = (element: Element) => {
      const list: Element[] = [];
      for (let at = up(element); at; at = up(at)) list.push(at);
      return list;
    };
    const contains = (outer: Element, inner: Element) => outer === inner || ancestors(inner).includes(outer);
    type Box = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
    /** Folded away: inside a box that hides its overflow and has no height (a closed menu). */
    const folded = (element: Element) =>
      ancestors(element).some((at) => {
        const style = getComputedStyle(at);
        return (
          (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
          at.getBoundingClientRect().height < 1
        );
      });
    /** Paint containment (also `content-visibility: auto`) clips as a hidden overflow does. */
    const containsPaint = (style: CSSStyleDeclaration) =>
      /paint|strict|content/.test(style.contain) || style.contentVisibility === 'auto';
    /** The part of `box` that the element's clipping and scrolling ancestors let be seen. */
    const seenPart = (element: Element, box: Box): Box => {
      let seen = box;
      for (const ancestor of [element, ...ancestors(element)]) {
        const style = getComputedStyle(ancestor);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || containsPaint(style))
          seen = intersect(seen, ancestor.getBoundingClientRect());
      }
      return intersect(seen, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    };
    const label = (element: Element, text?: string) =>
      `${element.tagName.toLowerCase()} "${(
        text ??
        element.getAttribute('aria-label') ??
        element.getAttribute('label') ??
        element.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;

    // Texts: the boxes of their own lines.
    const texts: { element: Element; text: string; box: Box }[] = [];
    const walk = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const nodes = [...element.childNodes].filter(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (nodes.length === 0 || !visible(element)) continue;
        const range = document.createRange();
        range.setStartBefore(nodes[0]!);
        range.setEndAfter(nodes[nodes.length - 1]!);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        texts.push({
          element,
          text: nodes
            .map((node) => node.textContent)
            .join('')
            .trim(),
          box,
        });
      }
    };
    const roots = [...document.querySelectorAll(scope)];
    for (const root of roots) walk(root);

    // Cut: an app text whose lines reach past a box that hides its overflow, between the text and
    // the scroller it lies in (what lies past a scroller's edge is shown by scrolling).
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    for (const { element, text, box } of texts) {
      if (mayCut !== '' && element.closest(mayCut)) continue;
      if (folded(element)) continue;
      // Each direction on its own: a row that scrolls sideways may still hide what falls below it.
      let scrollsX = false;
      let scrollsY = false;
      for (const clip of [element, ...ancestors(element)]) {
        const style = getComputedStyle(clip);
        scrollsX ||= scrolls(style.overflowX);
        scrollsY ||= scrolls(style.overflowY);
        if (scrollsX && scrollsY) break;
        const frame = clip.getBoundingClientRect();
        const painted = containsPaint(style);
        const outX =
          !scrollsX &&
          (hides(style.overflowX) || painted) &&
          (box.left < frame.left - 1 || box.right > frame.right + 1);
        const outY =
          !scrollsY &&
          (hides(style.overflowY) || painted) &&
          (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
        if (outX || outY) {
          faults.push(`cut: ${label(element, text)} by ${label(clip, '')}`.replace(' ""', ''));
          break;
        }
      }
    }

    // Over one another: two texts, a text and an icon or a control, or two controls, neither inside
    // the other and not parts of one field, drawn on the same spot.
    const controls = roots
      .flatMap((root) => {
        const all: Element[] = [];
        const collect = (node: ParentNode) => {
          for (const element of node.querySelectorAll('*')) {
            if (element.shadowRoot) collect(element.shadowRoot);
            if (element.matches(CONTROLS) && visible(element)) all.push(element);
          }
        };
        collect(root);
        return all;
      })
      // The native input or button inside a component is the component.
      .filter(
        (element) =>
          !(
            element.matches('input, button') &&
            ancestors(element).some((at) => at.matches('ion-input, ion-button, ion-select'))
          ),
      );
    const icons: Element[] = [];
    for (const root of roots)
      for (const icon of root.querySelectorAll('ion-icon')) if (visible(icon)) icons.push(icon);
    const FIELDS = 'ion-input, ion-select, ion-textarea';
    const ownField = (element: Element) =>
      [element, ...ancestors(element)].find((at) => at.matches(FIELDS)) ?? null;
    const items = [
      ...texts.map(({ element, text, box }) => ({ element, name: label(element, text), box })),
      ...controls.map((element) => ({ element, name: label(element), box: element.getBoundingClientRect() })),
      ...icons.map((element) => ({
        element,
        name: `icon in ${label(up(element) ?? element)}`,
        box: element.getBoundingClientRect(),
      })),
    ].map((item) => ({ ...item, seen: seenPart(item.element, item.box) }));
    // A count drawn on the corner of its icon.
    const badge = (element: Element) => element.closest('[class*="badge"]') !== null;
    for (let i = 0; i < items.length; i += 1) {
      for (let j = i + 1; j < items.length; j += 1) {
        const a = items[i]!;
        const b = items[j]!;
        if (empty(a.seen) || empty(b.seen)) continue;
        if (contains(a.element, b.element) || contains(b.element, a.element)) continue;
        const field = ownField(a.element);
        if (field && field === ownField(b.element)) continue;
        if (
          badge(a.element) !== badge(b.element) &&
          (a.element.matches('ion-icon') || b.element.matches('ion-icon'))
        )
          continue;
        // A field's label drawn over its empty field, as its placeholder.
        const labels = (x: Element, y: Element) => x instanceof HTMLLabelElement && x.control === y;
        if (labels(a.element, b.element) || labels(b.element, a.element)) continue;
        const both = intersect(a.seen, b.seen);
        if (both.right - both.left > 1 && both.bottom - both.top > 1)
          faults.push(`overlap: ${a.name} × ${b.name}`);
      }
    }

    // Reach: each control scrolled to the middle of its scroller lies wholly in the window and is
    // what a tap at its centre hits.
    for (const control of controls) {
      if (skipReach !== '' && control.closest(skipReach)) continue;
      if (folded(control)) continue;
      if (control.matches('input') && up(control)?.closest('ion-input')) continue;
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      // A finger scrolls only what scrolls: a box that hides its overflow, scrolled by the call
      // above, goes back.
      for (const at of ancestors(control)) {
        const style = getComputedStyle(at);
        if (!scrolls(style.overflowX)) at.scrollLeft = 0;
        if (!scrolls(style.overflowY)) at.scrollTop = 0;
      }
      const box = control.getBoundingClientRect();
      const inWindow =
        box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1 && box.bottom <= innerHeight + 1;
      let outer: Element = control;
      for (let root = outer.getRootNode(); root instanceof ShadowRoot; root = outer.getRootNode())
        outer = root.host;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A disabled control takes no tap: it has only to be in view.
      const disabled = control.matches(':disabled, [disabled], .button-disabled, [aria-disabled="true"]');
      if (!inWindow || (!disabled && (hit === null || !outer.contains(hit))))
        faults.push(
          `out of reach: ${label(control)}${inWindow ? ` (under ${hit ? label(hit) : 'nothing'})` : ''}`,
        );
    }
    return [...new Set(faults)];
  }
}

/** The layout under `scope` has no overlap, no cut text of the app and no control out of reach. */
export async function expectLaidOut(page: Page, scope: string, options: LayoutOptions = {}): Promise<void> {
  const faults = await page.evaluate(layoutFaults, {
    scope,
    mayCut: (options.mayCut ?? []).join(', '),
    skipReach: options.skipReach ?? '',
  });
  expect(faults, `layout of ${scope}`).toEqual([]);
}

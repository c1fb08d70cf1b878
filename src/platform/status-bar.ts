// The status bar's icons follow what is drawn under them. On Android the page runs edge to edge, so
// the status bar lies over the top of whatever shows: a white title bar wants dark icons, the dark
// offer of a new version wants light ones. Rather than each screen declaring its colour, the page's
// colour under the status bar is read whenever the screens or overlays change, and the icons take
// whichever of dark or light stands out more on it. On the web nothing of this runs.

/** `dark-icons` for a light background, `light-icons` for a dark one. */
export type StatusBarIcons = 'dark-icons' | 'light-icons';

/** The host's status bar. */
export interface StatusBarPort {
  setIcons(icons: StatusBarIcons): Promise<void>;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads a computed CSS colour (`rgb(…)`, `rgba(…)`, `transparent`); undefined for anything else. */
export function parseCssColor(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/.exec(value);
  if (!match) return undefined;
  const alpha = match[4] === undefined ? 1 : Number(match[4]) / (match[5] ? 100 : 1);
  return {
    r: Number(match[1]),
    g: Number(match[2]),
    b: Number(match[3]),
    a: Math.min(1, Math.max(0, alpha)),
  };
}

/** Paints `layers` (top first) over each other on a white window, as the screen would show them. */
export function composite(layers: readonly Rgba[], base: Rgba = { r: 255, g: 255, b: 255, a: 1 }): Rgba {
  let color = base;
  for (const layer of [...layers].reverse()) {
    color = {
      r: layer.r * layer.a + color.r * (1 - layer.a),
      g: layer.g * layer.a + color.g * (1 - layer.a),
      b: layer.b * layer.a + color.b * (1 - layer.a),
      a: 1,
    };
  }
  return color;
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The icons that contrast more with `background` (WCAG contrast of black and of white on it). */
export function iconsFor(background: Rgba): StatusBarIcons {
  const l = luminance(background);
  const withBlack = (l + 0.05) / 0.05;
  const withWhite = 1.05 / (l + 0.05);
  return withBlack >= withWhite ? 'dark-icons' : 'light-icons';
}

/** The background colour an element paints itself, its gradient's first colour if it has one. */
function ownBackground(element: Element): Rgba | undefined {
  const style = getComputedStyle(element);
  const color = parseCssColor(style.backgroundColor);
  if (color && color.a > 0) return color;
  const gradientColor = /rgba?\([^)]*\)/.exec(style.backgroundImage)?.[0];
  return gradientColor ? parseCssColor(gradientColor) : undefined;
}

/** The innermost element at a point, looking inside shadow roots (Ionic draws toolbars there). */
function deepest(element: Element, x: number, y: number): Element {
  let current = element;
  for (;;) {
    const shadow = current.shadowRoot;
    // A shadow root's hit list holds the page's other layers too (an overlay above): only its own count.
    const inner = shadow
      ?.elementsFromPoint(x, y)
      .find((element) => element !== current && shadow.contains(element));
    if (!inner) return current;
    current = inner;
  }
}

function parentOf(element: Element): Element | null {
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** The colour the page shows at a point: every layer there, top first, until one is opaque. */
export function colorAt(doc: Document, x: number, y: number): Rgba {
  const layers: Rgba[] = [];
  const seen = new Set<Element>();
  for (const hit of doc.elementsFromPoint(x, y)) {
    for (let element: Element | null = deepest(hit, x, y); element; element = parentOf(element)) {
      if (seen.has(element)) break;
      seen.add(element);
      const color = ownBackground(element);
      if (!color) continue;
      layers.push(color);
      if (color.a >= 1) return composite(layers);
    }
  }
  return composite(layers);
}

/** The icons for what the page shows under the status bar: its top row, across the middle. */
export function iconsForPage(doc: Document): StatusBarIcons {
  const view = doc.defaultView;
  const width = view?.innerWidth ?? 0;
  return iconsFor(colorAt(doc, Math.floor(width / 2), 0));
}

/**
 * Keeps the status bar's icons matched to the page: after each change of the page's structure
 * (screens pushed, shown or hidden, the offer of a new version) and after each overlay has come or
 * gone, at most once a frame, and tells the port only when the icons change.
 */
export class StatusBarFollower {
  private current: StatusBarIcons | undefined;
  private scheduled = false;
  private stopped = false;

  constructor(
    private readonly port: StatusBarPort,
    private readonly read: () => StatusBarIcons,
    private readonly nextFrame: (run: () => void) => void,
  ) {}

  /** Asks for a fresh reading on the next frame; several requests in one frame make one reading. */
  readonly refresh = (): void => {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    this.nextFrame(() => {
      this.scheduled = false;
      if (this.stopped) return;
      const icons = this.read();
      if (icons === this.current) return;
      this.current = icons;
      // A failure of the host's bar leaves the icons as they were; the next change tries again.
      this.port.setIcons(icons).catch(() => {
        if (this.current === icons) this.current = undefined;
      });
    });
  };

  stop(): void {
    this.stopped = true;
  }
}

/** The overlay events after which what lies under the status bar may have changed. */
export const OVERLAY_EVENTS = [
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'animationend',
] as const;

/** Starts following the page; returns the function that stops it. */
export function followStatusBar(doc: Document, port: StatusBarPort): () => void {
  const view = doc.defaultView;
  const follower = new StatusBarFollower(
    port,
    () => iconsForPage(doc),
    (run) => (view ? view.requestAnimationFrame(() => run()) : run()),
  );
  const observer = new MutationObserver(follower.refresh);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
  for (const name of OVERLAY_EVENTS) doc.addEventListener(name, follower.refresh, true);
  follower.refresh();
  return () => {
    follower.stop();
    observer.disconnect();
    for (const name of OVERLAY_EVENTS) doc.removeEventListener(name, follower.refresh, true);
  };
}

/** Android's status bar through @capacitor/status-bar, loaded on first use. */
export function capacitorStatusBar(): StatusBarPort {
  return {
    async setIcons(icons) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin names the style after the background: Light means dark icons.
      await StatusBar.setStyle({ style: icons === 'dark-icons' ? Style.Light : Style.Dark });
    },
  };
}

// Telling a hardware barcode scanner from a person at the keyboard. USB and Bluetooth scanners
// "type" the code as key presses a few milliseconds apart and end it with Enter; people, even fast
// typists, leave 60 ms or more between most keys and never four in a row under 50 ms.

/**
 * The longest pause between two key presses of one scan. Wired USB scanners send a key every
 * 1–10 ms. Bluetooth scanners deliver keys at the pace of the radio link's connection interval,
 * which phones and tablets often set between 15 and 45 ms, so a key may come up to about 45 ms after
 * the one before. A fast typist averages 80–120 ms a key; rolled keys come closer now and then, but
 * not four in a row followed by Enter. 50 ms takes every scanner and no person. Times are the
 * events' own time stamps (when the key was pressed), so a page busy drawing does not turn a person
 * into a scanner; the browser still stamps a key when it receives it, and on a loaded machine two
 * keys sent 5 ms apart were seen to arrive 45 ms apart, another reason not to cut closer.
 */
export const SCAN_KEY_GAP_MS = 50;

/** The shortest code taken as a scan (EAN-8 and internal codes are longer; a person's "1234" is slower). */
export const SCAN_MIN_LENGTH = 4;

/** Keys that scanners send around characters (Shift for capitals) and that break nothing. */
const NEUTRAL_KEYS = new Set(['Shift', 'CapsLock']);

export interface BurstState {
  /** The characters of the burst under way. */
  readonly chars: string;
  /** When its last key came, or null when no burst is under way. */
  readonly lastAt: number | null;
}

export const NO_BURST: BurstState = { chars: '', lastAt: null };

export interface KeyPress {
  /** `KeyboardEvent.key`. */
  readonly key: string;
  /** The event's time stamp, in milliseconds. */
  readonly at: number;
  /** Ctrl, Alt or Meta was held: a shortcut, never part of a code. */
  readonly modified?: boolean;
}

export interface BurstStep {
  readonly state: BurstState;
  /** The key began a new possible burst (the first character after a pause). */
  readonly started: boolean;
  /** The code when this key (an Enter) ended a scan, else null. */
  readonly scan: string | null;
}

/** Feeds one key press to the detector. */
export function feedKey(state: BurstState, press: KeyPress): BurstStep {
  const { key, at } = press;
  if (press.modified) return { state: NO_BURST, started: false, scan: null };
  if (NEUTRAL_KEYS.has(key)) return { state, started: false, scan: null };
  const inTime = state.lastAt !== null && at - state.lastAt <= SCAN_KEY_GAP_MS && at >= state.lastAt;
  if (key === 'Enter') {
    const scan = inTime && state.chars.length >= SCAN_MIN_LENGTH ? state.chars : null;
    return { state: NO_BURST, started: false, scan };
  }
  // A printable character is one key name of one code point; "Backspace", "Tab", arrows are longer.
  if ([...key].length !== 1 || key.trim() === '') return { state: NO_BURST, started: false, scan: null };
  if (inTime) return { state: { chars: state.chars + key, lastAt: at }, started: false, scan: null };
  return { state: { chars: key, lastAt: at }, started: true, scan: null };
}

/** Feeds key presses in order; the codes scanned among them. Handy for tests and replays. */
export function scansIn(presses: readonly KeyPress[]): string[] {
  const scans: string[] = [];
  let state = NO_BURST;
  for (const press of presses) {
    const step = feedKey(state, press);
    state = step.state;
    if (step.scan !== null) scans.push(step.scan);
  }
  return scans;
}

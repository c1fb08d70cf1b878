import { describe, expect, it } from 'vitest';
import { feedKey, NO_BURST, SCAN_KEY_GAP_MS, scansIn, type KeyPress } from './key-burst';

/** Key presses of `text` then Enter, `gaps[i]` ms after the press before (the last gap is Enter's). */
function typed(text: string, gap: number | readonly number[], start = 1000): KeyPress[] {
  const keys = [...text, 'Enter'];
  let at = start;
  return keys.map((key, index) => {
    if (index > 0) at += typeof gap === 'number' ? gap : (gap[index - 1] ?? 0);
    return { key, at };
  });
}

describe('scansIn', () => {
  it.each([
    ['a USB scanner, 5 ms a key', typed('7701000001234', 5), ['7701000001234']],
    ['a Bluetooth scanner at the limit', typed('7701000001234', SCAN_KEY_GAP_MS), ['7701000001234']],
    ['four characters, the shortest code', typed('A1B2', 8), ['A1B2']],
    ['three characters are too few', typed('123', 5), []],
    ['a person at 150 ms a key', typed('7701000001234', 150), []],
    ['a fast typist at 80 ms a key', typed('7701000001234', 80), []],
    ['just over the limit', typed('7701000001234', SCAN_KEY_GAP_MS + 1), []],
    ['one slow key splits it; a tail under four is no scan', typed('770100', [5, 5, 5, 80, 5, 5]), []],
    [
      'one slow key splits it; a long enough tail is a scan',
      typed('77010000', [5, 5, 5, 80, 5, 5, 5, 5]),
      ['0000'],
    ],
    ['a slow Enter after a fast burst', typed('77010000', [5, 5, 5, 5, 5, 5, 5, 200]), []],
    // A person typed "ab", paused, then the scanner sent its code: only the scanner's keys count.
    ['a scan right after a person typed', typed('ab7701', [120, 200, 5, 5, 5, 5]), ['7701']],
    ['time stamps going backwards never join a burst', typed('12345', [5, -50, 5, 5, 5]), []],
  ])('%s', (_name, presses, expected) => {
    expect(scansIn(presses)).toEqual(expected);
  });

  it('two scans in a row give two codes', () => {
    const first = typed('7701000001234', 5, 1000);
    const second = typed('7701000001234', 5, 1400);
    expect(scansIn([...first, ...second])).toEqual(['7701000001234', '7701000001234']);
  });

  it('Shift between characters (capitals) does not break a burst; other keys do', () => {
    const withShift: KeyPress[] = [
      { key: 'Shift', at: 0 },
      { key: 'P', at: 2 },
      { key: '-', at: 6 },
      { key: 'Shift', at: 8 },
      { key: 'A', at: 10 },
      { key: '1', at: 14 },
      { key: 'Enter', at: 18 },
    ];
    expect(scansIn(withShift)).toEqual(['P-A1']);
    const withBackspace = withShift.map((press) => (press.at === 8 ? { ...press, key: 'Backspace' } : press));
    expect(scansIn(withBackspace)).toEqual([]);
  });

  it('a key held with Ctrl, Alt or Meta ends the burst', () => {
    const presses = typed('12345678', 5).map((press, index) =>
      index === 4 ? { ...press, modified: true } : press,
    );
    expect(scansIn(presses)).toEqual([]);
  });

  it('a space breaks the burst', () => {
    expect(scansIn(typed('12 345', 5))).toEqual([]);
  });
});

describe('feedKey', () => {
  it('says when a key begins a new possible burst', () => {
    const first = feedKey(NO_BURST, { key: '7', at: 100 });
    expect(first.started).toBe(true);
    const second = feedKey(first.state, { key: '7', at: 105 });
    expect(second.started).toBe(false);
    const afterPause = feedKey(second.state, { key: '0', at: 400 });
    expect(afterPause).toEqual({ state: { chars: '0', lastAt: 400 }, started: true, scan: null });
  });

  it('an Enter always ends the burst, scanned or not', () => {
    const state = { chars: '12', lastAt: 100 };
    expect(feedKey(state, { key: 'Enter', at: 101 })).toEqual({
      state: NO_BURST,
      started: false,
      scan: null,
    });
  });
});

import { describe, expect, it } from 'vitest';
import { dateText, dayText } from './dates';

describe('dayText', () => {
  it.each([
    [new Date(2027, 1, 1), '1 feb 2027'],
    [new Date(2026, 8, 6), '6 sep 2026'],
    [new Date(2026, 11, 31), '31 dic 2026'],
    [new Date(2027, 0, 9), '9 ene 2027'],
  ])('%s is %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});

describe('dateText', () => {
  it.each([
    // Calendar dates and wall-clock times as a backend writes them.
    ['2027-02-01', '1 feb 2027'],
    ['2027-09-30', '30 sep 2027'],
    ['2027-02-01T09:05:00', '1 feb 2027 · 09:05'],
    ['2027-02-01 18:40', '1 feb 2027 · 18:40'],
    ['2027-02-01T09:05:00.250', '1 feb 2027 · 09:05'],
    ['  2027-02-01  ', '1 feb 2027'],
    // Display texts are already in their form: shown as sent.
    ['18 dic 2026 · 09:12', '18 dic 2026 · 09:12'],
    ['Hoy · 10:42', 'Hoy · 10:42'],
    ['6 sep · 18:15', '6 sep · 18:15'],
    ['', ''],
    // Not a real day, or not a date at all: shown as sent rather than guessed.
    ['2027-02-30', '2027-02-30'],
    ['2027-13-01', '2027-13-01'],
    ['2027-02-01T25:00', '2027-02-01T25:00'],
    ['01/02/2027', '01/02/2027'],
    ['20270201', '20270201'],
  ])('%j reads %j', (sent, shown) => {
    expect(dateText(sent)).toBe(shown);
  });

  it('shows an instant with its offset in the device time', () => {
    const instant = '2027-02-01T14:05:00Z';
    const local = new Date(instant);
    const time = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(dateText(instant)).toBe(`${dayText(local)} · ${time}`);
    expect(dateText('2027-02-01T14:05:00-05:00')).toBe(dateText('2027-02-01T19:05:00Z'));
  });
});

import { textOf } from './text';

/** Rounds half away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Whole pesos: "$" and the digits grouped in threes with "." (1234567 → "$1.234.567"). */
export function money(value: number): string {
  const whole = Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  const sign = whole < 0 ? '-' : '';
  return `$${sign}${groupThousands(String(Math.abs(whole)))}`;
}

/** Text that holds one plain decimal number ("3500", "-2.5", "1e3"). */
const AMOUNT_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** Reads an amount given as a number or as text; text that does not parse counts as 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || !AMOUNT_TEXT.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Two decimals, integer digits grouped with ".", "," before the decimals (1234.5 → "$1.234,50"). */
export function posMoney(value: unknown): string {
  const amount = amountOf(value);
  const cents = roundHalfAwayFromZero(amount * 100);
  const negative = cents < 0;
  const abs = Math.abs(cents);
  const integer = Math.floor(abs / 100);
  const decimals = String(abs % 100).padStart(2, '0');
  return `$${negative ? '-' : ''}${groupThousands(String(integer))},${decimals}`;
}

/**
 * An amount sent by the backend: a number, or text holding one, is written with `posMoney`; any other
 * value is shown after "$" as sent, so a value the app cannot read is never passed off as $0,00.
 */
export function backendAmount(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return posMoney(value);
  if (typeof value === 'string' && AMOUNT_TEXT.test(value.trim())) return posMoney(value);
  return `$${textOf(value)}`;
}

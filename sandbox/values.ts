// Reading the loose values of request bodies and seeded rows, and the sums the backend rounds.
import type { Row } from './seed';

/** Amounts closer than this are the same amount (half a cent). */
export const HALF_CENT = 0.005;

/** What the backend accepts as an e-mail address. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An amount rounded to cents. */
export const cents = (value: number): number => Math.round(value * 100) / 100;

/** A value as display text ("" for null and undefined). */
export const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** A number, or a numeric string read as one; 0 for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

export const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Text folded for searching: accents dropped, lower case. */
export function folded(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');
}

/** Whether an object has exactly these keys, in this order (the order the app writes them). */
export const hasExactKeys = (value: Row, keys: readonly string[]): boolean =>
  Object.keys(value).join(',') === keys.join(',');

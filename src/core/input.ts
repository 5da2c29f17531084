/**
 * Reading what the user typed or pasted into a number field. Text is cleaned first and limited
 * after, so a pasted "%00300" reads as 300, the same as typing its digits one by one.
 */
import { DRINK_FIELD_DIGITS } from './ranges.ts';
import type { GoalParts } from './units.ts';

/** Signs that people and keyboards type for minus: the minus sign, small and full-width hyphen-minus. */
const MINUS_LIKE = /[\u2212\uFE63\uFF0D]/g;

/** Full-width digits (East Asian keyboards) as ASCII digits. */
function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String(d.charCodeAt(0) - 0xff10));
}

/**
 * Digits only, then at most `maxLength` of them. Leading zeros carry no value, so they are the
 * first to go when there are too many digits: "00300" keeps 300, while "0000" stays as typed.
 */
export function cleanDigits(text: string, maxLength = DRINK_FIELD_DIGITS): string {
  const digits = asciiDigits(text).replace(/[^0-9]/g, '');
  if (digits.length <= maxLength) return digits;
  return digits.replace(/^0+(?=\d)/, '').slice(0, maxLength);
}

/** Digits and minus signs only; every kind of minus becomes "-". */
export function cleanSignedText(text: string): string {
  return asciiDigits(text)
    .replace(MINUS_LIKE, '-')
    .replace(/[^0-9-]/g, '');
}

/** The text as a whole number (optional leading minus, then digits); anything else is 0. */
export function parseSignedText(text: string): number {
  return signedAmountOf(text) ?? 0;
}

/**
 * What Confirm stores for a signed field's text: an empty field is 0; text that is not a whole
 * number ("-", "--5", "5-", beyond exact numbers) is undefined, and is refused with a hint.
 */
export function signedAmountOf(text: string): number | undefined {
  if (text === '') return 0;
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

/**
 * Whether every goal the parts can give (either extra switched on or off) is a whole number the
 * settings store can hold. A part that would make one of them too large is refused where it is
 * typed, so the goal shown is always the goal stored.
 */
export function goalFits(parts: Pick<GoalParts, 'recommend' | 'adjustment' | 'weather' | 'sports'>): boolean {
  const { recommend, adjustment, weather, sports } = parts;
  return [0, weather].every((w) => [0, sports].every((s) => Number.isSafeInteger(recommend + adjustment + w + s)));
}

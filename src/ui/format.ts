/**
 * How the interface writes numbers, money, percentages, dates and months for a
 * Russian reader: digit groups split by no-break spaces, a decimal comma, a
 * hyphen-minus for negatives and " ₽" after money.
 */
import { FormatException } from '../models/errors';
import { monthKeyOf } from '../models/posting';

const GROUP_SEPARATOR = '\u00a0';
const ROUBLE_SUFFIX = ' \u20bd';

/** Whether a number carries a minus sign: every negative value, minus zero too. */
const isSigned = (x: number): boolean => x < 0 || Object.is(x, -0);

/** Infinite and not-a-number values, as the Russian number symbols write them. */
function nonFiniteText(x: number): string {
  if (Number.isNaN(x)) return 'не число';
  return x > 0 ? '∞' : '-∞';
}

/**
 * `x` in fixed-point notation with `digits` fraction digits, halves away from
 * zero on the exact value of the double; minus zero keeps its sign. Values of
 * 1e21 or more in size come out in exponent notation.
 */
export function signedFixed(x: number, digits: number): string {
  const text = x.toFixed(digits);
  return Object.is(x, -0) ? `-${text}` : text;
}

/** `x` rounded to a whole number, halves away from zero (2.5 gives 3, -2.5 gives -3); never -0. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/**
 * The integer and fraction digits of the size of a finite `x` brought to
 * `fractionDigits` decimals, halves away from zero on the exact value, in full
 * however large the value.
 */
export function roundedDigits(x: number, fractionDigits: number): readonly [integer: string, fraction: string] {
  const size = Math.abs(x);
  // From 1e21 on every double is a whole number, and `toFixed` would switch to exponent notation.
  if (size >= 1e21) return [BigInt(size).toString(), '0'.repeat(fractionDigits)];
  const [integer = '', fraction = ''] = size.toFixed(fractionDigits).split('.');
  return [integer, fraction];
}

/**
 * The ru_RU patterns "#,##0" and "#,##0.00": the value brought to the pattern's
 * fraction digits, halves away from zero; a negative value that becomes zero
 * keeps its minus.
 */
function grouped(x: number, fractionDigits: 0 | 2): string {
  if (!Number.isFinite(x)) return nonFiniteText(x);
  const [integer, fraction] = roundedDigits(x, fractionDigits);
  const digits = integer.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
  const body = fractionDigits === 0 ? digits : `${digits},${fraction}`;
  return isSigned(x) ? `-${body}` : body;
}

/** A whole number with grouped digits and no unit; a negative value that becomes zero is written -0. */
export function fmtInt(n: number): string {
  return grouped(n, 0);
}

/** Money: whole roubles, or two decimals when `decimals` is 2; never minus zero. */
export function fmtMoney(x: number, decimals = 0): string {
  const text = grouped(x, decimals === 2 ? 2 : 0);
  // A small negative amount that became zero loses its minus.
  return (/^-[0,]+$/.test(text) ? text.slice(1) : text) + ROUBLE_SUFFIX;
}

/** A percentage with one decimal and a decimal comma, without the per-cent sign (12,3; -0,0). */
export function fmtPct(x: number): string {
  return Number.isFinite(x) ? signedFixed(x, 1).replaceAll('.', ',') : nonFiniteText(x);
}

/** `fmtPct` with a "+" in front of values above zero. */
export function fmtPctSigned(x: number): string {
  return x > 0 ? `+${fmtPct(x)}` : fmtPct(x);
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local date as day.month.year: 05.03.2025; the year is not filled (05.03.999). */
export function fmtDate(d: Date): string {
  return `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${d.getFullYear()}`;
}

const DIGITS = /^\d+$/;

/**
 * The year and month of a month key ("2025-03"). Text shorter than seven
 * characters is a range error; a year or month part that is not decimal digits
 * is a format error.
 */
export function parseMonthKey(ym: string): { readonly year: number; readonly month: number } {
  if (ym.length < 7) throw new RangeError(`Ключ месяца короче семи символов: "${ym}"`);
  const year = ym.slice(0, 4);
  const month = ym.slice(5, 7);
  if (!DIGITS.test(year) || !DIGITS.test(month)) throw new FormatException(`Неверный ключ месяца: "${ym}"`);
  return { year: Number(year), month: Number(month) };
}

/** A month key as month.year: 2025-03 gives 03.2025. */
export function fmtMonthYear(ym: string): string {
  parseMonthKey(ym);
  return `${ym.slice(5, 7)}.${ym.slice(0, 4)}`;
}

/** The month key of today's local date. */
export function currentYearMonth(): string {
  return monthKeyOf(new Date());
}

/** The month to show first: the current month when it is among the months, otherwise the latest; "" for none. */
export function preferredYearMonth(months: Iterable<string>): string {
  const sorted = [...months].sort();
  if (sorted.length === 0) return '';
  const current = currentYearMonth();
  return sorted.includes(current) ? current : sorted[sorted.length - 1]!;
}

/** The months of a month menu: the preferred month first, then the others newest first, each once. */
export function monthsForDropdown(months: Iterable<string>): string[] {
  const sorted = [...new Set(months)].sort();
  if (sorted.length === 0) return [];
  const first = preferredYearMonth(sorted);
  return [first, ...sorted.reverse().filter((month) => month !== first)];
}

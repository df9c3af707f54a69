/**
 * Numbers and dates of the usual forms read straight from a statement's
 * bytes, as their texts read; any other form is left to the text readers.
 */
import { _validDate } from './table_utils';

/** 10^0 to 10^15, each exact. */
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => Number(`1e${k}`));

/** ASCII white space of `stripText`. */
export const isAsciiSpace = (code: number): boolean => (code >= 0x09 && code <= 0x0d) || (code >= 0x1c && code <= 0x1e) || code === 0x20;

/**
 * Up to fifteen digits with an optional sign and point, as a decimal reads:
 * the digits as an integer divided by a power of ten, both exact doubles,
 * which rounds as reading the text does. NaN for bytes of any other form.
 */
export function plainDecimal(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  const sign = bytes[at] === 0x2d ? -1 : 1;
  if (bytes[at] === 0x2d || bytes[at] === 0x2b) at++;
  let digits = 0;
  let mantissa = 0;
  let fraction = -1;
  for (; at < end; at++) {
    const code = bytes[at]!;
    if (code >= 0x30 && code <= 0x39) {
      mantissa = mantissa * 10 + (code - 0x30);
      digits++;
      if (fraction >= 0) fraction++;
    } else if (code === 0x2e && fraction < 0) {
      fraction = 0;
    } else {
      return Number.NaN;
    }
  }
  const integerDigits = digits - Math.max(fraction, 0);
  return integerDigits > 0 && digits <= 15 ? (sign * mantissa) / POWERS_OF_TEN[Math.max(fraction, 0)]! : Number.NaN;
}

/** Up to `most` ASCII digits from `at` on, before `end`: their value, how many, and where they stop. */
function digitsAt(bytes: Uint8Array, at: number, end: number, most: number): { readonly value: number; readonly count: number; readonly next: number } {
  let value = 0;
  let next = at;
  while (next < end && next - at < most && bytes[next]! >= 0x30 && bytes[next]! <= 0x39) value = value * 10 + (bytes[next++]! - 0x30);
  return { value, count: next - at, next };
}

/** How a statement writes its dates: year first or day first, and the character between the fields. */
export interface DayForm {
  readonly yearFirst: boolean;
  readonly separator: number;
}

export const ISO_DAY: DayForm = { yearFirst: true, separator: 0x2d };
export const QIF_DAY: DayForm = { yearFirst: true, separator: 0x2f };
export const DMY_DAY: DayForm = { yearFirst: false, separator: 0x2e };

/** The times of the local midnights of the dates a statement holds, each distinct date read once. */
export class DayTimes {
  private readonly times = new Map<number, number>();

  /**
   * The time of the date the bytes hold in the form: four-digit year, month
   * and day of one or two digits; NaN when the calendar has no such day;
   * undefined for bytes of another form, which the text reader then reads.
   */
  time(bytes: Uint8Array, start: number, end: number, form: DayForm): number | undefined {
    const { separator } = form;
    let year: number;
    let month: number;
    let day: number;
    if (form.yearFirst) {
      const y = digitsAt(bytes, start, end, 4);
      if (y.count !== 4 || bytes[y.next] !== separator) return undefined;
      const m = digitsAt(bytes, y.next + 1, end, 2);
      if (m.count === 0 || bytes[m.next] !== separator) return undefined;
      const d = digitsAt(bytes, m.next + 1, end, 2);
      if (d.count === 0 || d.next !== end) return undefined;
      [year, month, day] = [y.value, m.value, d.value];
    } else {
      const d = digitsAt(bytes, start, end, 2);
      if (d.count === 0 || bytes[d.next] !== separator) return undefined;
      const m = digitsAt(bytes, d.next + 1, end, 2);
      if (m.count === 0 || bytes[m.next] !== separator) return undefined;
      const y = digitsAt(bytes, m.next + 1, end, 4);
      if (y.count !== 4 || y.next !== end) return undefined;
      [year, month, day] = [y.value, m.value, d.value];
    }
    const key = (year * 100 + month) * 100 + day;
    let time = this.times.get(key);
    if (time === undefined) {
      time = _validDate(year, month, day)?.getTime() ?? Number.NaN;
      this.times.set(key, time);
    }
    return time;
  }
}

/** One Date per distinct time: the transactions of a statement share the Date of their day. */
export class SharedDates {
  private readonly dates = new Map<number, Date>();

  of(time: number): Date {
    let date = this.dates.get(time);
    if (date === undefined) {
      date = new Date(time);
      this.dates.set(time, date);
    }
    return date;
  }
}

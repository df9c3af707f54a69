/*
 * Pins the exact texts the interface produces for numbers, money, percentages, dates and month
 * keys, and the local dates at both ends of a month. The number cases need no set-up, while the
 * date cases run once per time zone, with the zone set before any date is built. Where a result
 * depends on today, the test first freezes the clock through `today`, and the clock is released
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../models/errors';
import { periodEnd, periodStart } from './filters';
import {
  currentYearMonth,
  fmtDate,
  fmtInt,
  fmtMoney,
  fmtMonthYear,
  fmtPct,
  fmtPctSigned,
  monthsForDropdown,
  preferredYearMonth,
} from './format';

/**
 * In an expected text this character looks just like an ordinary space, so the constant makes each
 * group separator visible in the table.
 */
const NB = '\u00a0';

describe('number texts', () => {
  // The middle column is computed while the table is built, and the first column merely names the
  // case. For -0.4, rounding gives "-0" and `fmtMoney` strips the minus, whereas `fmtInt(-0.3)`
  // keeps it. 1.005 is stored slightly below its written value, so it becomes 1,00, while 0.125 is
  // exact and goes up to 0,13. A `decimals` other than 2 means whole roubles, so 10.6 with 3 gives
  // 11.
  it.each<[string, string, string]>([
    ['fmtMoney(-0.4)', fmtMoney(-0.4), '0 ₽'],
    ['fmtMoney(-0.004, 2)', fmtMoney(-0.004, 2), '0,00 ₽'],
    ['fmtMoney(-0.6)', fmtMoney(-0.6), '-1 ₽'],
    ['fmtMoney(-0)', fmtMoney(-0), '0 ₽'],
    ['fmtMoney(1234567.891, 2)', fmtMoney(1234567.891, 2), `1${NB}234${NB}567,89 ₽`],
    ['fmtMoney(-1234.5, 2)', fmtMoney(-1234.5, 2), `-1${NB}234,50 ₽`],
    ['fmtMoney(12345)', fmtMoney(12345), `12${NB}345 ₽`],
    ['fmtMoney(2.5)', fmtMoney(2.5), '3 ₽'],
    ['fmtMoney(-2.5)', fmtMoney(-2.5), '-3 ₽'],
    ['fmtMoney(999.5)', fmtMoney(999.5), `1${NB}000 ₽`],
    ['fmtMoney(0.125, 2), an exact half', fmtMoney(0.125, 2), '0,13 ₽'],
    ['fmtMoney(1.005, 2), just below a half', fmtMoney(1.005, 2), '1,00 ₽'],
    ['fmtMoney(10, 1)', fmtMoney(10, 1), '10 ₽'],
    ['fmtMoney(10.6, 3)', fmtMoney(10.6, 3), '11 ₽'],
    ['fmtMoney(-1e21)', fmtMoney(-1e21), `-1${`${NB}000`.repeat(7)} ₽`],
    ['fmtMoney(NaN)', fmtMoney(Number.NaN), 'не число ₽'],
    ['fmtInt(1234567)', fmtInt(1234567), `1${NB}234${NB}567`],
    ['fmtInt(1234)', fmtInt(1234), `1${NB}234`],
    ['fmtInt(999)', fmtInt(999), '999'],
    ['fmtInt(-1234.5)', fmtInt(-1234.5), `-1${NB}235`],
    ['fmtInt(-0.3)', fmtInt(-0.3), '-0'],
    ['fmtInt(0.3)', fmtInt(0.3), '0'],
    ['fmtInt(-Infinity)', fmtInt(Number.NEGATIVE_INFINITY), '-∞'],
    ['fmtPct(12.345)', fmtPct(12.345), '12,3'],
    ['fmtPct(-0.04)', fmtPct(-0.04), '-0,0'],
    ['fmtPct(-0.5)', fmtPct(-0.5), '-0,5'],
    ['fmtPct(100)', fmtPct(100), '100,0'],
    ['fmtPct(0.25), an exact half', fmtPct(0.25), '0,3'],
    ['fmtPct(0.35), just below a half', fmtPct(0.35), '0,3'],
    ['fmtPct(-2.25)', fmtPct(-2.25), '-2,3'],
    ['fmtPct(12345.67), no grouping', fmtPct(12345.67), '12345,7'],
    ['fmtPct(NaN)', fmtPct(Number.NaN), 'не число'],
    ['fmtPctSigned(0)', fmtPctSigned(0), '0,0'],
    ['fmtPctSigned(-3)', fmtPctSigned(-3), '-3,0'],
    ['fmtPctSigned(4.2)', fmtPctSigned(4.2), '+4,2'],
    ['fmtPctSigned(1e-9)', fmtPctSigned(1e-9), '+0,0'],
  ])('%s', (_call, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('writes a hyphen-minus, and an ordinary space only before the rouble sign', () => {
    const text = fmtMoney(-1234567.5, 2);
    // Comparing code points tells a0 between the groups from 20 before the sign 20bd, a difference
    // that a failed text comparison would hardly show.
    expect([...text].map((c) => c.codePointAt(0)!.toString(16))).toEqual(
      ['2d', '31', 'a0', '32', '33', '34', 'a0', '35', '36', '37', '2c', '35', '30', '20', '20bd'],
    );
  });
});

describe('month keys', () => {
  it('writes month.year', () => {
    expect(fmtMonthYear('2025-03')).toBe('03.2025');
    expect(fmtMonthYear('0999-12')).toBe('12.0999');
  });

  it.each<[string, (ym: string) => unknown]>([
    ['fmtMonthYear', fmtMonthYear],
    ['periodStart', periodStart],
    ['periodEnd', periodEnd],
  ])('%s refuses short keys with a range error and non-numeric parts with a format error', (_name, fn) => {
    // '2025-3' has six characters, so the length check rejects it before the digits are looked at.
    // '20x5-03' has seven and gets as far as the digit test, hence the other error class.
    expect(() => fn('2025-3')).toThrow(RangeError);
    expect(() => fn('')).toThrow(RangeError);
    expect(() => fn('20x5-03')).toThrow(FormatException);
    expect(() => fn('2025-0x')).toThrow(FormatException);
  });
});

const localFields = (date: Date): number[] => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// Test files run in processes of their own, and Node re-reads the zone when TZ
// is assigned; every date below is built after the zone is set.
describe.each(['Asia/Vladivostok', 'America/Los_Angeles'])('local dates in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const today = (...fields: [number, number, number, number, number]): void => {
    // Faking just `Date` leaves real timers running. The fields are local and the month counts
    // from 0, so (2025, 1, 10, 12, 0) is noon on 10 February.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(...fields));
  };

  it('writes dates as day.month.year of the local date', () => {
    expect(fmtDate(new Date(2025, 2, 5))).toBe('05.03.2025');
    expect(fmtDate(new Date(2025, 11, 31, 23, 59))).toBe('31.12.2025');
    expect(fmtDate(new Date(2024, 0, 1, 0, 1))).toBe('01.01.2024');
    const earlyYear = new Date(2000, 2, 5);
    earlyYear.setFullYear(999);
    expect(fmtDate(earlyYear)).toBe('05.03.999');
  });

  // For the end of 2025-12, day 0 of month index 12 rolls back from January 2026 to 31 December
  // 2025. Year 0099 must stay 99, although the `Date` constructor would read 99 as 1999.
  it.each<[string, 'start' | 'end', number[]]>([
    ['2025-03', 'start', [2025, 3, 1, 0, 0]],
    ['2025-03', 'end', [2025, 3, 31, 0, 0]],
    ['2024-02', 'end', [2024, 2, 29, 0, 0]],
    ['2025-02', 'end', [2025, 2, 28, 0, 0]],
    ['2025-04', 'end', [2025, 4, 30, 0, 0]],
    ['2025-12', 'end', [2025, 12, 31, 0, 0]],
    ['2025-01', 'start', [2025, 1, 1, 0, 0]],
    ['0099-01', 'start', [99, 1, 1, 0, 0]],
  ])('the %s of %s is local midnight', (ym, which, fields) => {
    expect(localFields(which === 'start' ? periodStart(ym) : periodEnd(ym))).toEqual(fields);
  });

  // Half past midnight on 1 February in Vladivostok is still January in UTC, and 23:30 on 31
  // January in Los Angeles is already February there. A key taken from the UTC date would
  // therefore fail in one zone or the other.
  it.each<[string, [number, number, number, number, number], string]>([
    ['just after midnight of the 1st', [2025, 1, 1, 0, 30], '2025-02'],
    ['just before midnight of the 31st', [2025, 0, 31, 23, 30], '2025-01'],
  ])('the current month is that of the local date, %s', (_when, now, expected) => {
    today(...now);
    expect(currentYearMonth()).toBe(expected);
  });

  it('prefers the current month, otherwise the latest', () => {
    today(2025, 1, 10, 12, 0);
    expect(preferredYearMonth(['2025-01', '2024-11'])).toBe('2025-01');
    expect(preferredYearMonth([])).toBe('');
    // In November 2024 the current month is in the set, so it wins over the later 2025-01. Passing
    // a `Set` also shows that an iterable other than an array will do.
    today(2024, 10, 10, 12, 0);
    expect(preferredYearMonth(new Set(['2025-01', '2024-11']))).toBe('2024-11');
  });

  // In February 2025 the current month is missing, so the latest month leads. In December 2024 the
  // current month moves to the front and 2025-01 follows it. The repeated 2025-01 comes out once
  // in both cases.
  it.each<[string, [number, number, number, number, number], string[]]>([
    ['February 2025', [2025, 1, 10, 12, 0], ['2025-01', '2024-12', '2024-11']],
    ['December 2024', [2024, 11, 10, 12, 0], ['2024-12', '2025-01', '2024-11']],
  ])('offers the months of a menu, today in %s', (_when, now, expected) => {
    today(...now);
    expect(monthsForDropdown(['2025-01', '2024-12', '2025-01', '2024-11'])).toEqual(expected);
    expect(monthsForDropdown([])).toEqual([]);
  });
});

/*
 * Runs the date readers and writers in two time zones, one on each side of UTC, to show that dates
 * are local calendar days in both. The tables hold plain numbers and UTC instants, not dates,
 * because they are built before a zone is chosen. Each zone's block sets the zone, proves that it
 * took effect, and then compares the local fields of what a reader returns with the table. A final
 * block covers values that are dates already or absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _iso } from '../models/book';
import { monthKeyOf } from '../models/posting';
import { transactionFromRow } from './book/book_rows';
import { _validDate, parseDmyDate, parseFlexibleDate, parseIsoDate, parseIsoDateTime, parseQifDate } from './table_utils';

// Test files run in processes of their own, and Node re-reads the zone when
// TZ is assigned, so each block below switches the zone before any date is built.

const readers = { _validDate, parseDmyDate, parseIsoDate, parseQifDate, parseFlexibleDate, parseIsoDateTime } as const;

type Reader = keyof typeof readers;
/**
 * A null in `local` means that the reader must return null.
 */
type Case = readonly [fn: Reader, args: readonly (string | number)[], local: number[] | null];

/**
 * The month counts from 1 here, unlike in the `Date` constructor, and the time fields are zero for
 * midnight.
 */
const day = (y: number, m: number, d: number): number[] => [y, m, d, 0, 0, 0, 0];

/**
 * Local getters expose a date built as UTC midnight: in Tokyo its hour would read 9, and in Los
 * Angeles it would fall on the day before.
 */
const localFields = (date: Date | null): number[] | null =>
  date === null
    ? null
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];

/**
 * Years below 100 must stay as written, though the `Date` constructor turns 99 into 1999. The
 * strict readers refuse a day that doesn't exist, while `parseFlexibleDate` rolls it over:
 * 2024-02-30 gives 1 March, month 13 gives January 2025, and 24:00 gives the next midnight.
 * Fractions are cut to milliseconds, so .1234 becomes 123.
 */
const readerCases: readonly Case[] = [
  ['_validDate', [2024, 2, 29], day(2024, 2, 29)],
  ['_validDate', [99, 12, 31], day(99, 12, 31)],
  ['_validDate', [5, 1, 1], day(5, 1, 1)],
  ['_validDate', [2024, 4, 31], null],
  ['_validDate', [2023, 2, 29], null],
  ['_validDate', [2024, 0, 1], null],
  ['_validDate', [2024, 13, 1], null],
  ['_validDate', [2024, 1, 0], null],
  ['_validDate', [2024, 1, 32], null],
  ['parseDmyDate', ['5.3.2024'], day(2024, 3, 5)],
  ['parseDmyDate', ['05.03.2024'], day(2024, 3, 5)],
  ['parseDmyDate', [' 29.02.2024 '], day(2024, 2, 29)],
  ['parseDmyDate', ['01.01.0050'], day(50, 1, 1)],
  ['parseDmyDate', ['31.04.2024'], null],
  ['parseDmyDate', ['29.02.2023'], null],
  ['parseDmyDate', ['05.03.24'], null],
  ['parseDmyDate', ['2024-03-05'], null],
  ['parseDmyDate', [''], null],
  ['parseDmyDate', [45356], null],
  ['parseIsoDate', ['2024-3-5'], day(2024, 3, 5)],
  ['parseIsoDate', ['2024-03-05'], day(2024, 3, 5)],
  ['parseIsoDate', ['\u00a02024-03-05\t'], day(2024, 3, 5)],
  ['parseIsoDate', ['2024-03-05T10:00'], null],
  ['parseIsoDate', ['24-03-05'], null],
  ['parseIsoDate', ['2024-02-30'], null],
  ['parseQifDate', ['2024/3/5'], day(2024, 3, 5)],
  ['parseQifDate', ['2024/03/05'], day(2024, 3, 5)],
  ['parseQifDate', ['2024/02/30'], null],
  ['parseQifDate', ['5/3/2024'], null],
  ['parseQifDate', ['2024-3-5'], null],
  ['parseFlexibleDate', ['05.03.2024'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['2024-03-05'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['20240305'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['2024-03-05 14:30'], [2024, 3, 5, 14, 30, 0, 0]],
  ['parseFlexibleDate', ['2024-03-05T14:30:15.1234'], [2024, 3, 5, 14, 30, 15, 123]],
  ['parseFlexibleDate', ['2024/3/5'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['2024-02-30'], day(2024, 3, 1)],
  ['parseFlexibleDate', ['2024-13-01'], day(2025, 1, 1)],
  ['parseFlexibleDate', ['2024-03-05 24:00'], day(2024, 3, 6)],
  ['parseFlexibleDate', ['2024-3-5'], null],
  ['parseFlexibleDate', ['45356'], null],
  ['parseFlexibleDate', ['  '], null],
  ['parseFlexibleDate', ['вчера'], null],
  ['parseIsoDateTime', ['0999-01-01'], day(999, 1, 1)],
  ['parseIsoDateTime', ['0050-06-15'], day(50, 6, 15)],
  ['parseIsoDateTime', [' 2024-03-05'], null],
  ['parseIsoDateTime', ['2024-03-05T'], null],
];

/**
 * The offset is subtracted to reach UTC: 10:00+03:00 is 07:00, and 01:00-0230 is 03:30. These
 * results don't depend on the zone the test runs in.
 */
const zonedCases: readonly [text: string, utc: number][] = [
  ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
  ['2024-03-05 10:00+03:00', Date.UTC(2024, 2, 5, 7)],
  ['2024-03-05T01:00-0230', Date.UTC(2024, 2, 5, 3, 30)],
];

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe.each([
  ['Asia/Tokyo', -540],
  ['America/Los_Angeles', 480],
])('in %s', (zone, offset) => {
  // The zone is set in a hook because `describe` bodies all run while tests are collected. Set
  // there, the last zone would be in force for both blocks.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('really runs in that zone', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so zones east of UTC are negative. A
    // January date is used because Los Angeles has 480 only in winter.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(offset);
  });

  it.each(readerCases)('%s(%j)', (fn, args, local) => {
    const read = readers[fn] as (...values: readonly (string | number)[]) => Date | null;
    expect(localFields(read(...args))).toEqual(local);
  });

  it.each(zonedCases)('%j is a UTC instant', (text, utc) => {
    expect(parseFlexibleDate(text)?.getTime()).toBe(utc);
  });

  it('reads stored dates as local midnights and writes the local calendar day', () => {
    const stored = transactionFromRow({ id: 1, date: '2024-03-05', description: null });
    expect(localFields(stored.date)).toEqual(day(2024, 3, 5));
    // Half an hour from midnight the UTC day differs from the local one: 00:30 in Tokyo is still 4
    // March in UTC, and 23:30 in Los Angeles is already 6 March. The next check does the same at
    // the edges of a month.
    expect([_iso(new Date(2024, 2, 5, 0, 30)), _iso(new Date(2024, 2, 5, 23, 30))]).toEqual(['2024-03-05', '2024-03-05']);
    expect([monthKeyOf(new Date(2024, 2, 1, 0, 30)), monthKeyOf(new Date(2024, 2, 31, 23, 30))]).toEqual(['2024-03', '2024-03']);
  });
});

describe('date values', () => {
  it('pass through unchanged; none gives none', () => {
    // The time of day makes a difference: `parseDmyDate` must return this very object, not a copy
    // cut to midnight.
    const date = new Date(2024, 2, 5, 10, 30);
    expect(parseDmyDate(date)).toBe(date);
    expect(parseFlexibleDate(date)).toBe(date);
    for (const none of [null, undefined]) {
      expect(parseDmyDate(none)).toBeNull();
      expect(parseFlexibleDate(none)).toBeNull();
    }
  });
});

/*
 * Compares monthKeyOf, which goes through a month number and a shared map of texts, with a key
 * written directly from the date's fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { monthKeyOf } from './posting';

/** The month key written out from the date's own fields, as the rule says. */
const literalMonthKey = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;

describe('month keys, shared by the postings of a month', () => {
  it('are the literal keys for any date, asked for once or again', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(-5000, 0, 1), max: new Date(12000, 0, 1), noInvalidDate: true }), (date) => {
        expect(monthKeyOf(date)).toBe(literalMonthKey(date));
        // An equal date has the same month number, so this call reads the text the first one
        // stored.
        expect(monthKeyOf(new Date(date.getTime()))).toBe(literalMonthKey(date));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['December before January', new Date(2023, 11, 31), new Date(2024, 0, 1)],
    ['the last month of year 1 before the first of year 2', new Date(new Date(2000, 11, 1).setFullYear(1)), new Date(new Date(2000, 0, 1).setFullYear(2))],
  ])('keep neighbouring months apart: %s', (_name, earlier, later) => {
    // December 2023 is 2023 * 12 + 11 = 24287 and January 2024 is 24288, so the two use separate
    // map entries.
    expect([monthKeyOf(earlier), monthKeyOf(later)]).toEqual([literalMonthKey(earlier), literalMonthKey(later)]);
    expect(monthKeyOf(earlier)).not.toBe(monthKeyOf(later));
  });

  it('give an invalid date the literal text', () => {
    // NaN padded to four characters gives "0NaN-NaN"; this path bypasses the map.
    expect(monthKeyOf(new Date(Number.NaN))).toBe(literalMonthKey(new Date(Number.NaN)));
  });
});

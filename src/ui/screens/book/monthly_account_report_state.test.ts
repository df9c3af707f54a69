/*
 * Checks the first day of the turnover window for fixed dates: the time of day is dropped, and
 * only December starts in January of its own year.
 */
import { describe, expect, it } from 'vitest';
import { turnoverStart } from './monthly_account_report_state';

describe('turnoverStart', () => {
  it.each([
    ['March 2025', new Date(2025, 2, 31, 23, 59), new Date(2024, 3, 1)],
    ['January 2025', new Date(2025, 0, 1), new Date(2024, 1, 1)],
    ['December 2025', new Date(2025, 11, 15), new Date(2025, 0, 1)],
    ['November 2025', new Date(2025, 10, 15), new Date(2024, 11, 1)],
  ])('in %s is the first of the month 11 months before', (_name, today, start) => {
    expect(turnoverStart(today)).toEqual(start);
  });
});

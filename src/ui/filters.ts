/** The month range of the analytics screens and the one filter their posting lists go through. */
import type { Posting } from '../models/posting';
import { parseMonthKey } from './format';

/** The category the screens leave out of expense and income figures when asked. */
export const ADJUSTMENT_CATEGORY = 'Корректировка';

/** An inclusive range of month keys. */
export class PeriodFilter {
  constructor(
    /** First month key. */
    readonly from: string,
    /** Last month key. */
    readonly to: string,
  ) {}

  copyWith(changes: { readonly from?: string; readonly to?: string }): PeriodFilter {
    return new PeriodFilter(changes.from ?? this.from, changes.to ?? this.to);
  }
}

/** Local midnight of a day; the month and day roll over as the calendar does, years below 100 stay as given. */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** Local midnight of the first day of a month key's month. */
export function periodStart(ym: string): Date {
  const { year, month } = parseMonthKey(ym);
  return localMidnight(year, month - 1, 1);
}

/** Local midnight of the last day of a month key's month. */
export function periodEnd(ym: string): Date {
  const { year, month } = parseMonthKey(ym);
  // Day 0 of the following month is the last day of this one.
  return localMidnight(year, month, 0);
}

/**
 * The postings of the period whose category is among `categories` (an empty set
 * keeps none), without adjustments when `excludeAdjustments`; input order kept.
 */
export function applyTabFilters(
  postings: readonly Posting[],
  period: PeriodFilter,
  categories: ReadonlySet<string>,
  excludeAdjustments: boolean,
): Posting[] {
  return postings.filter(
    (p) =>
      p.yearMonth >= period.from &&
      p.yearMonth <= period.to &&
      categories.has(p.category) &&
      !(excludeAdjustments && p.category === ADJUSTMENT_CATEGORY),
  );
}

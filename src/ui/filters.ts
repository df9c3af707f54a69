/** The month range of the analytics screens and the one filter their posting lists go through. */
import { postingColumns, postingsAt, type PostingColumns } from '../analytics/posting_columns';
import { monthKeyOfSlot, type Posting } from '../models/posting';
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

/** Whether each value of a column passes `test`, by its code. */
function passingCodes<T>(values: readonly T[], test: (value: T) => boolean): Uint8Array {
  return Uint8Array.from(values, (value) => (test(value) ? 1 : 0));
}

/**
 * The postings whose position passes the test that `keep` makes of the
 * list's columns, in input order: the list itself when every posting passes,
 * otherwise a frozen list that takes its columns from the source's. Filtered
 * so, a list is read once through its columns, and what the dashboards derive
 * from the result is kept with it.
 */
export function postingsWhere(postings: readonly Posting[], keep: (columns: PostingColumns) => (i: number) => boolean): readonly Posting[] {
  const columns = postingColumns(postings);
  const passes = keep(columns);
  const kept = new Int32Array(columns.length);
  let count = 0;
  for (let i = 0; i < columns.length; i++) if (passes(i)) kept[count++] = i;
  return count === postings.length ? postings : postingsAt(postings, kept.subarray(0, count));
}

/** Whether each month of a month column lies in the period, by its code; month keys compared as text. */
function monthsInPeriod(slots: readonly number[], period: PeriodFilter): Uint8Array {
  return passingCodes(slots, (slot) => {
    const key = monthKeyOfSlot(slot);
    return key >= period.from && key <= period.to;
  });
}

/** The postings of the period, without adjustments when `excludeAdjustments`, in input order, as `postingsWhere` gives them. */
export function postingsInPeriod(postings: readonly Posting[], period: PeriodFilter, excludeAdjustments = false): readonly Posting[] {
  return postingsWhere(postings, ({ months, categories }) => {
    const inPeriod = monthsInPeriod(months.values, period);
    if (!excludeAdjustments) return (i) => inPeriod[months.codes[i]!] === 1;
    const adjustment = categories.values.indexOf(ADJUSTMENT_CATEGORY);
    return (i) => inPeriod[months.codes[i]!] === 1 && categories.codes[i] !== adjustment;
  });
}

/**
 * The postings of the period whose category is among `categories` (an empty
 * set keeps none), without adjustments when `excludeAdjustments`; input order
 * kept, as `postingsWhere` gives them.
 */
export function applyTabFilters(
  postings: readonly Posting[],
  period: PeriodFilter,
  categories: ReadonlySet<string>,
  excludeAdjustments: boolean,
): readonly Posting[] {
  return postingsWhere(postings, ({ months, categories: categoryColumn }) => {
    const inPeriod = monthsInPeriod(months.values, period);
    const chosen = passingCodes(categoryColumn.values, (category) => categories.has(category) && !(excludeAdjustments && category === ADJUSTMENT_CATEGORY));
    return (i) => inPeriod[months.codes[i]!] === 1 && chosen[categoryColumn.codes[i]!] === 1;
  });
}

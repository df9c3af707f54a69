/**
 * The filters of a dashboard as one state: a month range over the months of
 * its postings, the categories let through and the adjustments switch; with
 * the store the screen keeps them in.
 */
import type { Posting } from '../../../models/posting';
import { applyTabFilters, PeriodFilter, periodEnd, periodStart, postingsInPeriod } from '../../filters';
import { fmtMonthYear } from '../../format';
import { ViewStore } from '../../view_store';
import { clampIndex, lastIndex } from '../../widgets/month_range';
import { postingCategories, postingMonths } from './dashboard_view';

/** A range of months: positions into the months it moves over. */
export interface MonthRange {
  /** The months the range moves over, ascending. */
  readonly months: readonly string[];
  readonly startIdx: number;
  readonly endIdx: number;
}

export interface TabFilters extends MonthRange {
  /** Every category offered, ascending. */
  readonly categories: readonly string[];
  /** The categories let through. */
  readonly selected: ReadonlySet<string>;
  /** Leave out the category "Корректировка". */
  readonly excludeAdjustments: boolean;
}

export interface TabFilterOptions {
  /** The range starts on the last this many months; without it, on all of them. */
  readonly lastMonths?: number;
  readonly excludeAdjustments?: boolean;
}

/** The values of all these lists, ascending: those of the one list itself when there is one. */
function joined(lists: readonly (readonly Posting[])[], valuesOf: (list: readonly Posting[]) => readonly string[]): readonly string[] {
  return lists.length === 1 ? valuesOf(lists[0]!) : [...new Set(lists.flatMap((list) => valuesOf(list)))].sort();
}

/** The months of all these lists, the range on the last `lastMonths` of them, or on all without it. */
export function monthRangeOf(lists: readonly (readonly Posting[])[], lastMonths?: number): MonthRange {
  const months = joined(lists, postingMonths);
  const n = months.length;
  return { months, startIdx: lastMonths !== undefined && n > lastMonths ? n - lastMonths : 0, endIdx: lastIndex(months) };
}

/** The filters at the start of a screen over these lists: every category chosen, the range at its end. */
export function tabFiltersOf(lists: readonly (readonly Posting[])[], { lastMonths, excludeAdjustments = false }: TabFilterOptions = {}): TabFilters {
  const categories = joined(lists, postingCategories);
  return {
    ...monthRangeOf(lists, lastMonths),
    categories,
    selected: new Set(categories),
    excludeAdjustments,
  };
}

/** The range moved to these positions, each kept within the months. */
export function withRange<R extends MonthRange>(range: R, startIdx: number, endIdx: number): R {
  const last = lastIndex(range.months);
  return { ...range, startIdx: clampIndex(startIdx, last), endIdx: clampIndex(endIdx, last) };
}

/** The whole range over these months. */
export const wholeRange = (months: readonly string[]): MonthRange => ({ months, startIdx: 0, endIdx: lastIndex(months) });

/** The period of the range; none without months. */
export function periodOf({ months, startIdx, endIdx }: MonthRange): PeriodFilter | null {
  return months.length === 0 ? null : new PeriodFilter(months[startIdx]!, months[endIdx]!);
}

/** The last list each posting list was filtered to. */
const lastFiltered = new WeakMap<readonly Posting[], readonly Posting[]>();

const samePostings = (a: readonly Posting[], b: readonly Posting[]): boolean => a.length === b.length && a.every((posting, i) => posting === b[i]);

/**
 * The postings the filters let through, as `applyTabFilters` gives them; none
 * without months. Filters that let the same postings through as the last
 * ones hand out the same list, so that nothing computed from it is redone.
 */
export function filteredPostings(postings: readonly Posting[], filters: TabFilters): readonly Posting[] {
  const period = periodOf(filters);
  const filtered = period === null ? Object.freeze([]) : applyTabFilters(postings, period, filters.selected, filters.excludeAdjustments);
  const last = lastFiltered.get(postings);
  if (last !== undefined && samePostings(last, filtered)) return last;
  lastFiltered.set(postings, filtered);
  return filtered;
}

/** The postings of the range's months, as `postingsInPeriod` gives them; none without months. */
export function postingsInRange(postings: readonly Posting[], range: MonthRange): readonly Posting[] {
  const period = periodOf(range);
  return period === null ? Object.freeze([]) : postingsInPeriod(postings, period);
}

/** "01.2024 — 12.2024": the first and the last month of the range; "" without months. */
export function rangeText(range: MonthRange): string {
  const period = periodOf(range);
  return period === null ? '' : `${fmtMonthYear(period.from)} — ${fmtMonthYear(period.to)}`;
}

/** "2024-01 — 2024-12": the month keys of the first and the last month, as report workbooks write the period; "" without months. */
export function rangeKeysText(range: MonthRange): string {
  const period = periodOf(range);
  return period === null ? '' : `${period.from} — ${period.to}`;
}

const eightDigits = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;

/** The period of export file names, "20240101_20241231"; "" without months. */
export function periodFileLabel(range: MonthRange): string {
  const period = periodOf(range);
  return period === null ? '' : `${eightDigits(periodStart(period.from))}_${eightDigits(periodEnd(period.to))}`;
}

/** The filters of one screen; every change makes a new state and tells the screen. */
export class TabFilterStore extends ViewStore<TabFilters> {
  readonly setRange = (startIdx: number, endIdx: number): void => this.set(withRange(this.view, startIdx, endIdx));
  readonly setCategories = (selected: ReadonlySet<string>): void => this.set({ selected });
  readonly setExcludeAdjustments = (excludeAdjustments: boolean): void => this.set({ excludeAdjustments });
}

/**
 * The pure side of the dashboard layer: what a screen's view module hands its
 * `.tsx` for the shared sections, the texts and choices that several
 * dashboards write alike, and the facts of a posting list that every
 * dashboard starts from. No React here, so the view modules run on Node.js.
 */
import { postingColumns } from '../../../analytics/posting_columns';
import { monthKeyOfSlot, type Posting } from '../../../models/posting';
import type { ExportTable } from '../../export';
import { fmtInt, fmtMonthYear, fmtPctSigned, monthsForDropdown, preferredYearMonth } from '../../format';
import type { BarSeries, LineSeries } from '../../widgets/bar_line_chart_option';
import { perList } from './per_list';

/** A chart box: its persisted fold, its title and note, and the table its export buttons write, built at the tap. */
export interface BoxSpec {
  readonly sectionId: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly fileBase: string;
  readonly table: () => ExportTable;
}

/** The series of a combined bar and line chart over one row of labels. */
export interface ComboSeries {
  readonly labels: readonly string[];
  readonly bars: readonly BarSeries[];
  readonly lines: readonly LineSeries[];
}

/** A combined chart's box and series. */
export interface ComboView extends ComboSeries {
  readonly box: BoxSpec;
}

/** A foldable section: its persisted fold and its title. */
export interface FoldSpec {
  readonly sectionId: string;
  readonly title: string;
}

/** One KPI card: its caption, its formatted value, and the colour of the value (ARGB; the text colour when null). */
export interface Kpi {
  readonly label: string;
  readonly value: string;
  readonly color: number | null;
}

export const kpi = (label: string, value: string, color: number | null = null): Kpi => ({ label, value, color });

/** A dashboard's status line: "Источник: <source>  |  <count> <noun>", the count grouped by thousands. */
export const sourceLine = (source: string, count: number, noun: string): string => `Источник: ${source}  |  ${fmtInt(count)} ${noun}`;

/** The share of its bar a limit's use fills: percent / 100 within 0…1. */
export const barFill = (percent: number): number => Math.min(Math.max(percent / 100, 0), 1);

/** A change in per cent as the dashboards write it: "+12,3%", "-4,0%", "0,0%", or "—" without one. */
export function changeText(changePct: number | null): string {
  return changePct === null ? '—' : `${fmtPctSigned(changePct)}%`;
}

/** The words a dashboard of one kind of postings reads with; any kind but "expense" counts as income. */
export interface KindWords {
  /** "расходов" or "доходов". */
  readonly kindRu: string;
  /** "Расходы" or "Доходы". */
  readonly kindShort: string;
}

export function kindWords(kind: string): KindWords {
  return kind === 'expense' ? { kindRu: 'расходов', kindShort: 'Расходы' } : { kindRu: 'доходов', kindShort: 'Доходы' };
}

/** The distinct month keys of a list, in text order as the range filter compares them. */
export const postingMonths = perList((postings): readonly string[] => Object.freeze(postingColumns(postings).months.values.map(monthKeyOfSlot).sort()));

/** The distinct categories of a list, ascending. */
export const postingCategories = perList((postings): readonly string[] => Object.freeze([...postingColumns(postings).categories.values].sort()));

/** A pivot of categories: by years or by months. */
export type PivotMode = 'years' | 'months';

/** The pivot modes in the order of their chips. */
export const PIVOT_MODES: readonly PivotMode[] = ['years', 'months'];
export const PIVOT_CHOICES: readonly string[] = ['Категории × Годы', 'Категории × Месяцы'];

/** What the export file name of a pivot of the mode starts with. */
export const pivotFileStem = (mode: PivotMode): string => (mode === 'months' ? 'категории_месяцы' : 'категории_годы');

/** One entry of a dropdown: its text and what choosing it selects. */
export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

/** A month menu as MM.YYYY: the month shown first, then the others newest first (`monthsForDropdown`). */
export const monthChoices = (months: readonly string[]): readonly Choice<string>[] =>
  monthsForDropdown(months).map((value) => ({ label: fmtMonthYear(value), value }));

/** The month a page over several lists shows first: `preferredYearMonth` over the months of them all; "" without postings. */
export function preferredMonthOf(lists: readonly (readonly Posting[])[]): string {
  return preferredYearMonth(lists.flatMap((list) => postingMonths(list)));
}

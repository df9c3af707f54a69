/**
 * The drill-down zone without its drawing: the selection (a category, then
 * one of its subcategories, then a month) and how each tap or choice changes
 * it, and what the zone shows over a posting list for a selection.
 */
import {
  categoryByMonthTable, categoryByYearTable, categoryKpis, categoryStructure, monthlyByCategory, subcategoryStructure, treemapData,
} from '../../analytics/analytics';
import { postingColumns, type Codes, type PostingColumns } from '../../analytics/posting_columns';
import { NO_SUBCATEGORY } from '../../analytics/structures';
import type { CategoryShare, PivotTable, TreeCell } from '../../models/metrics';
import type { Posting } from '../../models/posting';
import type { ExportTable } from '../export';
import { categoryShareToTable, monthlyByCategoryToTable, pivotToTable, postingsToTable, treeToTable } from '../export_tables';
import { postingsWhere } from '../filters';
import { fmtInt, fmtMoney, fmtMonthYear, fmtPct, parseMonthKey } from '../format';
import { ViewStore } from '../view_store';
import { l1ColorMap } from '../widgets/treemap_layout';
import {
  kindWords, kpi, monthChoices, pivotFileStem, postingCategories, postingMonths, type BoxSpec, type Choice, type FoldSpec, type Kpi, type PivotMode,
} from './dashboard/dashboard_view';
import { perList } from './dashboard/per_list';

/** "tab" inside the expense and income dashboard, "detail" as the page of one category: each keeps its own folds. */
export type DrillMode = 'tab' | 'detail';
export type StructureView = 'Treemap' | 'Sunburst';

export interface DrillState {
  /** The category; null: none chosen. */
  readonly l1: string | null;
  /** The subcategory; null: all of them, "": the postings without one. */
  readonly l2: string | null;
  /** The month key; null: all months. */
  readonly ym: string | null;
  readonly structureView: StructureView;
  readonly pivotMode: PivotMode;
}

export const STRUCTURE_VIEWS: readonly StructureView[] = ['Treemap', 'Sunburst'];
const TOTAL_ROW = 'ИТОГО';
const ALL = 'Все';

export function initialDrill(category: string | null): DrillState {
  return { l1: category, l2: null, ym: null, structureView: 'Treemap', pivotMode: 'years' };
}

/** The whole selection at once: a part not given is cleared. */
function setDrill(state: DrillState, l1: string | null, { l2 = null, ym = null }: { readonly l2?: string | null; readonly ym?: string | null } = {}): DrillState {
  return { ...state, l1, l2, ym };
}

export const resetDrill = (state: DrillState): DrillState => setDrill(state, null);

/**
 * A tap on the bar of `months[barIndex]`: on a segment, its category in that
 * month; beside the segments, the month for the category and subcategory
 * chosen. A bar outside the months changes nothing.
 */
export function tapBar(state: DrillState, months: readonly string[], barIndex: number, segment: string | null): DrillState {
  const ym = months[barIndex];
  if (ym === undefined) return state;
  return segment === null ? setDrill(state, state.l1, { l2: state.l2, ym }) : setDrill(state, segment, { ym });
}

/** A legend chip, a top-15 bar or a pivot row: its category with all subcategories and months; the total row is no category. */
export const tapCategory = (state: DrillState, category: string): DrillState => (category === TOTAL_ROW ? state : setDrill(state, category));

/**
 * A tap on the treemap, the sunburst or their legend: the subcategory
 * reported, or, for the empty one (a category, a chip, the cell without a
 * subcategory), the whole category, as the legend of the bars selects it.
 */
export const tapStructure = (state: DrillState, category: string, subcategory: string): DrillState =>
  setDrill(state, category, { l2: subcategory === '' ? null : subcategory });

/** Another category from the dropdown: its subcategories all, the month kept. */
export const chooseCategory = (state: DrillState, category: string): DrillState => setDrill(state, category, { ym: state.ym });
export const chooseSubcategory = (state: DrillState, l2: string | null): DrillState => setDrill(state, state.l1, { l2, ym: state.ym });
export const chooseMonth = (state: DrillState, ym: string | null): DrillState => setDrill(state, state.l1, { l2: state.l2, ym });

/** The month dropped when the postings hold none of it. */
export const withoutMissingMonth = <S extends { readonly ym: string | null }>(state: S, months: readonly string[]): S =>
  state.ym === null || months.includes(state.ym) ? state : { ...state, ym: null };

/** The selection of one zone; each change makes a new state and tells the zone. */
export class DrillStore extends ViewStore<DrillState> {
  constructor(category: string | null) {
    super(initialDrill(category));
  }

  private apply(next: DrillState): void {
    if (next !== this.view) this.set(next);
  }

  readonly reset = (): void => this.apply(resetDrill(this.view));
  readonly tapBar = (months: readonly string[], barIndex: number, segment: string | null): void => this.apply(tapBar(this.view, months, barIndex, segment));
  readonly tapCategory = (category: string): void => this.apply(tapCategory(this.view, category));
  readonly tapStructure = (category: string, subcategory: string): void => this.apply(tapStructure(this.view, category, subcategory));
  readonly chooseCategory = (category: string): void => this.apply(chooseCategory(this.view, category));
  readonly chooseSubcategory = (l2: string | null): void => this.apply(chooseSubcategory(this.view, l2));
  readonly chooseMonth = (ym: string | null): void => this.apply(chooseMonth(this.view, ym));
  readonly showStructure = (structureView: StructureView): void => this.apply({ ...this.view, structureView });
  readonly showPivot = (pivotMode: PivotMode): void => this.apply({ ...this.view, pivotMode });
  readonly dropMissingMonth = (months: readonly string[]): void => this.apply(withoutMissingMonth(this.view, months));
}

// What the zone shows.

/** The keys, titles and file names of one zone. */
export interface DrillNames {
  readonly kind: string;
  readonly kindRu: string;
  readonly kindShort: string;
  /** "<kind>.drill.<mode>.", which every section key starts with. */
  readonly keyPrefix: string;
}

export function drillNames(kind: string, mode: DrillMode): DrillNames {
  return { kind, ...kindWords(kind), keyPrefix: `${kind}.drill.${mode}.` };
}

const box = (names: DrillNames, section: string, title: string, fileBase: string, table: () => ExportTable, subtitle?: string): BoxSpec => ({
  sectionId: `${names.keyPrefix}${section}`, title, fileBase, table, ...(subtitle === undefined ? {} : { subtitle }),
});

const MONTHLY_SUBTITLE = 'Тап по столбцу → месяц, по сегменту — категория+месяц, по чипу легенды — категория.';
export const PIVOT_HINT = 'Тап по строке → детализация по категории.';
const NO_CATEGORY_HINT = 'Кликните категорию на графике или строку в сводной таблице. Клик по stacked-bar дополнительно фильтрует по месяцу.';
export const NO_OPERATIONS = 'Нет операций для выбранной комбинации.';

/** The stacked monthly bars: one bar per month, one segment per category, each with its colour. */
export interface MonthlyData {
  /** The month of each bar, ascending. */
  readonly months: readonly string[];
  readonly labels: readonly string[];
  /** Stacking order, ascending. */
  readonly categories: readonly string[];
  readonly values: ReadonlyMap<string, readonly number[]>;
  readonly colors: ReadonlyMap<string, string>;
  readonly table: () => ExportTable;
}

/** Built once per list, so that the chart is given the same objects and never draws again for a new selection. */
const monthlyData = perList((postings): MonthlyData => {
  const rows = monthlyByCategory(postings);
  const months = postingMonths(postings);
  const position = new Map(months.map((month, i) => [month, i]));
  const categories = [...new Set(rows.map((row) => row.category))].sort();
  const values = new Map(categories.map((category) => [category, new Array<number>(months.length).fill(0)]));
  for (const row of rows) values.get(row.category)![position.get(row.month)!] = row.amount;
  return { months, labels: months.map(fmtMonthYear), categories, values, colors: l1ColorMap(categories), table: () => monthlyByCategoryToTable(rows) };
});

export function monthlySection(postings: readonly Posting[], names: DrillNames): MonthlyData & { readonly box: BoxSpec } {
  const data = monthlyData(postings);
  return { ...data, box: box(names, 'monthly', `${names.kindShort} по месяцам и категориям`, `по_месяцам_категориям_${names.kind}`, data.table, MONTHLY_SUBTITLE) };
}

const structureCells = perList((postings): readonly TreeCell[] => treemapData(postings));

export function structureSection(postings: readonly Posting[], names: DrillNames, view: StructureView): { readonly box: BoxSpec; readonly cells: readonly TreeCell[] } {
  const cells = structureCells(postings);
  return { cells, box: box(names, 'structure', `Структура ${names.kindRu}`, `структура_${names.kind}_${view}`, () => treeToTable(cells)) };
}

const top15Items = perList((postings): readonly CategoryShare[] => categoryStructure(postings).slice(0, 15));

export function top15Section(postings: readonly Posting[], names: DrillNames): { readonly box: BoxSpec; readonly items: readonly CategoryShare[] } {
  const items = top15Items(postings);
  return { items, box: box(names, 'top15', 'Топ-15 категорий', `топ15_${names.kind}`, () => categoryShareToTable(items)) };
}

const pivotTable = perList((postings, mode: PivotMode): PivotTable => (mode === 'months' ? categoryByMonthTable(postings) : categoryByYearTable(postings)));

export function pivotSection(postings: readonly Posting[], names: DrillNames, mode: PivotMode): { readonly box: BoxSpec; readonly table: PivotTable } {
  const table = pivotTable(postings, mode);
  return { table, box: box(names, 'pivot', 'Сводные таблицы', `${pivotFileStem(mode)}_${names.kind}`, () => pivotToTable(table)) };
}

export const detailsFold = (names: DrillNames): FoldSpec => ({ sectionId: `${names.keyPrefix}details`, title: `Детализация: ${names.kindRu}` });

// The selection's postings, each step filtered once per list it narrows.

const monthSlotOfKey = (ym: string): number => {
  const { year, month } = parseMonthKey(ym);
  return year * 12 + month - 1;
};

/** The postings whose value in one coded column is `value`. */
function whereValue<C extends 'categories' | 'subcategories' | 'months'>(postings: readonly Posting[], column: C, value: PostingColumns[C]['values'][number]): readonly Posting[] {
  return postingsWhere(postings, (columns) => {
    const { codes, values } = columns[column] as Codes<typeof value>;
    const wanted = values.indexOf(value);
    return (i) => codes[i] === wanted;
  });
}

const ofCategory = perList((postings, category: string) => whereValue(postings, 'categories', category));
/** "" for the postings without a subcategory. */
const ofSubcategory = perList((postings, subcategory: string) => whereValue(postings, 'subcategories', subcategory));
const ofMonth = perList((postings, ym: string) => whereValue(postings, 'months', monthSlotOfKey(ym)));

/** The subcategories of a category's postings, ascending, "" among them for those without one. */
const subcategoriesOf = perList((postings): readonly string[] => [...postingColumns(postings).subcategories.values].sort());

/** A selection with its category chosen. */
export interface CategorySelection {
  readonly l1: string;
  readonly l2: string | null;
  readonly ym: string | null;
}

/** The postings of the selection, in the list's order. */
export function selectedPostings(postings: readonly Posting[], { l1, l2, ym }: CategorySelection): readonly Posting[] {
  let selected = ofCategory(postings, l1);
  if (l2 !== null) selected = ofSubcategory(selected, l2);
  return ym === null ? selected : ofMonth(selected, ym);
}

export interface DrillFigures {
  readonly total: number;
  readonly sharePct: number;
  readonly count: number;
  readonly avgAmount: number;
  readonly avgPerMonth: number;
}

/**
 * The figures of the selection against its base (all postings, or those of
 * the month chosen). A share against a base whose total is only float residue
 * is 0, as the engine's own shares are.
 */
function drillFigures(postings: readonly Posting[], selection: CategorySelection): DrillFigures {
  const { l1, l2, ym } = selection;
  const base = ym === null ? postings : ofMonth(postings, ym);
  const grandTotal = postingColumns(base).total;
  const months = ym === null ? Math.max(postingMonths(postings).length, 1) : 1;
  if (l2 === null) {
    const k = categoryKpis(base, l1, months, grandTotal);
    return { total: k.total, sharePct: k.sharePct, count: k.operationCount, avgAmount: k.avgAmount, avgPerMonth: k.avgPerMonth };
  }
  const k = categoryKpis(selectedPostings(postings, selection), l1, months, grandTotal);
  return { total: k.total, sharePct: grandTotal > 0 ? k.sharePct : 0, count: k.operationCount, avgAmount: k.avgAmount, avgPerMonth: k.avgPerMonth };
}

function drillKpis(figures: DrillFigures): readonly Kpi[] {
  return [
    kpi('Сумма', fmtMoney(figures.total)),
    kpi('Доля', `${fmtPct(figures.sharePct)}%`),
    kpi('Операции', fmtInt(figures.count)),
    kpi('Средний чек', fmtMoney(figures.avgAmount)),
    kpi('Среднее в месяц', fmtMoney(figures.avgPerMonth)),
  ];
}

/** A dropdown's entries and the one shown: "Все", the first, whenever the value held is not among them. */
export interface Dropdown<T> {
  readonly choices: readonly Choice<T>[];
  readonly shown: number;
}

function dropdown<T>(choices: readonly Choice<T>[], value: T): Dropdown<T> {
  return { choices, shown: Math.max(choices.findIndex((choice) => choice.value === value), 0) };
}

export const SUBCATEGORY_TABLE_HEADER = ['Подкатегория', 'Сумма, ₽', 'Операции', 'Доля'];

/** What the details section shows in its third form: a category chosen that the postings hold. */
export interface SelectionDetails {
  readonly form: 'selection';
  readonly category: string;
  readonly categories: readonly string[];
  readonly subcategory: Dropdown<string | null>;
  readonly month: Dropdown<string | null>;
  /** "Фильтр по подкатегории: …", "Фильтр по месяцу: …" joined by " · "; null with neither. */
  readonly filterLine: string | null;
  readonly kpis: readonly Kpi[];
  /** Rows of the subcategory table; null where it is not shown. */
  readonly subcategoryRows: readonly (readonly string[])[] | null;
  readonly operations: readonly Posting[];
  readonly fileBase: string;
  readonly table: () => ExportTable;
}

export type DrillDetails =
  | { readonly form: 'hint'; readonly text: string }
  | { readonly form: 'empty'; readonly text: string }
  | SelectionDetails;

const subcategoryLabel = (subcategory: string): string => (subcategory === '' ? NO_SUBCATEGORY : subcategory);

/** The details section for a selection; a month the postings hold none of counts as none. */
export function drillDetails(postings: readonly Posting[], kind: string, selection: Pick<DrillState, 'l1' | 'l2' | 'ym'>): DrillDetails {
  const { l1, l2, ym } = withoutMissingMonth(selection, postingMonths(postings));
  if (l1 === null) return { form: 'hint', text: NO_CATEGORY_HINT };
  const categories = postingCategories(postings);
  if (!categories.includes(l1)) return { form: 'empty', text: `Категория «${l1}» пуста для выбранных фильтров.` };

  const ofL1 = ofCategory(postings, l1);
  const subcategory = dropdown<string | null>(
    [{ label: ALL, value: null }, ...subcategoriesOf(ofL1).map((value) => ({ label: subcategoryLabel(value), value }))],
    l2,
  );
  const month = dropdown<string | null>([{ label: ALL, value: null }, ...monthChoices(postingMonths(postings))], ym);
  const filters = [
    ...(l2 === null ? [] : [`Фильтр по подкатегории: ${subcategoryLabel(l2)}`]),
    ...(ym === null ? [] : [`Фильтр по месяцу: ${ym}`]),
  ];
  const chosen = { l1, l2, ym };
  const operations = selectedPostings(postings, chosen);
  const fileBase = `детализация_${kind}_${l1}${ym === null ? '' : `_${ym}`}`;
  return {
    form: 'selection',
    category: l1,
    categories,
    subcategory,
    month,
    filterLine: filters.length === 0 ? null : filters.join(' · '),
    kpis: drillKpis(drillFigures(postings, chosen)),
    subcategoryRows: l2 === null ? subcategoryRows(ym === null ? ofL1 : ofMonth(ofL1, ym), l1) : null,
    operations,
    fileBase,
    table: () => postingsToTable(operations),
  };
}

/** The subcategory table of a category's postings; null when it would hold nothing, or only the postings without a subcategory. */
function subcategoryRows(postings: readonly Posting[], category: string): readonly (readonly string[])[] | null {
  const shares = subcategoryStructure(postings, category);
  if (shares.length === 0 || (shares.length === 1 && shares[0]!.subcategory === NO_SUBCATEGORY)) return null;
  return shares.map((share) => [share.subcategory, fmtMoney(share.amount), fmtInt(share.operationCount), `${fmtPct(share.sharePct)}%`]);
}

/*
 * Checks the drill-down state without drawing anything: first the selection steps and the store
 * around them, then the names and data of the chart sections, then the details computed for a
 * selection. All of it works on one small frozen posting list whose sums are easy to do by hand:
 * 300 in February, 800 in March, 1100 together. Several checks compare identity and not just
 * content, because the memoised drawing relies on getting the same objects for the same list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posting } from '../../analytics/test_postings';
import { applyTabFilters, PeriodFilter } from '../filters';
import {
  chooseCategory, chooseMonth, chooseSubcategory, detailsFold, drillDetails, drillNames, DrillStore, initialDrill, monthlySection, pivotSection,
  resetDrill, selectedPostings, structureSection, tapBar, tapCategory, tapStructure, top15Section, withoutMissingMonth, type DrillState,
  type SelectionDetails,
} from './drill_down_state';

/**
 * The year is fixed at 2024; leaving out the subcategory makes a posting without one, stored as
 * "".
 */
const at = (month: number, category: string, amount: number, subcategory = '') => posting(category, amount, { year: 2024, month, subcategory });

/** February and March 2024: food in two subcategories, cafés without any. */
const postings = Object.freeze([
  at(2, 'Еда', 100, 'Супер'),
  at(2, 'Кафе', 200),
  at(3, 'Еда', 300, 'Супер'),
  at(3, 'Еда', 100, 'Рынок'),
  at(3, 'Кафе', 400),
]);
/**
 * The axis of the bars, ascending: index 0 is February, index 1 March.
 */
const MONTHS = ['2024-02', '2024-03'];

/**
 * Starts from the initial state, so the two view fields hold their defaults.
 */
const selection = (l1: string | null, l2: string | null = null, ym: string | null = null): DrillState => ({ ...initialDrill(l1), l2, ym });
/**
 * Leaves out the view fields, so that an expected result is just category, subcategory and month.
 */
const parts = ({ l1, l2, ym }: DrillState) => [l1, l2, ym];

describe('drill-down selection', () => {
  type Step = (state: DrillState) => DrillState;
  // Columns: test name, state before, step, and the expected category, subcategory and month. In
  // the expectations null means "all", while "" as a subcategory means the postings without one.
  // Indexes 2 and -1 both read undefined from the two months, which returns the state as it was.
  const cases: readonly (readonly [string, DrillState, Step, readonly (string | null)[]])[] = [
    ['a segment selects its category and month', selection(null), (s) => tapBar(s, MONTHS, 1, 'Еда'), ['Еда', null, '2024-03']],
    ['a segment clears the subcategory', selection('Еда', 'Супер'), (s) => tapBar(s, MONTHS, 1, 'Кафе'), ['Кафе', null, '2024-03']],
    ['a bar beside its segments keeps category and subcategory', selection('Еда', 'Супер'), (s) => tapBar(s, MONTHS, 0, null), ['Еда', 'Супер', '2024-02']],
    ['a bar beside its segments with nothing selected sets the month alone', selection(null), (s) => tapBar(s, MONTHS, 1, null), [null, null, '2024-03']],
    ['a later chip clears that month', selection(null, null, '2024-03'), (s) => tapCategory(s, 'Кафе'), ['Кафе', null, null]],
    ['a pivot row or a top-15 bar selects its category alone', selection('Еда', 'Супер', '2024-03'), (s) => tapCategory(s, 'Кафе'), ['Кафе', null, null]],
    ['the total row is no category', selection('Еда', 'Супер', '2024-03'), (s) => tapCategory(s, 'ИТОГО'), ['Еда', 'Супер', '2024-03']],
    ['a bar after the months is ignored', selection('Еда', 'Супер', '2024-03'), (s) => tapBar(s, MONTHS, 2, 'Кафе'), ['Еда', 'Супер', '2024-03']],
    ['a bar before the months is ignored', selection('Еда'), (s) => tapBar(s, MONTHS, -1, null), ['Еда', null, null]],
    ['a treemap cell selects category and subcategory, clearing the month', selection('Кафе', null, '2024-03'), (s) => tapStructure(s, 'Еда', 'Супер'), ['Еда', 'Супер', null]],
    ['an empty subcategory of the structure selects the whole category', selection('Кафе', null, '2024-03'), (s) => tapStructure(s, 'Еда', ''), ['Еда', null, null]],
    ['the category dropdown clears the subcategory and keeps the month', selection('Еда', 'Супер', '2024-03'), (s) => chooseCategory(s, 'Кафе'), ['Кафе', null, '2024-03']],
    ['the subcategory dropdown keeps category and month', selection('Еда', null, '2024-03'), (s) => chooseSubcategory(s, ''), ['Еда', '', '2024-03']],
    ['"Все" subcategories', selection('Еда', 'Супер', '2024-03'), (s) => chooseSubcategory(s, null), ['Еда', null, '2024-03']],
    ['"Все" months', selection('Еда', 'Супер', '2024-03'), (s) => chooseMonth(s, null), ['Еда', 'Супер', null]],
    ['a month keeps category and subcategory', selection('Еда', 'Супер'), (s) => chooseMonth(s, '2024-02'), ['Еда', 'Супер', '2024-02']],
    ['the reset clears everything', selection('Еда', 'Супер', '2024-03'), resetDrill, [null, null, null]],
    ['a month the postings no longer hold is dropped', selection('Еда', 'Супер', '2024-03'), (s) => withoutMissingMonth(s, ['2024-02']), ['Еда', 'Супер', null]],
  ];

  it.each(cases)('%s', (_name, from, step, to) => {
    expect(parts(step(from))).toEqual(to);
  });

  it('tells the zone only of a change, and keeps the views apart from the selection', () => {
    const store = new DrillStore('Еда');
    let told = 0;
    store.subscribe(() => (told += 1));
    // Neither this nor the next call changes anything: the total row is no category, and no month
    // is set that could be missing. Both steps return the same state object, which the store does
    // not announce.
    store.tapCategory('ИТОГО');
    store.dropMissingMonth(MONTHS);
    expect(told).toBe(0);
    // Three real changes follow, two of the views and one of the selection, hence the count of 3
    // below.
    store.showStructure('Sunburst');
    store.showPivot('months');
    store.tapBar(MONTHS, 0, null);
    // Compares the whole state: the view changes left the category alone, and the bar tap left the
    // views alone.
    expect(store.snapshot()).toEqual({ l1: 'Еда', l2: null, ym: '2024-02', structureView: 'Sunburst', pivotMode: 'months' });
    expect(told).toBe(3);
  });
});

describe('drill-down sections', () => {
  it('name their keys by kind and mode, their titles and file bases by kind and view', () => {
    const tab = drillNames('expense', 'tab');
    const monthly = monthlySection(postings, tab);
    // The key is the names' prefix "expense.drill.tab." followed by the section's own word.
    expect([monthly.box.sectionId, monthly.box.title, monthly.box.fileBase]).toEqual([
      'expense.drill.tab.monthly', 'Расходы по месяцам и категориям', 'по_месяцам_категориям_expense',
    ]);
    expect(monthly.box.subtitle).toBe('Тап по столбцу → месяц, по сегменту — категория+месяц, по чипу легенды — категория.');
    const detail = drillNames('income', 'detail');
    // toMatchObject passes over the box's `table` function. The view appears in the file name but
    // not in the key, so both views share one fold.
    expect(structureSection(postings, detail, 'Sunburst').box).toMatchObject({ sectionId: 'income.drill.detail.structure', title: 'Структура доходов', fileBase: 'структура_income_Sunburst' });
    expect(top15Section(postings, detail).box).toMatchObject({ sectionId: 'income.drill.detail.top15', title: 'Топ-15 категорий', fileBase: 'топ15_income' });
    // The pivot mode likewise changes the file name only, as the next line shows for months.
    expect(pivotSection(postings, tab, 'years').box).toMatchObject({ sectionId: 'expense.drill.tab.pivot', title: 'Сводные таблицы', fileBase: 'категории_годы_expense' });
    expect(pivotSection(postings, tab, 'months').box.fileBase).toBe('категории_месяцы_expense');
    expect(detailsFold(detail)).toEqual({ sectionId: 'income.drill.detail.details', title: 'Детализация: доходов' });
  });

  it('give the stacked bars one value per month and category, the same objects for the same list', () => {
    const names = drillNames('expense', 'tab');
    const monthly = monthlySection(postings, names);
    expect(monthly.labels).toEqual(['02.2024', '03.2024']);
    expect(monthly.categories).toEqual(['Еда', 'Кафе']);
    // Amounts stand at their month's index. The two March postings for "Еда", 300 and 100, add up
    // to 400 in the second place.
    expect([...monthly.values]).toEqual([['Еда', [100, 400]], ['Кафе', [200, 400]]]);
    expect([...monthly.colors.keys()]).toEqual(['Еда', 'Кафе']);
    // Another mode on purpose: the chart data depends on the list alone, only the box differs.
    const again = monthlySection(postings, drillNames('expense', 'detail'));
    expect([again.values, again.colors, again.labels]).toEqual([monthly.values, monthly.colors, monthly.labels]);
    // Identity, not equality: a rebuilt map with equal content would pass the line above and still
    // make the chart draw again.
    expect(again.values).toBe(monthly.values);
    expect(again.colors).toBe(monthly.colors);
    // The export has one row per month and category, with the raw month key instead of the label
    // on the axis.
    expect(monthly.box.table().rows).toEqual([['2024-02', 'Еда', '100.00'], ['2024-02', 'Кафе', '200.00'], ['2024-03', 'Еда', '400.00'], ['2024-03', 'Кафе', '400.00']]);
  });
});

describe('drill-down details', () => {
  beforeEach(() => {
    // Fakes the date alone and leaves the timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 2 is March, so the clock stands in the last month of the postings and the
    // results do not depend on the day of the run.
    vi.setSystemTime(new Date(2024, 2, 15));
  });
  // Gives the real clock back, so that the fixed date does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  const details = (state: DrillState, list: readonly typeof postings[number][] = postings) => drillDetails(list, 'expense', state);
  // Throwing narrows the type to the selection form, and a wrong form fails with its name instead
  // of a missing property.
  const chosen = (state: DrillState, list?: readonly typeof postings[number][]) => {
    const shown = details(state, list);
    if (shown.form !== 'selection') throw new Error(`form ${shown.form}`);
    return shown;
  };
  const kpis = (shown: SelectionDetails) => shown.kpis.map(({ label, value }) => `${label}: ${value}`);

  it('hint with nothing selected, and offer a reset for a category the postings lack', () => {
    // A month alone is not enough for details; the category decides.
    expect(details(selection(null, null, '2024-03'))).toEqual({
      form: 'hint',
      text: 'Кликните категорию на графике или строку в сводной таблице. Клик по stacked-bar дополнительно фильтрует по месяцу.',
    });
    expect(details(selection('Транспорт'))).toEqual({ form: 'empty', text: 'Категория «Транспорт» пуста для выбранных фильтров.' });
  });

  it('show a category over all months against every posting', () => {
    const shown = chosen(selection('Еда'));
    // 100 + 300 + 100 = 500, which is 45.45% of 1100; 500 / 3 gives 167 rounded, and 500 over two
    // months 250.
    expect(kpis(shown)).toEqual(['Сумма: 500 ₽', 'Доля: 45,5%', 'Операции: 3', 'Средний чек: 167 ₽', 'Среднее в месяц: 250 ₽']);
    expect(shown.filterLine).toBeNull();
    // Shares are of the category, not of all postings: 400 of 500 is 80%.
    expect(shown.subcategoryRows).toEqual([['Супер', '400 ₽', '2', '80,0%'], ['Рынок', '100 ₽', '1', '20,0%']]);
    expect(shown.fileBase).toBe('детализация_expense_Еда');
    // The list's own order, not sorted by amount.
    expect(shown.operations.map((p) => p.amount)).toEqual([100, 300, 100]);
    expect(shown.table().rows).toHaveLength(3);
  });

  it('with a month, share that month\'s total and average over one month', () => {
    const shown = chosen(selection('Еда', null, '2024-03'));
    // The base is now March: 400 of 800 is 50%. The monthly average divides by one month and so
    // equals the sum.
    expect(kpis(shown)).toEqual(['Сумма: 400 ₽', 'Доля: 50,0%', 'Операции: 2', 'Средний чек: 200 ₽', 'Среднее в месяц: 400 ₽']);
    // The filter line and the file name carry the raw month key, while the dropdown shows
    // "03.2024".
    expect(shown.filterLine).toBe('Фильтр по месяцу: 2024-03');
    expect(shown.fileBase).toBe('детализация_expense_Еда_2024-03');
    expect(shown.subcategoryRows).toEqual([['Супер', '300 ₽', '1', '75,0%'], ['Рынок', '100 ₽', '1', '25,0%']]);
  });

  it('with a subcategory, hide the subcategory table and count only its postings', () => {
    const shown = chosen(selection('Еда', 'Супер'));
    // 400 is measured against all 1100, giving 36.4%; against the category's 500 it would be 80%.
    // The average still spreads over both months.
    expect(kpis(shown)).toEqual(['Сумма: 400 ₽', 'Доля: 36,4%', 'Операции: 2', 'Средний чек: 200 ₽', 'Среднее в месяц: 200 ₽']);
    expect(shown.subcategoryRows).toBeNull();
    expect(shown.filterLine).toBe('Фильтр по подкатегории: Супер');
  });

  it('with a subcategory without postings in the month, show zeros and no operations', () => {
    // "Рынок" has a posting in March alone, so February leaves nothing to sum, and the averages
    // must come out as 0 and not as a division by zero.
    const shown = chosen(selection('Еда', 'Рынок', '2024-02'));
    expect(kpis(shown)).toEqual(['Сумма: 0 ₽', 'Доля: 0,0%', 'Операции: 0', 'Средний чек: 0 ₽', 'Среднее в месяц: 0 ₽']);
    expect(shown.operations).toEqual([]);
    expect(shown.filterLine).toBe('Фильтр по подкатегории: Рынок · Фильтр по месяцу: 2024-02');
  });

  it('share nothing of a month whose refunds cancel its spending to float residue', () => {
    // In floating point 0.1 + 0.2 - 0.3 leaves about 5.6e-17 instead of 0. Dividing by such a
    // total would show an absurdly large share.
    const refunded = Object.freeze([...postings, at(4, 'Еда', 0.1, 'Супер'), at(4, 'Еда', 0.2, 'Супер'), at(4, 'Кафе', -0.3)]);
    // With a subcategory, drillFigures checks the base's total itself; the next line takes the
    // other branch, where the share comes straight from categoryKpis. Entry 1 is the share.
    expect(chosen(selection('Еда', 'Супер', '2024-04'), refunded).kpis[1]!.value).toBe('0,0%');
    expect(chosen(selection('Еда', null, '2024-04'), refunded).kpis[1]!.value).toBe('0,0%');
  });

  it('offer the subcategories and months, showing "Все" for a value not offered', () => {
    const shown = chosen(selection('Еда', 'Супер', '2024-03'));
    expect(shown.categories).toEqual(['Еда', 'Кафе']);
    expect(shown.subcategory.choices.map((c) => c.label)).toEqual(['Все', 'Рынок', 'Супер']);
    // "Все" takes position 0 and the subcategories follow ascending, which puts "Супер" at 2.
    expect(shown.subcategory.shown).toBe(2);
    // Newest month first, the reverse of the bars' order.
    expect(shown.month.choices).toEqual([{ label: 'Все', value: null }, { label: '03.2024', value: '2024-03' }, { label: '02.2024', value: '2024-02' }]);
    expect(shown.month.shown).toBe(1);
    // The search for an unknown value gives -1, which is raised to 0, the position of "Все".
    const gone = chosen(selection('Еда', 'Ушедшая'));
    expect(gone.subcategory.shown).toBe(0);
    expect(gone.operations).toEqual([]);
  });

  it('name the postings without a subcategory, and show no table for a category that has only those', () => {
    // "" selects the postings without a subcategory; null would select them all. For "Кафе" both
    // mean the same two postings.
    const cafe = chosen(selection('Кафе', ''));
    expect(cafe.subcategory.choices.map((c) => c.label)).toEqual(['Все', '(без подкатегории)']);
    expect(cafe.subcategory.shown).toBe(1);
    expect(cafe.filterLine).toBe('Фильтр по подкатегории: (без подкатегории)');
    expect(cafe.operations).toHaveLength(2);
    // A table with the single row "(без подкатегории)" would repeat the category's own sum, so
    // null is expected.
    expect(chosen(selection('Кафе')).subcategoryRows).toBeNull();
  });

  it('drop a month that the filtered postings no longer hold', () => {
    const february = applyTabFilters(postings, new PeriodFilter('2024-02', '2024-02'), new Set(['Еда', 'Кафе']), false);
    // The selection still says March, but the list holds only February. Were the month kept, no
    // posting would match and the sum would be 0 instead of 100.
    const shown = chosen(selection('Еда', null, '2024-03'), february);
    expect([shown.filterLine, shown.month.shown, shown.fileBase]).toEqual([null, 0, 'детализация_expense_Еда']);
    expect(kpis(shown)[0]).toBe('Сумма: 100 ₽');
  });

  it('filter the selection from the list\'s columns, in its order, as frozen lists', () => {
    const selected = selectedPostings(postings, { l1: 'Еда', l2: 'Супер', ym: null });
    // The first and third postings, the two for "Супер", in the order of the list.
    expect(selected).toEqual([postings[0], postings[2]]);
    expect(Object.isFrozen(selected)).toBe(true);
    // The selection object is a new one, so the reuse goes by the list and the selected values,
    // not by that object. Freezing matters because callers share the result.
    expect(selectedPostings(postings, { l1: 'Еда', l2: 'Супер', ym: null })).toBe(selected);
  });
});

/*
 * Checks the view objects of the dashboard by calling the state functions directly, without
 * rendering anything. Postings come from the `posting` helper, whose defaults show in the expected
 * texts: the 15th of January 2024, unless a test says otherwise. Lists are frozen before use, as
 * on the screen, and then go through filters, views and the report. Expected labels, file names
 * and cells are written out in full, so a changed wording or rounding fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { posting } from '../../analytics/test_postings';
import type { Posting } from '../../models/posting';
import { MONTH_FALL, MONTH_NO_CHANGE, MONTH_RISE } from '../palette';
import { argbColor } from '../theme';
import {
  anomaliesView, dynamicsView, filtersTitle, initialFilters, kindLook, largestView, momView, operationsFileBase, reportOf, statusText,
  summaryView,
} from './expenses_screen_state';
import { filteredPostings, withRange } from './dashboard/tab_filters';

// Local dates follow the TZ variable. The expected texts hold calendar dates such as 15.01.2024,
// so the tests name a zone instead of taking the machine's.
beforeAll(() => {
  process.env.TZ = 'Europe/Moscow';
});

/**
 * The non-breaking space that groups thousands in money texts. It looks like a plain space in a
 * literal, so expected strings insert it by name.
 */
const NB = '\u00a0';

/** One posting a month for `count` months from January 2023. */
const months = (count: number) =>
  Object.freeze(Array.from({ length: count }, (_, i) => posting('Еда', 100 + i, { year: 2023 + Math.floor(i / 12), month: (i % 12) + 1 })));

/**
 * Freezes the given array in place and returns it; the postings inside are not frozen by this.
 */
const frozen = (postings: Posting[]): readonly Posting[] => Object.freeze(postings);

describe('filters', () => {
  // Columns are the month count, then the first and last index. The last is count - 1 and the
  // first is count - 12, but not below 0: 30 months give 18 to 29. Twelve is the longest list
  // shown whole, and thirteen the first to drop a month.
  it.each([
    [1, 0, 0],
    [12, 0, 11],
    [13, 1, 12],
    [30, 18, 29],
  ])('over %i months start at month %i and end at %i, with adjustments left out', (count, startIdx, endIdx) => {
    const filters = initialFilters(months(count));
    expect([filters.startIdx, filters.endIdx, filters.excludeAdjustments]).toEqual([startIdx, endIdx, true]);
  });

  it('title the card with the range and the number of categories, and count the filtered postings', () => {
    // The third posting is an adjustment. Its category is among the 3 in the title, yet the switch
    // leaves it out of the postings, so the status counts 2 until the switch is turned off.
    const list = frozen([posting('Еда', 10, { month: 1 }), posting('Кафе', 20, { month: 3 }), posting('Корректировка', 5, { month: 3 })]);
    const filters = initialFilters(list);
    expect(filtersTitle(filters)).toBe('Фильтры: 01.2024 — 03.2024, категорий: 3');
    expect(statusText('книга', filteredPostings(list, filters))).toBe('Источник: книга  |  2 операций');
    expect(statusText('', filteredPostings(list, { ...filters, excludeAdjustments: false }))).toBe('Источник:   |  3 операций');
    // The title counts the selected set, not the categories that exist, so an empty selection
    // reads 0 while the range stays.
    expect(filtersTitle({ ...filters, selected: new Set() })).toBe('Фильтры: 01.2024 — 03.2024, категорий: 0');
  });
});

describe('kind', () => {
  // "other" stands for any unknown kind: it takes the words and colour of income but keeps its own
  // name in section ids and files.
  it.each([
    ['expense', 'расходов', 'Расходы', 0xff636efa],
    ['income', 'доходов', 'Доходы', 0xff00cc96],
    ['other', 'доходов', 'Доходы', 0xff00cc96],
  ])('%s reads "%s", "%s" in its colour, and names its keys and files by itself', (kind, kindRu, kindShort, mainColor) => {
    expect(kindLook(kind)).toEqual({ kind, kindRu, kindShort, mainColor });
    const list = months(3);
    expect(summaryView(list, kind).fold).toEqual({ sectionId: `${kind}.summary`, title: `Итоги ${kindRu}` });
    expect(summaryView(list, kind).reportLabel).toBe(`Отчёт ${kindShort} за период (XLSX)`);
    // `toMatchObject` compares only the fields listed, which leaves the `table` function and the
    // values out of this check.
    const dynamics = dynamicsView(list, kind);
    expect(dynamics.box).toMatchObject({ sectionId: `${kind}.dynamics`, title: `Динамика ${kindRu}`, fileBase: `динамика_${kind}` });
    expect(dynamics.bars[0]).toMatchObject({ name: `${kindShort} за месяц`, color: argbColor(mainColor), opacity: 0.6 });
    expect(dynamics.lines[0]).toMatchObject({ name: 'Скользящее среднее (6 мес)', color: argbColor(0xffef553b), width: 2.5 });
    expect(largestView(list, kind).fold.title).toBe(`Крупнейшие ${kindRu}`);
  });
});

describe('period label', () => {
  // A label runs from the first day of the start month to the last day of the end month, so
  // February 2024 ends on the 29th. Of 24 months from January 2023, index 12 is January 2024 and
  // 23 is December. In the third row only two months have postings, so index 1 is December, and
  // the label ends on the 31st although the last posting is on the 1st.
  it.each([
    ['one February 2024', frozen([posting('Еда', 10, { month: 2, day: 10 })]), 0, 0, '20240201_20240229'],
    ['January to December 2024', months(24), 12, 23, '20240101_20241231'],
    ['the range alone, not the postings in it', frozen([posting('Еда', 10, { month: 1 }), posting('Еда', 10, { month: 12, day: 1 })]), 0, 1, '20240101_20241231'],
  ])('of %s', (_name, list, startIdx, endIdx, label) => {
    const range = withRange(initialFilters(list), startIdx, endIdx);
    expect(operationsFileBase('expense', range)).toBe(`операции_expense_${label}`);
    expect(reportOf(list, range, 'income').fileName).toBe(`отчёт_income_${label}.xlsx`);
  });
});

describe('summary and report', () => {
  it('show one year with "—" for YoY and an empty "YoY, %" row', () => {
    // The total is 1000.4 + 500 + 300 = 1800.4, over two months 900.2. The tiles round to whole
    // roubles, while the report keeps two decimals.
    const list = frozen([posting('Еда', 1000.4, { month: 1 }), posting('Кафе', 500, { month: 2 }), posting('Еда', 300, { month: 2 })]);
    const filters = initialFilters(list);
    expect(summaryView(list, 'expense').kpis).toEqual([
      { label: 'Итого расходов', value: `1${NB}800 ₽`, color: null },
      { label: 'Среднее в месяц', value: `900 ₽`, color: null },
      { label: 'Месяцев', value: '2', color: null },
      { label: 'YoY', value: '—', color: null },
    ]);
    // The sheets are built by this call, not by `reportOf`. A Map keeps insertion order, so the
    // keys also check the order of the sheets.
    const sheets = reportOf(list, filters, 'expense').sheets();
    expect([...sheets.keys()]).toEqual(['KPI', 'По годам', 'По месяцам', 'Категории', 'Топ-20']);
    expect(sheets.get('KPI')!.header).toEqual(['Показатель', 'Значение']);
    expect(sheets.get('KPI')!.rows).toEqual([
      ['Период', '2024-01 — 2024-02'],
      ['Итого', '1800.40'],
      ['Среднее в месяц', '900.20'],
      ['Месяцев', '2'],
      ['YoY, %', ''],
      ['Операций', '3'],
    ]);
    expect(sheets.get('По годам')!.rows).toEqual([['2024', '1800.40']]);
    expect(sheets.get('По месяцам')!.rows).toEqual([['2024-01', '1000.40'], ['2024-02', '800.00']]);
    // Shares are rounded to one decimal and then printed with two: 1300.4 of 1800.4 is 72.23 per
    // cent, written 72.20, and 500 is 27.77, written 27.80.
    expect(sheets.get('Категории')!.rows).toEqual([['Еда', '1300.40', '72.20'], ['Кафе', '500.00', '27.80']]);
    expect(sheets.get('Топ-20')!.rows[0]).toEqual(['15.01.2024', 'Еда 1000.4', 'Расходы:Еда', '1000.40']);
  });

  it('give the change of the last year against the one before', () => {
    // From 200 to 250 is 50 / 200 = 25 per cent. The tile shows it with a sign and a decimal
    // comma, the sheet as a plain number. The sheet has the period as its first row, so YoY is at
    // index 4 there and at 3 among the tiles.
    const list = frozen([posting('Еда', 200, { year: 2023 }), posting('Еда', 250, { year: 2024 })]);
    expect(summaryView(list, 'income').kpis[3]).toEqual({ label: 'YoY', value: '+25,0%', color: null });
    const kpiRows = reportOf(list, initialFilters(list), 'income').sheets().get('KPI')!.rows;
    expect(kpiRows[0]).toEqual(['Период', '2023-01 — 2024-01']);
    expect(kpiRows[4]).toEqual(['YoY, %', '25.00']);
  });
});

describe('month-over-month change', () => {
  /** January 100, February 150, March 120, April 0 (a refund cancels it), May 80. */
  const list = frozen([
    posting('Еда', 100, { month: 1 }),
    posting('Еда', 150, { month: 2 }),
    posting('Еда', 120, { month: 3 }),
    posting('Еда', 50, { month: 4 }),
    posting('Еда', -50, { month: 4, day: 20 }),
    posting('Еда', 80, { month: 5 }),
  ]);

  // Runs for both kinds because the colours follow the direction of the change alone: a rise is
  // red for income too.
  it.each(['expense', 'income'])('colours each bar by its change on the %s screen: a rise red, a fall green, no change grey', (kind) => {
    const { box, labels, bars } = momView(list, kind);
    expect(box).toMatchObject({ sectionId: `${kind}.mom`, title: 'MoM (%)', fileBase: `mom_${kind}`, subtitle: 'Рост месяца к предыдущему — красный, снижение — зелёный.' });
    expect(labels).toEqual(['01.2024', '02.2024', '03.2024', '04.2024', '05.2024']);
    const [series] = bars;
    // In order: no earlier month; (150 - 100) / 100 = 50; (120 - 150) / 150 = -20; 120 to 0 =
    // -100; and 80 after 0, which has no percentage and is drawn as 0.
    const cases: [month: string, change: number, colour: number][] = [
      ['the first month', 0, MONTH_NO_CHANGE],
      ['a rise', 50, MONTH_RISE],
      ['a fall', -20, MONTH_FALL],
      ['a fall to zero', -100, MONTH_FALL],
      ['a month after a zero month', 0, MONTH_NO_CHANGE],
    ];
    expect(series!.values).toEqual(cases.map(([, change]) => change));
    expect(series!.barColors).toEqual(cases.map(([, , colour]) => argbColor(colour)));
    expect([series!.color, series!.opacity, series!.name]).toEqual([argbColor(MONTH_NO_CHANGE), 1, null]);
    // The export leaves the cell blank for May, where the chart draws 0, so the table still tells
    // an unknown change from an unchanged month.
    expect(box.table().rows[4]).toEqual(['2024-05', '80.00', '']);
  });

  it('shows a single month as one grey bar of 0', () => {
    const { bars } = momView(frozen([posting('Еда', 10)]), 'expense');
    expect([bars[0]!.values, bars[0]!.barColors]).toEqual([[0], [argbColor(MONTH_NO_CHANGE)]]);
  });
});

describe('operation lists', () => {
  /** 500 ordinary amounts of 100 in each of two categories and, in "Еда", `outliers` large ones of 10 000 and more. */
  const withOutliers = (outliers: number) =>
    frozen([
      ...Array.from({ length: 1000 }, (_, i) => posting(i % 2 === 0 ? 'Еда' : 'Кафе', 100, { day: 1 + (i % 28) })),
      ...Array.from({ length: outliers }, (_, i) => posting('Еда', 10_000 + i, { month: 2 })),
    ]);

  // The outliers run from 10 000 to 10 024 and the largest comes first. The list stops at 20, but
  // the export is made from the uncut result.
  it('list 20 of 25 anomalies with their mean and threshold, and export all 25', () => {
    const view = anomaliesView(withOutliers(25), 'expense');
    expect(view.fold).toEqual({ sectionId: 'expense.anomalies', title: 'Аномальные операции' });
    expect(view.rows).toHaveLength(20);
    expect(view.rows[0]).toMatchObject({ date: '15.02.2024', amount: `10${NB}024 ₽`, description: 'Еда 10024', account: 'Расходы:Еда' });
    // Matched by shape, not by value. The mean has no thousands separator, so it must stay below
    // 1000; the plain mean of the 525 "Еда" amounts is 300 300 / 525 = 572.
    expect(view.rows[0]!.meta).toMatch(/^средн\. \d+ ₽ · порог \d[\d\u00a0]* ₽$/);
    expect(view.fileBase).toBe('аномалии_expense');
    expect(view.table!().rows).toHaveLength(25);
  });

  it('give no anomaly export without anomalies, while the largest operations keep theirs', () => {
    // With no outliers every amount is 100, so nothing deviates from its category. The view then
    // has a null table, while the largest operations keep a table function even for an empty list.
    const list = withOutliers(0);
    expect(anomaliesView(list, 'income')).toMatchObject({ rows: [], table: null });
    const largest = largestView(list, 'income');
    expect(largest).toMatchObject({ fold: { sectionId: 'income.largest' }, fileBase: 'топ20_income' });
    expect(largest.rows).toHaveLength(20);
    expect(largest.rows[0]!.meta).toBe('');
    expect(largestView(frozen([]), 'income').table!().rows).toEqual([]);
  });
});

describe('memoised sections', () => {
  it('hand out the same series for the same filtered list, and new ones for another', () => {
    const list = months(30);
    const filters = initialFilters(list);
    const filtered = filteredPostings(list, filters);
    // `toBe` compares identity: an equal but rebuilt view would fail, as it would make the charts
    // draw again. The cache also tells kinds apart, so the same list under "income" gives another
    // object.
    expect(dynamicsView(filtered, 'expense')).toBe(dynamicsView(filtered, 'expense'));
    expect(momView(filtered, 'expense').bars).toBe(momView(filtered, 'expense').bars);
    expect(dynamicsView(filtered, 'income')).not.toBe(dynamicsView(filtered, 'expense'));
  });
});

/*
 * Runs the comparison's view functions over small lists of postings and checks the window, the two
 * sides, the texts, the chart values and the export rows, without rendering anything. `opened`
 * takes the screen's own path, first the window and then the sides cut from it, and its result
 * feeds the view functions. The second suite shares one set of lists across its tests, which only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { posting } from '../../analytics/test_postings';
import type { Posting } from '../../models/posting';
import { DEFICIT, SURPLUS } from '../palette';
import {
  compareContent, compareRangeOf, compareReport, comparedSides, filterText, monthlyView, pivotView, savingsView, summaryKpis,
  yearlyTableRows, yearlyView, type ComparedSides,
} from './compare_screen_state';
import { periodFileLabel, withRange } from './dashboard/tab_filters';

/**
 * The expected amounts have this no-break space between thousands; a plain space looks the same
 * here but would not compare equal.
 */
const NB = '\u00a0';

/**
 * Frozen, so that code which sorts or changes a list it was given throws instead of passing
 * unnoticed.
 */
const list = (...postings: Posting[]): readonly Posting[] => Object.freeze(postings);

/** One posting of the category in each of `count` months from the month given, `amount` each. */
function monthly(category: string, amount: number, from: readonly [year: number, month: number], count: number): Posting[] {
  return Array.from({ length: count }, (_, i) => {
    // Months counted from January of the first year, starting at 0. From 11.2024 with `i` = 2 this
    // is 12, which gives year 2024 + 1 and month 1.
    const m = from[1] - 1 + i;
    return posting(category, amount, { year: from[0] + Math.floor(m / 12), month: (m % 12) + 1 });
  });
}

/** The window the screen opens on, and the two sides of it. */
function opened(expenses: readonly Posting[], incomes: readonly Posting[]) {
  const range = compareRangeOf(expenses, incomes);
  return { range, sides: comparedSides(expenses, incomes, range) };
}

/**
 * Incomes go first here, while `comparedSides` takes expenses first; both are lists of postings,
 * so a swap would compile.
 */
const kpiTexts = (sides: ComparedSides) => summaryKpis(sides.incomes, sides.expenses).map(({ label, value }) => `${label}: ${value}`);

describe('the comparison window and its two sides', () => {
  const cases: readonly {
    readonly name: string;
    readonly expenses: readonly Posting[];
    readonly incomes: readonly Posting[];
    readonly period: string;
    readonly kpis: readonly string[];
    readonly years?: readonly string[];
  }[] = [
    {
      name: 'of 14 months, the window starts at the third and ends at the last',
      expenses: list(...monthly('Еда', 100, [2024, 1], 14)),
      incomes: list(...monthly('Зарплата', 1000, [2024, 1], 14)),
      period: 'Период: 03.2024 — 02.2025',
      kpis: [`Доходы: 12${NB}000 ₽`, `Расходы: 1${NB}200 ₽`, `Баланс: 10${NB}800 ₽`, 'Норма сбережений: 90,0%'],
    },
    {
      name: 'of 12 months, the window covers them all',
      expenses: list(...monthly('Еда', 100, [2024, 1], 12)),
      incomes: list(...monthly('Зарплата', 300, [2024, 2], 6)),
      period: 'Период: 01.2024 — 12.2024',
      kpis: [`Доходы: 1${NB}800 ₽`, `Расходы: 1${NB}200 ₽`, 'Баланс: 600 ₽', 'Норма сбережений: 33,3%'],
    },
    {
      name: 'expense adjustments count nowhere, income adjustments everywhere',
      expenses: list(posting('Еда', 400, { month: 1 }), posting('Корректировка', 500, { month: 2 })),
      incomes: list(posting('Зарплата', 1000, { month: 1 }), posting('Корректировка', -200, { month: 3 })),
      period: 'Период: 01.2024 — 03.2024',
      kpis: ['Доходы: 800 ₽', 'Расходы: 400 ₽', 'Баланс: 400 ₽', 'Норма сбережений: 50,0%'],
      years: ['2024'],
    },
    {
      name: 'without income the savings rate is 0',
      expenses: list(posting('Еда', 250)),
      incomes: list(),
      period: 'Период: 01.2024 — 01.2024',
      kpis: ['Доходы: 0 ₽', 'Расходы: 250 ₽', 'Баланс: -250 ₽', 'Норма сбережений: 0,0%'],
    },
    {
      name: 'incomes that cancel to float residue count as none: the rate is 0',
      expenses: list(posting('Еда', 50)),
      incomes: list(posting('Зарплата', 0.1), posting('Зарплата', 0.2), posting('Возврат', -0.3)),
      period: 'Период: 01.2024 — 01.2024',
      kpis: ['Доходы: 0 ₽', 'Расходы: 50 ₽', 'Баланс: -50 ₽', 'Норма сбережений: 0,0%'],
    },
    {
      name: 'a window across New Year, 11.2024 to 10.2025, has the years 2024 and 2025',
      expenses: list(...monthly('Еда', 100, [2024, 11], 12)),
      incomes: list(...monthly('Зарплата', 200, [2024, 11], 12)),
      period: 'Период: 11.2024 — 10.2025',
      kpis: [`Доходы: 2${NB}400 ₽`, `Расходы: 1${NB}200 ₽`, `Баланс: 1${NB}200 ₽`, 'Норма сбережений: 50,0%'],
      years: ['2024', '2025'],
    },
  ];

  // The 14 months keep their last twelve, so the balance is 12 × 1000 − 12 × 100 = 10 800, and 10
  // 800 / 12 000 is 90%. With adjustments, income is 1000 − 200 = 800 and the expense of 500 is
  // dropped, leaving 400 / 800 = 50%. The sum 0.1 + 0.2 − 0.3 leaves a tiny remainder under the
  // 0.005 that counts as income, so it is not divided by.
  it.each(cases)('$name', ({ expenses, incomes, period, kpis, years }) => {
    const { range, sides } = opened(expenses, incomes);
    expect(filterText(range)).toBe(period);
    expect(kpiTexts(sides)).toEqual(kpis);
    if (years !== undefined) expect(yearlyView(sides, '').labels).toEqual(years);
  });

  it('draws the balance in green from 0 up and in red below', () => {
    // Index 2 is the balance. 100 − 100 = 0 still counts as surplus, 99 − 100 = −1 as deficit.
    const colourOf = (incomes: readonly Posting[]) => summaryKpis(incomes, list(posting('Еда', 100)))[2]!.color;
    expect([colourOf(list(posting('Зарплата', 100))), colourOf(list(posting('Зарплата', 99)))]).toEqual([SURPLUS, DEFICIT]);
  });

  it('shows nothing without months, and only the filters over a window whose expenses are all adjustments and which has no income', () => {
    const none = opened(list(), list());
    expect(compareContent(none.range, none.sides)).toBe('noMonths');
    // The adjustment is kept out of the expenses but still gives the window its January, so there
    // is a month to select that has nothing to show.
    const expenses = list(posting('Корректировка', 10, { month: 1 }), posting('Еда', 10, { month: 2 }));
    const { range, sides } = opened(expenses, list());
    expect(compareContent(range, sides)).toBe('full');
    // Both ends are inclusive indices into the window's months, so 0, 0 is January alone. The
    // sides have to be cut again for it.
    const january = withRange(range, 0, 0);
    expect(compareContent(january, comparedSides(expenses, list(), january))).toBe('emptyWindow');
    const incomeOnly = opened(list(), list(posting('Зарплата', 10)));
    expect(compareContent(incomeOnly.range, incomeOnly.sides)).toBe('full');
  });

  it('filters lists the opener hands it later within the months found at the start', () => {
    // The screen keeps its range in state, so lists that grow later meet an older range: April to
    // June are dropped here.
    const range = compareRangeOf(list(...monthly('Еда', 100, [2024, 1], 3)), list());
    const later = list(...monthly('Еда', 100, [2024, 1], 6));
    expect(comparedSides(later, list(), range).expenses.map((p) => p.yearMonth)).toEqual(['2024-01', '2024-02', '2024-03']);
  });
});

describe('the comparison tables and exports', () => {
  const expenses = list(posting('Еда', 300, { year: 2023, month: 12 }), posting('Еда', 200, { year: 2024, month: 1 }), posting('Кафе', 100, { year: 2024, month: 2 }));
  const incomes = list(posting('Зарплата', 1000, { year: 2024, month: 1 }), posting('Подарок', 300, { year: 2024, month: 2 }));
  // Computed once while the suite is set up. December has 300 spent and no income, January 1000
  // against 200, February 300 against 100: 1300 and 600 in total.
  const { range, sides } = opened(expenses, incomes);
  const label = periodFileLabel(range);

  it('leaves the amounts of exactly 0 empty in the yearly table and always writes the rate', () => {
    // In 2023 the income is 0 and in 2024 the balance is, so the empty cell turns up in two
    // different columns.
    const balanced = opened(list(posting('Еда', 500, { year: 2023 }), posting('Еда', 1000, { year: 2024 })), list(posting('Зарплата', 1000, { year: 2024 })));
    expect(yearlyTableRows(balanced.sides.incomes, balanced.sides.expenses)).toEqual([
      ['2023', '', '500 ₽', '-500 ₽', '0,0%'],
      ['2024', `1${NB}000 ₽`, `1${NB}000 ₽`, '', '0,0%'],
    ]);
    expect(yearlyTableRows(sides.incomes, sides.expenses)).toEqual([
      ['2023', '', '300 ₽', '-300 ₽', '0,0%'],
      ['2024', `1${NB}300 ₽`, '300 ₽', `1${NB}000 ₽`, '76,9%'],
    ]);
  });

  it('gives a month without income the rate 0 in the chart and its export, its bar red only when the rate is negative', () => {
    const view = savingsView(sides, label);
    expect(view.labels).toEqual(['12.2023', '01.2024', '02.2024']);
    // Chart values are unrounded; the export below rounds the last to 66.67. It is written in the
    // order the code divides and multiplies, since `toEqual` compares floats exactly.
    expect(view.bars[0]!.values).toEqual([0, 80, (200 / 300) * 100]);
    expect(view.bars[0]!.name).toBeNull();
    // (100 − 300) / 100 is −200%, a loss against a real income; the December above, with none,
    // stays at 0 and keeps the colour of savings.
    const withLoss = savingsView(opened(list(posting('Еда', 300)), list(posting('Зарплата', 100))).sides, '');
    expect(withLoss.bars[0]!.barColors).toEqual(['#EF553B']);
    expect(view.box.fileBase).toBe('норма_сбережений_20231201_20240229');
    const table = view.box.table();
    expect(table.header).toEqual(['Месяц', 'Норма сбережений, %']);
    expect(table.rows).toEqual([['2023-12', '0.00'], ['2024-01', '80.00'], ['2024-02', '66.67']]);
  });

  it('names the chart exports and the report by the window, with the totals, months and years as sheets', () => {
    expect(monthlyView(sides, label).box.fileBase).toBe('доходы_расходы_месяцы_20231201_20240229');
    expect(yearlyView(sides, label).box.fileBase).toBe('доходы_расходы_годы_20231201_20240229');
    expect(monthlyView(sides, label).bars.map((bar) => [bar.name, bar.opacity])).toEqual([['Доходы', 0.7], ['Расходы', 0.7]]);
    expect(yearlyView(sides, label).bars.map((bar) => bar.opacity)).toEqual([1, 1]);
    const report = compareReport(sides, range);
    expect(report.fileName).toBe('отчёт_доходы_расходы_20231201_20240229.xlsx');
    const sheets = report.sheets();
    // A `Map` keeps insertion order, so this also pins the order of the sheets.
    expect([...sheets.keys()]).toEqual(['KPI', 'По месяцам', 'По годам']);
    // 1300 − 600 = 700, and 700 / 1300 is 53.85%. The period row comes from `figuresSheet`, ahead
    // of the four figures passed to it.
    expect(sheets.get('KPI')!.rows).toEqual([
      ['Период', '2023-12 — 2024-02'], ['Доходы', '1300.00'], ['Расходы', '600.00'], ['Баланс', '700.00'], ['Норма сбережений, %', '53.85'],
    ]);
    // Exports write a zero as 0.00, where the yearly table on the screen leaves the cell empty.
    expect(sheets.get('По месяцам')!.rows[0]).toEqual(['2023-12', '0.00', '300.00', '-300.00']);
    expect(sheets.get('По годам')!.rows.map((row) => row[0])).toEqual(['2023', '2024']);
  });

  it('switches the pivot between years and months, with its file base', () => {
    const byYears = pivotView(sides, 'years', label);
    expect(byYears.pivot.columnLabels).toEqual(['2023', '2024']);
    // Income and expense rows are mixed; the expected order is that of falling totals, 1000, 500,
    // 300 and 100, with the total row last.
    expect(byYears.pivot.rowLabels).toEqual(['[+] Зарплата', '[-] Еда', '[+] Подарок', '[-] Кафе', 'ИТОГО']);
    expect(byYears.fileBase).toBe('категории_годы_сравнение_20231201_20240229');
    const byMonths = pivotView(sides, 'months', label);
    expect(byMonths.pivot.columnLabels).toEqual(['12.2023', '01.2024', '02.2024']);
    expect(byMonths.fileBase).toBe('категории_месяцы_сравнение_20231201_20240229');
    expect(byMonths.table().header).toEqual(['Категория', '12.2023', '01.2024', '02.2024']);
  });
});

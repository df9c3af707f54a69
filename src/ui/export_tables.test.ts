// Checks that each converter turns metric records into the exact header and text cells of its
// table. Number writing is tested first through `num2`, then the converters run from one list of
// cases, then come empty input and the pivot with its own rounding. The time zone is set before
// the tests build their dates: Los Angeles is behind UTC, so a late evening there is already the
// next day in UTC, and a converter that read UTC fields would write the wrong date.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import {
  AnomalyOperation,
  BalancePoint,
  CategoryShare,
  ForecastRow,
  IeMonthlyRow,
  IeYearlyRow,
  InflationPoint,
  MomPoint,
  MonthAmount,
  MonthCategoryAmount,
  PivotTable,
  RecurringPayment,
  RollingPoint,
  TopOperation,
  TreeCell,
  YearAmount,
} from '../models/metrics';
import { BalanceKind, Posting } from '../models/posting';
import type { ExportTable } from './export';
import {
  anomaliesToTable,
  balanceDynamicsToTable,
  categoryShareToTable,
  forecastToTable,
  ieMonthlyToTable,
  ieYearlyToTable,
  inflationToTable,
  momToTable,
  monthAmountsToTable,
  monthlyByCategoryToTable,
  num2,
  pivotToTable,
  postingsToTable,
  recurringToTable,
  rollingToTable,
  topToTable,
  treeToTable,
  yearAmountsToTable,
} from './export_tables';

/**
 * Puts the header in front of the rows, so a case can state its whole table as one literal and a
 * swapped column shows up at once.
 */
const plain = (table: ExportTable): string[][] => [[...table.header], ...table.rows.map((row) => [...row])];

describe('num2', () => {
  // Rounding works on the exact value of the double. 0.125 is held exactly, a true half, and goes
  // away from zero to 0.13; 1.005 is held as slightly less than that, so it gives 1.00. A negative
  // value keeps its minus even when its digits become zero. 1e21 comes out in exponent form, which
  // `_cell` would leave as text.
  it.each<[number, string]>([
    [-0.001, '-0.00'],
    [-0, '-0.00'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [12, '12.00'],
    [-2.5, '-2.50'],
    [1e21, '1e+21'],
  ])('%d is written %s', (x, expected) => {
    expect(num2(x)).toBe(expected);
  });
});

// Late in the evening, so that a date written from its UTC fields falls on the next day.
const evening = (y: number, m: number, d: number): Date => new Date(y, m - 1, d, 23, 30);

/**
 * Account path, account name, category and subcategory are all filled in, so a converter that
 * picks the wrong one is caught by the path "Расходы:Еда:Кафе". The comma and quotes in the
 * description must pass through unchanged, since quoting belongs to the CSV writer.
 */
const posting = (kind: BalanceKind | null, amount: number): Posting =>
  new Posting({
    date: evening(2025, 3, 5),
    description: 'Кафе, "Ромашка"',
    account: 'Расходы:Еда:Кафе',
    accountName: 'Кафе',
    amount,
    category: 'Еда',
    subcategory: 'Кафе',
    kind,
  });

describe('converters', () => {
  // Each case is a title, a function that builds the table and the table expected. The conversion
  // waits inside a function, so an exception fails its own test and not the collection of the
  // file. Missing and zero values must stay apart: the first month has no change and gives an
  // empty cell, while an equity of 0 gives "0.00". Counts and years are written without decimals,
  // "12" and "2024", and amounts with two, so 125 / 3 becomes "41.67". With `showKind` the account
  // moves ahead of the description, and a posting without a kind keeps its row with an empty cell.
  it.each<[string, () => ExportTable, string[][]]>([
    [
      'postingsToTable',
      () => postingsToTable([posting(null, -1234.5)]),
      [
        ['Дата', 'Описание', 'Категория', 'Сумма'],
        ['05.03.2025', 'Кафе, "Ромашка"', 'Расходы:Еда:Кафе', '-1234.50'],
      ],
    ],
    [
      'postingsToTable with the kind',
      () =>
        postingsToTable(
          [posting(BalanceKind.asset, 1), posting(BalanceKind.liability, -2), posting(BalanceKind.equity, 3), posting(null, 4)],
          { showKind: true },
        ),
      [
        ['Дата', 'Вид', 'Счёт', 'Описание', 'Сумма'],
        ['05.03.2025', 'Активы', 'Расходы:Еда:Кафе', 'Кафе, "Ромашка"', '1.00'],
        ['05.03.2025', 'Долги', 'Расходы:Еда:Кафе', 'Кафе, "Ромашка"', '-2.00'],
        ['05.03.2025', 'Капитал', 'Расходы:Еда:Кафе', 'Кафе, "Ромашка"', '3.00'],
        ['05.03.2025', '', 'Расходы:Еда:Кафе', 'Кафе, "Ромашка"', '4.00'],
      ],
    ],
    [
      'categoryShareToTable',
      () => categoryShareToTable([new CategoryShare({ category: 'Еда', amount: 1500, sharePct: 62.5 })]),
      [
        ['Категория', 'Сумма', 'Доля, %'],
        ['Еда', '1500.00', '62.50'],
      ],
    ],
    [
      'treeToTable',
      () => treeToTable([new TreeCell({ category: 'Еда', subcategory: '(без подкатегории)', amount: 0.005 })]),
      [
        ['Категория', 'Подкатегория', 'Сумма'],
        ['Еда', '(без подкатегории)', '0.01'],
      ],
    ],
    [
      'monthlyByCategoryToTable',
      () => monthlyByCategoryToTable([new MonthCategoryAmount({ month: '2025-01', category: 'Еда', amount: 10 })]),
      [
        ['Месяц', 'Категория', 'Сумма'],
        ['2025-01', 'Еда', '10.00'],
      ],
    ],
    [
      'anomaliesToTable',
      () =>
        anomaliesToTable([
          new AnomalyOperation({
            date: evening(2024, 12, 31),
            description: 'Ноутбук',
            account: 'Расходы:Техника',
            amount: 90000,
            categoryMean: 1234.567,
            threshold: 50000.001,
          }),
        ]),
      [
        ['Дата', 'Описание', 'Категория', 'Сумма', 'Среднее по категории', 'Порог'],
        ['31.12.2024', 'Ноутбук', 'Расходы:Техника', '90000.00', '1234.57', '50000.00'],
      ],
    ],
    [
      'topToTable',
      () =>
        topToTable([
          new TopOperation({ date: evening(2025, 1, 9), description: 'Аренда', account: 'Расходы:Жильё', amount: 45000 }),
        ]),
      [
        ['Дата', 'Описание', 'Категория', 'Сумма'],
        ['09.01.2025', 'Аренда', 'Расходы:Жильё', '45000.00'],
      ],
    ],
    [
      'momToTable',
      () =>
        momToTable([
          new MomPoint({ month: '2025-01', amount: 100 }),
          new MomPoint({ month: '2025-02', amount: 150, changePct: 50 }),
        ]),
      [
        ['Месяц', 'Сумма', 'MoM, %'],
        ['2025-01', '100.00', ''],
        ['2025-02', '150.00', '50.00'],
      ],
    ],
    [
      'rollingToTable',
      () => rollingToTable([new RollingPoint({ month: '2025-02', amount: 150, rollingMean: 125 / 3 })]),
      [
        ['Месяц', 'Сумма', 'Скользящее среднее (6 мес)'],
        ['2025-02', '150.00', '41.67'],
      ],
    ],
    [
      'monthAmountsToTable',
      () => monthAmountsToTable([new MonthAmount({ month: '2025-03', amount: -0.001 })]),
      [
        ['Месяц', 'Сумма'],
        ['2025-03', '-0.00'],
      ],
    ],
    [
      'yearAmountsToTable',
      () => yearAmountsToTable([new YearAmount({ year: 2024, amount: 1234567.891 })]),
      [
        ['Год', 'Сумма'],
        ['2024', '1234567.89'],
      ],
    ],
    [
      'recurringToTable',
      () =>
        recurringToTable([
          new RecurringPayment({
            description: 'Netflix',
            account: 'Расходы:Подписки',
            monthCount: 12,
            operationCount: 13,
            avgAmount: 799,
            total: 10387,
            cv: 0.05,
            avgPerMonth: 865.58,
            sharePct: 3.21,
          }),
        ]),
      [
        ['Описание', 'Категория', 'Месяцев', 'Операций', 'Средняя сумма', 'Всего', 'Разброс', 'В месяц, ₽', 'Доля, %'],
        ['Netflix', 'Расходы:Подписки', '12', '13', '799.00', '10387.00', '0.05', '865.58', '3.21'],
      ],
    ],
    [
      'ieMonthlyToTable',
      () => ieMonthlyToTable([new IeMonthlyRow({ month: '2025-01', income: 100000, expense: 120000.5, balance: -20000.5 })]),
      [
        ['Месяц', 'Доходы', 'Расходы', 'Баланс'],
        ['2025-01', '100000.00', '120000.50', '-20000.50'],
      ],
    ],
    [
      'ieYearlyToTable',
      () =>
        ieYearlyToTable([
          new IeYearlyRow({ year: 2025, income: 1200000, expense: 900000, balance: 300000, savingsRatePct: 25 }),
        ]),
      [
        ['Год', 'Доходы', 'Расходы', 'Баланс', 'Норма сбережений, %'],
        ['2025', '1200000.00', '900000.00', '300000.00', '25.00'],
      ],
    ],
    [
      'forecastToTable',
      () =>
        forecastToTable([
          new ForecastRow({ month: '2025-02', actual: 5000, kind: 'факт (неполный)' }),
          new ForecastRow({ month: '2025-03', trend: 5100.456, runRate3: 5000, runRate6: 4900, runRate12: 4800, kind: 'прогноз' }),
        ]),
      [
        ['Период', 'Факт', 'Линейный тренд', 'Run-rate 3', 'Run-rate 6', 'Run-rate 12', 'Тип'],
        ['2025-02', '5000.00', '', '', '', '', 'факт (неполный)'],
        ['2025-03', '', '5100.46', '5000.00', '4900.00', '4800.00', 'прогноз'],
      ],
    ],
    [
      'inflationToTable',
      () =>
        inflationToTable([
          new InflationPoint({ year: 2023, avgPerMonth: 50000 }),
          new InflationPoint({ year: 2024, avgPerMonth: 55000, changePct: 10 }),
        ]),
      [
        ['Год', 'Среднее в месяц, ₽', 'Изменение к пред. году, %'],
        ['2023', '50000.00', ''],
        ['2024', '55000.00', '10.00'],
      ],
    ],
    [
      'balanceDynamicsToTable',
      () =>
        balanceDynamicsToTable([
          new BalancePoint({ month: '2025-01', assets: 500000, liabilities: 100000, equity: 0, netAssets: 400000 }),
        ]),
      [
        ['Месяц', 'Активы', 'Долги', 'Капитал', 'Чистые активы'],
        ['2025-01', '500000.00', '100000.00', '0.00', '400000.00'],
      ],
    ],
  ])('%s', (_name, convert, expected) => {
    // Compares header, row order and every cell together; cells are strings, so "50000.00" and
    // "50000" differ.
    expect(plain(convert())).toEqual(expected);
  });

  // The empty tuple type fits a list of any record type, so converters of different records can
  // share one signature. `postingsToTable` is called with the records alone, which leaves
  // `showKind` at its default.
  it.each<[string, (records: []) => ExportTable]>([
    ['postingsToTable', (records) => postingsToTable(records)],
    ['topToTable', topToTable],
    ['forecastToTable', forecastToTable],
  ])('%s of no records is the header alone', (_name, convert) => {
    const table = convert([]);
    // The header comes from the converter and not from the records, so an empty result still
    // exports with its column titles.
    expect(table.header.length).toBeGreaterThan(0);
    expect(table.rows).toEqual([]);
  });

  it('writes pivot cells as whole numbers, halves away from zero, and empty for exactly 0', () => {
    // `values` is indexed by row label, then by column label: 1234.5 belongs to "ИТОГО" and
    // "2025". The numbers cover both signs of a half, both signs of a value that rounds to zero,
    // and an exact zero.
    const pivot = new PivotTable({
      rowLabels: ['Еда', 'Транспорт', 'ИТОГО'],
      columnLabels: ['2024', '2025'],
      values: [
        [0.3, 2.5],
        [-2.5, -0.4],
        [0, 1234.5],
      ],
    });
    // 0.3 gives "0" but exact 0 gives an empty cell, so a small amount can be told from none. -0.4
    // gives "0" without a minus, unlike `num2`, which would keep the sign. -2.5 gives "-3", where
    // `Math.round` would give -2.
    expect(plain(pivotToTable(pivot))).toEqual([
      ['Категория', '2024', '2025'],
      ['Еда', '0', '3'],
      ['Транспорт', '-3', '0'],
      ['ИТОГО', '', '1235'],
    ]);
    // With no labels at all the first column title remains, so the header is never empty.
    expect(plain(pivotToTable(new PivotTable({ rowLabels: [], columnLabels: [], values: [] })))).toEqual([['Категория']]);
  });
});

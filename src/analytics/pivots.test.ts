/*
 * Pins row order, column order and sums of the category pivots, and the flat list of monthly
 * category sums. Row order has two stages: categories take a starting order, by first appearance
 * or by text, and a largest-first argsort over their totals then rearranges them, sometimes moving
 * ties. The expected labels depend on both stages. The total row stays last whatever its size, and
 * postings given no date land in January 2024.
 */
import { describe, expect, it } from 'vitest';
import type { PivotTable } from '../models/metrics';
import {
  categoryByMonthTable,
  categoryByYearTable,
  combinedCategoryByMonth,
  combinedCategoryByYear,
  monthlyByCategory,
} from './pivots';
import { posting } from './test_postings';

const plain = (table: PivotTable) => ({ rows: table.rowLabels, columns: table.columnLabels, values: table.values });

describe('category pivots', () => {
  // Each of the three categories totals 100, Авто as 50 + 50, so only the tie rules decide the row
  // order.
  const list = [
    posting('Еда', 100, { month: 1 }),
    posting('Авто', 50, { month: 1 }),
    posting('Дом', 100, { month: 2 }),
    posting('Авто', 50, { month: 2 }),
  ];

  it('by month: rows of equal totals start in first-seen order, then the total row', () => {
    expect(plain(categoryByMonthTable(list))).toEqual({
      rows: ['Еда', 'Авто', 'Дом', 'ИТОГО'],
      columns: ['01.2024', '02.2024'],
      values: [
        [100, 0],
        [50, 50],
        [0, 100],
        [150, 150],
      ],
    });
  });

  it('by year: rows of equal totals start in text order', () => {
    // The extra 1 lifts Авто to 101 and puts it first. Дом and Еда stay tied at 100, and Дом leads
    // although Еда was seen first.
    expect(plain(categoryByYearTable([...list, posting('Авто', 1, { year: 2023 })]))).toEqual({
      rows: ['Авто', 'Дом', 'Еда', 'ИТОГО'],
      columns: ['2023', '2024'],
      values: [
        [1, 100],
        [0, 100],
        [0, 100],
        [1, 300],
      ],
    });
  });

  it('orders month columns by year, then month', () => {
    const table = categoryByMonthTable([
      posting('А', 1, { year: 2024, month: 12 }),
      posting('А', 1, { year: 2025, month: 1 }),
      posting('А', 1, { year: 2024, month: 3 }),
      posting('А', 1, { year: 987, month: 3 }),
    ]);
    // The labels cannot serve as sort keys: as text, 01.2025 would come before 03.2024. Year 987
    // is padded to four digits in the month label.
    expect(table.columnLabels).toEqual(['03.0987', '03.2024', '12.2024', '01.2025']);
  });

  it('orders years as numbers', () => {
    const table = categoryByYearTable([posting('А', 1, { year: 2024 }), posting('А', 1, { year: 999 }), posting('А', 1, { year: 10000 })]);
    // Sorted as text these would read 10000, 2024, 999. Unlike the month labels, year labels are
    // not padded.
    expect(table.columnLabels).toEqual(['999', '2024', '10000']);
  });

  it('arranges equal totals by the argsort over the starting order', () => {
    // The totals in starting order are 1, 1, 2, 2, and the argsort turns such keys into positions
    // 3, 2, 1, 0. That reverses both pairs of ties, where a stable sort would give C, D, A, B.
    const table = categoryByMonthTable([posting('A', 1), posting('B', 1), posting('C', 2), posting('D', 2)]);
    expect(table.rowLabels).toEqual(['D', 'C', 'B', 'A', 'ИТОГО']);
  });

  it('places a negative total after every positive one', () => {
    const table = categoryByMonthTable([posting('Возврат', -10), posting('Еда', 5), posting('Дом', 1, { month: 2 })]);
    // The total row adds negative cells as they are: January is 5 - 10 = -5.
    expect(plain(table)).toEqual({
      rows: ['Еда', 'Дом', 'Возврат', 'ИТОГО'],
      columns: ['01.2024', '02.2024'],
      values: [
        [5, 0],
        [0, 1],
        [-10, 0],
        [-5, 1],
      ],
    });
  });

  it('sums cells and totals in input order', () => {
    // 0.1 + 0.2 + 0.3 and 0.3 + 0.2 + 0.1 differ in the last bit; the larger comes first.
    const table = categoryByYearTable([0.3, 0.2, 0.1].map((a) => posting('А', a)).concat([0.1, 0.2, 0.3].map((a) => posting('Б', a))));
    // Text order would start with А, so Б leads only because its total is larger in the last bit.
    // Adding the amounts in another order would make the totals equal or swap them.
    expect(table.rowLabels).toEqual(['Б', 'А', 'ИТОГО']);
    expect(table.values).toEqual([[0.6000000000000001], [0.6], [0.6000000000000001 + 0.6]]);
  });

  it.each([
    ['categoryByMonthTable', () => categoryByMonthTable([])],
    ['categoryByYearTable', () => categoryByYearTable([])],
    ['combinedCategoryByMonth', () => combinedCategoryByMonth([], [])],
    ['combinedCategoryByYear', () => combinedCategoryByYear([], [])],
  ])('%s of nothing is the lone total row', (_name, build) => {
    // With no postings there are no columns, so the total row is present but holds an empty list
    // of values.
    expect(plain(build())).toEqual({ rows: ['ИТОГО'], columns: [], values: [[]] });
  });
});

describe('combined pivots', () => {
  const incomes = [posting('Зарплата', 1000), posting('Проценты', 10)];
  const expenses = [posting('Еда', 300), posting('Авто', 1000)];

  it.each([
    ['by month', combinedCategoryByMonth, '01.2024'],
    ['by year', combinedCategoryByYear, '2024'],
  ])('%s lists prefixed rows, income first in the starting order, and adds all rows in the total', (_name, build, column) => {
    // Зарплата and the expense Авто tie at 1000, and the income row wins by its starting place.
    // Expenses keep their positive sign, so the total is 1000 + 1000 + 300 + 10 = 2310, a sum of
    // all rows and not a balance.
    expect(plain(build(incomes, expenses))).toEqual({
      rows: ['[+] Зарплата', '[-] Авто', '[-] Еда', '[+] Проценты', 'ИТОГО'],
      columns: [column],
      values: [[1000], [1000], [300], [10], [2310]],
    });
  });

  it('gives a category that is both income and expense two rows', () => {
    // The prefix keeps the two rows apart under one category name. The expense row comes first
    // because its total of 7 beats 5.
    const table = combinedCategoryByMonth([posting('Разное', 5, { month: 2 })], [posting('Разное', 7)]);
    expect(plain(table)).toEqual({
      rows: ['[-] Разное', '[+] Разное', 'ИТОГО'],
      columns: ['01.2024', '02.2024'],
      values: [
        [7, 0],
        [0, 5],
        [7, 5],
      ],
    });
  });

  it('works with one side empty', () => {
    expect(combinedCategoryByYear([], expenses).rowLabels).toEqual(['[-] Авто', '[-] Еда', 'ИТОГО']);
  });
});

describe('monthlyByCategory', () => {
  // The two February postings for Еда lie apart in the list and still merge into 10 + 4 = 14. Sums
  // of 0 and -2 get rows too, so a row means that postings exist, not that money was left over.
  it('lists sums by month key, then category, in text order, keeping sums of 0 or below', () => {
    const list = [
      posting('Еда', 10, { month: 2 }),
      posting('Авто', 5, { month: 1 }),
      posting('Еда', 3, { month: 1 }),
      posting('Еда', 4, { month: 2 }),
      posting('Дом', -2, { month: 2 }),
      posting('Авто', 0, { month: 2 }),
    ];
    expect(monthlyByCategory(list).map((r) => [r.month, r.category, r.amount])).toEqual([
      ['2024-01', 'Авто', 5],
      ['2024-01', 'Еда', 3],
      ['2024-02', 'Авто', 0],
      ['2024-02', 'Дом', -2],
      ['2024-02', 'Еда', 14],
    ]);
  });

  it('is empty for no postings', () => {
    expect(monthlyByCategory([])).toEqual([]);
  });
});

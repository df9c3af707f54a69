/*
 * Fixes the layout of both heatmaps on small lists: which rows and columns appear, in what order,
 * and that absent cells read 0.
 */
import { describe, expect, it } from 'vitest';
import type { PivotTable } from '../models/metrics';
import { seasonalityHeatmap, yearMonthHeatmap } from './heatmaps';
import { posting } from './test_postings';

const plain = (table: PivotTable) => ({ rows: table.rowLabels, columns: table.columnLabels, values: table.values });

describe('seasonalityHeatmap', () => {
  it('crosses categories with the months that occur, in numeric order, without a total row', () => {
    const list = [
      posting('Еда', 10, { month: 11 }),
      posting('Авто', 40, { month: 3 }),
      posting('Еда', 20, { month: 3, year: 2023 }),
      posting('Еда', 5, { month: 11 }),
    ];
    // Еда totals 35 against 40 for Авто and so comes second. March precedes November by number,
    // where text order would put "11" before "3". The 20 from 2023 shares the March column with
    // 2024.
    expect(plain(seasonalityHeatmap(list))).toEqual({
      rows: ['Авто', 'Еда'],
      columns: ['3', '11'],
      values: [
        [40, 0],
        [20, 15],
      ],
    });
  });

  it('orders equal totals by the argsort over text order', () => {
    const list = [posting('Г', 2), posting('А', 1), posting('В', 2, { month: 5 }), posting('Б', 1, { month: 12 })];
    // Equal totals come out in reverse text order: Г before В at 2, Б before А at 1. A plain
    // stable descending sort would give В, Г, А, Б.
    expect(seasonalityHeatmap(list).rowLabels).toEqual(['Г', 'В', 'Б', 'А']);
  });

  it('puts negative totals last', () => {
    expect(seasonalityHeatmap([posting('А', -1), posting('Б', 0), posting('В', 3)]).rowLabels).toEqual(['В', 'Б', 'А']);
  });
});

describe('yearMonthHeatmap', () => {
  it('crosses years, ascending and not reordered by value, with the months that occur', () => {
    const list = [
      posting('Еда', 10, { year: 2024, month: 2 }),
      posting('Авто', 1, { year: 2023, month: 1 }),
      posting('Еда', 500, { year: 2024, month: 12 }),
      posting('Дом', 7, { year: 2024, month: 2 }),
    ];
    // February 2024 adds two categories, 10 + 7 = 17. The year 2023 stays first despite its
    // smaller total.
    expect(plain(yearMonthHeatmap(list))).toEqual({
      rows: ['2023', '2024'],
      columns: ['1', '2', '12'],
      values: [
        [1, 0, 0],
        [0, 17, 500],
      ],
    });
  });
});

it.each([
  ['seasonalityHeatmap', seasonalityHeatmap],
  ['yearMonthHeatmap', yearMonthHeatmap],
])('%s of nothing has no rows, columns or values', (_name, build) => {
  expect(plain(build([]))).toEqual({ rows: [], columns: [], values: [] });
});

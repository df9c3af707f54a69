/*
 * Pins the heatmap's colours and texts at the edges of their rules: the ends of the scale, the
 * threshold for white text and the switch to thousands.
 */
import { describe, expect, it } from 'vitest';
import { PivotTable } from '../../models/metrics';
import { cellText, columnLabel, heatColor, scaleMaximum, whiteCellText } from './heatmap_scale';

describe('colour scale', () => {
  // A quarter lies halfway from white to orange: green (255 + 127) / 2 = 191, which is BF.
  it.each([
    [0, '#FFFFFF'],
    [0.25, '#FFBF87'],
    [0.5, '#FF7F0E'],
    [1, '#D62728'],
    [-3, '#FFFFFF'],
    [7, '#D62728'],
  ])('at %d is %s', (t, color) => {
    expect(heatColor(t)).toBe(color);
  });

  it('writes white on the cells above 0.6 of the maximum', () => {
    // Exactly 0.6 still gets dark text, since the comparison is strict.
    expect([whiteCellText(100, 100), whiteCellText(61, 100), whiteCellText(60, 100), whiteCellText(50, 100)]).toEqual([true, true, false, false]);
  });
});

describe('column labels', () => {
  it.each([
    ['1', 'Янв'], ['7', 'Июл'], ['12', 'Дек'], ['07', 'Июл'], ['0', '0'], ['13', '13'], ['2023', '2023'], ['03.2024', '03.2024'],
  ])('%s is shown as %s', (label, shown) => {
    expect(columnLabel(label)).toBe(shown);
  });
});

describe('cells', () => {
  it('scale to the largest value, or to 1 when none is above 0', () => {
    const table = (values: number[][]) => new PivotTable({ rowLabels: values.map(String), columnLabels: ['1', '2'], values });
    expect(scaleMaximum(table([[3, 8], [5, -1]]))).toBe(8);
    expect(scaleMaximum(table([[0, -2], [-5, 0]]))).toBe(1);
  });

  // 9,999.6 is below 10,000, so it is rounded as a whole value and not cut to thousands; 0.4 is
  // above 0 and therefore shows a digit.
  it.each([
    [12_345, '12'],
    [10_000, '10'],
    [9_999.6, '10000'],
    [9_999, '9999'],
    [0.4, '0'],
    [0, ''],
    [-50, ''],
  ])('writes %d as "%s"', (value, text) => {
    expect(cellText(value, 20_000)).toBe(text);
  });
});

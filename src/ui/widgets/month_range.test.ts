/*
 * Checks that month positions and slider values are limited to the list, and how they read as a
 * caption.
 */
import { describe, expect, it } from 'vitest';
import { monthRangeCaption, sliderPositions } from './month_range';

const year2024 = Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`);

describe('month range', () => {
  // A start after the end stays as given: positions 7 and 2 read August to March.
  it.each([
    [0, 11, 'Период: 01.2024 — 12.2024'],
    [-3, 99, 'Период: 01.2024 — 12.2024'],
    [4, 4, 'Период: 05.2024 — 05.2024'],
    [7, 2, 'Период: 08.2024 — 03.2024'],
  ])('positions %i and %i read %s', (start, end, caption) => {
    expect(monthRangeCaption('Период', year2024, start, end)).toBe(caption);
  });

  it('reads one month twice for a list of one month', () => {
    expect(monthRangeCaption('Период', ['2023-07'], 0, 3)).toBe('Период: 07.2023 — 07.2023');
  });

  // Rounding comes before limiting: -0.6 becomes -1, then 0, and 2.5 goes up to 3.
  it.each([
    [[4.5, 7.49], 11, [5, 7]],
    [[-0.6, 12.2], 11, [0, 11]],
    [[0.5, 0.5], 0, [0, 0]],
    [[1, 1], 0, [0, 0]],
    [[2.5, 3.5], 11, [3, 4]],
  ] as const)('slider values %j over the last position %i report %j', (values, last, positions) => {
    expect(sliderPositions(values, last)).toEqual(positions);
  });
});

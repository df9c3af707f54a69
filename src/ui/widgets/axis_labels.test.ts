/*
 * Pins down the text on chart axes: how many x labels are drawn, how dates are shortened and how
 * money is abbreviated.
 */
import { describe, expect, it } from 'vitest';
import { axisLabelStep, axisMoney, shortAxisLabel, xTitle } from './axis_labels';

describe('x labels', () => {
  // Pairs such as 6 and 7, 12 and 13, or 48 and 49 sit on either side of a change of step.
  it.each([
    [0, 1], [6, 1], [7, 2], [12, 2], [13, 3], [24, 3], [25, 6], [48, 6], [49, 8], [120, 20],
  ])('%i labels are labelled every %i positions', (n, step) => {
    expect(axisLabelStep(n)).toBe(step);
  });

  it('label every step-th position and nothing outside the labels', () => {
    const labels = Array.from({ length: 48 }, (_, i) => `L${i}`);
    const shown = labels.map((_, i) => xTitle(labels, axisLabelStep(48), i)).filter((text) => text !== '');
    expect(shown).toEqual(['L0', 'L6', 'L12', 'L18', 'L24', 'L30', 'L36', 'L42']);
    // Position 48 is a multiple of 6, so the step alone would not blank it; it lies just past the
    // last index, 47.
    expect([xTitle(labels, 6, -1), xTitle(labels, 6, 48)]).toEqual(['', '']);
  });

  it.each([
    ['03.2024', '03.24'],
    ['2024', '2024'],
    ['03.202.', '03.202.'],
    ['2024-03', '2024-03'],
    ['03.20245', '03.20245'],
  ])('%s is shown as %s', (label, shown) => {
    expect(shortAxisLabel(label)).toBe(shown);
  });
});

describe('compact axis money', () => {
  // 999,999 stays in thousands and rounds to 1000к instead of moving up to 1М, and -0.4 keeps its
  // sign when rounded to zero.
  it.each([
    [2_500_000, '2.5М'],
    [-1_200, '-1к'],
    [999_999, '1000к'],
    [1_000, '1к'],
    [350, '350'],
    [-0.4, '-0'],
    [0, '0'],
    [-3_250_000, '-3.3М'],
  ])('%d is written %s', (value, text) => {
    expect(axisMoney(value)).toBe(text);
  });
});

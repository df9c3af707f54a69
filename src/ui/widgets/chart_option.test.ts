/*
 * Pins the arithmetic that places value-axis ticks, with hand-picked maxima and plot heights and
 * no chart drawn.
 */
import { describe, expect, it } from 'vitest';
import { intervalTicks, roundStep, roundTicks } from './chart_option';

describe('value ticks', () => {
  // The last two rows straddle a cutoff: 3,400,000 / 5 has leading factor 6.8 and rounds to 5,
  // while 3,500,000 / 5 gives 7 and rounds to 10.
  it.each([
    [1.02, 0.2],
    [846.6, 200],
    [82_110, 20_000],
    [153_000, 30_000],
    [318_036, 50_000],
    [3_400_000, 500_000],
    [3_500_000, 1_000_000],
  ])('step an axis up to %d by %d', (max, step) => {
    expect(roundStep(max)).toBe(step);
  });

  // A top label needs 12 pixels: 6,000 / 86,000 of 270 is about 18.8, but of 150 only 10.5, so the
  // maximum is dropped.
  it.each([
    // the maximum, the plot's height, the ticks
    ['the top 7 pixels above the last step', 82_110, 270, [0, 20_000, 40_000, 60_000, 80_000]],
    ['the top 18 pixels above it', 86_000, 270, [0, 20_000, 40_000, 60_000, 80_000, 86_000]],
    ['the same top on a low plot', 86_000, 150, [0, 20_000, 40_000, 60_000, 80_000]],
    ['a top on a step', 1_000, 270, [0, 200, 400, 600, 800, 1_000]],
  ])('put round steps from 0, and the top clear of them: %s', (_name, max, plotHeight, ticks) => {
    expect(roundTicks(0, max, plotHeight)).toEqual(ticks);
  });

  it('put one tick per interval from the minimum, ending on the maximum itself', () => {
    expect(intervalTicks(0, 1, 1)).toEqual([0, 1]);
    const ticks = intervalTicks(-8.3, 12.4, 20.7 / 6);
    expect(ticks).toHaveLength(7);
    expect(ticks[1]).toBeCloseTo(-4.85, 9);
    expect(ticks.at(-1)).toBe(12.4);
    // Rounding the interval count absorbs floating-point error in this tiny span, keeping six
    // intervals.
    const flat = intervalTicks(1000 - 1e-9, 1000 + 1e-9, 2e-9 / 6);
    expect([flat.length, flat[0], flat.at(-1)]).toEqual([7, 1000 - 1e-9, 1000 + 1e-9]);
  });
});

/*
 * Checks the numbers, texts and colours of the bar rows without rendering them.
 */
import { describe, expect, it } from 'vitest';
import { rowAmountText, rowBar, rowColor, rowShareText } from './top15_bars_layout';

describe('top-15 rows', () => {
  // Columns are width, amount, largest amount, then the expected bar length and share position.
  // For the full bar the share would stand at 206 but is held at 200 - 46 = 154.
  it.each([
    ['the largest item fills the track', 200, 500, 500, 200, 154],
    ['half the largest', 200, 250, 500, 100, 106],
    ['an amount of 0', 200, 0, 500, 2, 8],
    ['no amount above 0', 200, 0, 0, 2, 8],
    ['a narrow area', 52, 10, 10, 52, 0],
    ['an area just wide enough to move the share', 53, 10, 10, 53, 7],
  ])('%s', (_name, width, amount, maxAmount, length, shareLeft) => {
    expect(rowBar(width, amount, maxAmount)).toEqual({ length, shareLeft });
  });

  it('write shares with a decimal point and amounts without digit groups', () => {
    expect([rowShareText(12.3), rowShareText(0), rowAmountText(1234567.5)]).toEqual(['12.3%', '0.0%', '1234568 ₽']);
  });

  it('take their colours in turn, from the first again after eight', () => {
    // Index 8 wraps to 8 % 8 = 0.
    expect([rowColor(0), rowColor(7), rowColor(8)]).toEqual(['#636EFA', '#B6A500', '#636EFA']);
  });
});

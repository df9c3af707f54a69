/*
 * Checks that a change gets its sign and a decimal comma, zero no sign, and null a dash.
 */
import { describe, expect, it } from 'vitest';
import { changeText } from './dashboard_view';

describe('changeText', () => {
  it.each([
    [12.345, '+12,3%'],
    [-4, '-4,0%'],
    [0, '0,0%'],
    [null, '—'],
  ])('writes a change of %s as %s', (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});

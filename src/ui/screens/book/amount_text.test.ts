/*
 * Pins how typed amounts are read: commas and ordinary spaces are accepted, while a no-break
 * space, hex digits or an overflowing exponent give 0.
 */
import { describe, expect, it } from 'vitest';
import { parseAmountText } from './amount_text';

describe('amount texts of the ledger editors', () => {
  it.each([
    ['1 234,5', 1234.5],
    ['1234.50', 1234.5],
    ['-15,00', -15],
    ['+7', 7],
    [',5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['1\u00a0234', 0],
    ['12abc', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
    ['1,2,3', 0],
    ['1e999', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(parseAmountText(text)).toBe(amount);
  });
});

/*
 * Pins _round to half-to-even rounding of the exact binary value, first with tables of fixed cases
 * and then with two properties. The tables cover near-ties, true ties, signed zeros and inputs
 * handed back untouched. The first property works out the full decimal text of a random double and
 * rounds that text by hand; the second feeds in true ties only.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { _round } from './rounding';

describe('_round', () => {
  it.each([
    [2.675, 2, 2.67],
    [-2.675, 2, -2.67],
    [0.125, 2, 0.12],
    [0.375, 2, 0.38],
    [12.125, 2, 12.12],
    [1.005, 2, 1.0],
    [12.345, 2, 12.35],
    [0.045, 2, 0.04],
    [0.055, 2, 0.06],
    [0.05, 1, 0.1],
    [0.15, 1, 0.1],
    [0.25, 1, 0.2],
    [0.35, 1, 0.3],
    [(100 / 3), 1, 33.3],
    [(200 / 3), 1, 66.7],
    [0.5, 0, 0],
    [1.5, 0, 2],
    [2.5, 0, 2],
    [3.5, 0, 4],
    [Number.MIN_VALUE, 2, 0],
    [1e22, 2, 1e22],
    [123456789.125, 2, 123456789.12],
    [-1.5, 0, -2],
  ])('%d to %d digits gives %d', (x, digits, expected) => {
    // The double written 2.675 lies just below that decimal and goes down to 2.67, while 0.125 is
    // an exact tie and goes to the even 0.12.
    expect(_round(x, digits)).toBe(expected);
  });

  it.each([
    [-0.5, 0],
    [-0.004, 2],
    [-Number.MIN_VALUE, 2],
  ])('%d to %d digits gives minus zero', (x, digits) => {
    expect(Object.is(_round(x, digits), -0)).toBe(true);
  });

  it.each([
    [1.23456, 21],
    [1.23456, -1],
    [1.23456, 1.5],
    [Number.NaN, 2],
    [Number.POSITIVE_INFINITY, 2],
    [Number.NEGATIVE_INFINITY, 2],
    [0, 2],
    [-0, 2],
  ])('%d with digits %d comes back unchanged', (x, digits) => {
    expect(Object.is(_round(x, digits), x)).toBe(true);
  });

  it('rounds to 20 digits exactly', () => {
    // 0.1 is 0.1000000000000000055511151231257827..., nearest double to 0.10000000000000000555 is 0.1 itself.
    expect(_round(0.1, 20)).toBe(0.1);
    // The double nearest 1/3 is 0.333333333333333314829..., so the twentieth digit goes up from 2
    // to 3.
    expect(_round(1 / 3, 20)).toBe(Number('0.33333333333333331483'));
  });

  it('agrees with exact decimal expansion on random doubles', () => {
    // The exact decimal expansion of a double is finite; rounding that text by hand
    // half-to-even must give the same decimal as _round.
    const exactDecimal = (x: number): string => {
      const view = new DataView(new ArrayBuffer(8));
      view.setFloat64(0, Math.abs(x));
      const bits = view.getBigUint64(0);
      const biased = Number(bits >> 52n);
      const fraction = bits & ((1n << 52n) - 1n);
      const m = biased === 0 ? fraction : fraction + (1n << 52n);
      const e = biased === 0 ? -1074 : biased - 1075;
      if (e >= 0) return `${m << BigInt(e)}.`;
      // m / 2^k equals m * 5^k / 10^k, so the last k = -e digits are the fraction. For 0.125, k is
      // 55 and the product is 125 with 52 zeros, 55 digits; padding to 56 supplies the 0 before
      // the point.
      const scaledDigits = (m * 5n ** BigInt(-e)).toString().padStart(-e + 1, '0');
      return `${scaledDigits.slice(0, scaledDigits.length + e)}.${scaledDigits.slice(scaledDigits.length + e)}`;
    };
    const roundText = (text: string, digits: number): string => {
      const [whole = '', frac = ''] = text.split('.');
      const kept = BigInt(whole + frac.padEnd(digits, '0').slice(0, digits));
      const rest = frac.slice(digits);
      // 1 means above half, -1 below, 0 an exact tie: a leading 5 ties only when no nonzero digit
      // follows. A tie then moves only an odd kept value.
      const half = rest === '' ? -1 : rest[0]! > '5' ? 1 : rest[0]! < '5' ? -1 : /[1-9]/.test(rest.slice(1)) ? 1 : 0;
      const q = half > 0 || (half === 0 && (kept & 1n) === 1n) ? kept + 1n : kept;
      const s = q.toString().padStart(digits + 1, '0');
      return digits === 0 ? s : `${s.slice(0, s.length - digits)}.${s.slice(s.length - digits)}`;
    };
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }), fc.integer({ min: 0, max: 6 }), (x, digits) => {
        // The sign test below cannot see -0, which _round hands back as -0, so zeros are left to
        // the table above.
        fc.pre(x !== 0);
        const expected = Number((x < 0 ? '-' : '') + roundText(exactDecimal(x), digits));
        expect(Object.is(_round(x, digits), expected)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('settles exact binary ties to the even neighbour', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000, max: 1_000_000 }), (k) => {
        // k + 0.5 is exact in binary and is a true tie at 0 digits.
        const r = _round(k + 0.5, 0);
        // The neighbours are k and k + 1: k = 2 gives 2, and k = -3 stands for -2.5 and gives -2.
        // For k = -1 the result is -0, which === accepts as 0.
        const even = k % 2 === 0 ? k : k + 1;
        expect(r === even || Object.is(r, even)).toBe(true);
      }),
    );
  });
});

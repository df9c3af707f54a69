/**
 * Decimal rounding half-to-even on the exact binary value of a double.
 *
 * `toFixed` breaks ties away from zero and `Math.round(x * 100) / 100` rounds a
 * product that is itself already rounded, so both disagree with the exact
 * value on some inputs. Here the double is taken apart into m * 2^e and scaled
 * by 10^digits in BigInt arithmetic, so the only inexact step is the final,
 * correctly rounded parse of the decimal text.
 */

const FRACTION_BITS = 52n;
const FRACTION_MASK = (1n << FRACTION_BITS) - 1n;
const HIDDEN_BIT = 1n << FRACTION_BITS;

/**
 * `x` rounded to `digits` decimal places, ties to the even digit. NaN, the
 * infinities, both zeros and digits outside 0..20 come back unchanged; so do
 * non-integer digits, for which no decimal place exists.
 */
export function _round(x: number, digits: number): number {
  if (!Number.isFinite(x) || x === 0 || !Number.isInteger(digits) || digits < 0 || digits > 20) return x;

  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> FRACTION_BITS) & 0x7ffn);
  const fraction = bits & FRACTION_MASK;
  const m = biased === 0 ? fraction : fraction + HIDDEN_BIT;
  const e = biased === 0 ? -1074 : biased - 1075;

  // |x| * 10^digits = m * 5^digits * 2^(e + digits) = N / D exactly.
  const t = e + digits;
  const scaled = m * 5n ** BigInt(digits);
  const numerator = t >= 0 ? scaled << BigInt(t) : scaled;
  const denominator = t >= 0 ? 1n : 1n << BigInt(-t);

  let q = numerator / denominator;
  const twiceRest = 2n * (numerator - q * denominator);
  if (twiceRest > denominator || (twiceRest === denominator && (q & 1n) === 1n)) q += 1n;

  let text = q.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, '0');
    text = `${text.slice(0, text.length - digits)}.${text.slice(text.length - digits)}`;
  }
  // The sign is kept also when q is 0: -0.004 rounds to -0.
  return Number(negative ? `-${text}` : text);
}

/** Text order and shares shared by the tables of the engine. */
import { BALANCE_TOLERANCE } from '../models/book';

/** Plain UTF-16 code-unit order, no locale rules. */
export function textCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares codes by the texts they stand for (a code indexes `texts`). */
export function byTextOf(texts: readonly string[]): (a: number, b: number) => number {
  return (a, b) => textCompare(texts[a]!, texts[b]!);
}

/** The codes 0 .. count - 1 in order. */
export const allCodes = (count: number): number[] => Array.from({ length: count }, (_, code) => code);

/** Below this in absolute value a total is floating-point residue of sums that cancel: the ledger's own tolerance. */
export const NEGLIGIBLE_TOTAL = BALANCE_TOLERANCE;

/**
 * part / total * 100, evaluated in that order; 0 against a total that is zero
 * or only residue (0.1 + 0.2 - 0.3 is about 5.6e-17 and would give shares near 1e17 %).
 */
export function percentOf(part: number, total: number): number {
  return Math.abs(total) < NEGLIGIBLE_TOTAL ? 0 : (part / total) * 100;
}

/** Grouped sums and text order shared by the tables of the engine. */

/** Plain UTF-16 code-unit order, no locale rules. */
export function textCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Adds amount to the sum of key. The first amount of a key is stored as it is,
 * so every sum is the double-precision sum of its amounts in visiting order.
 * Map iteration keeps the keys in first-seen order.
 */
export function addToSum<K>(sums: Map<K, number>, key: K, amount: number): void {
  const sum = sums.get(key);
  sums.set(key, sum === undefined ? amount : sum + amount);
}

/** Adds amount to the cell (row, column), keeping rows and cells in first-seen order. */
export function addToCell<R, C>(cells: Map<R, Map<C, number>>, row: R, column: C, amount: number): void {
  let rowCells = cells.get(row);
  if (rowCells === undefined) {
    rowCells = new Map<C, number>();
    cells.set(row, rowCells);
  }
  addToSum(rowCells, column, amount);
}

/** The first value, then each later one added in order; undefined for none. */
export function sumInOrder(values: Iterable<number>): number | undefined {
  let total: number | undefined;
  for (const value of values) total = total === undefined ? value : total + value;
  return total;
}

/** Below this in absolute value a total is floating-point residue of sums that cancel: the ledger's own tolerance. */
export const NEGLIGIBLE_TOTAL = 0.005;

/**
 * part / total * 100, evaluated in that order; 0 against a total that is zero
 * or only residue (0.1 + 0.2 - 0.3 is about 5.6e-17 and would give shares near 1e17 %).
 */
export function percentOf(part: number, total: number): number {
  return Math.abs(total) < NEGLIGIBLE_TOTAL ? 0 : (part / total) * 100;
}

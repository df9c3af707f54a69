/**
 * Map-based grouping for the tests that set the engine's column code against
 * the rules read literally: sums in visiting order, keys in first-seen order.
 */

/** Adds amount to the sum of key; the first amount of a key is stored as it is. */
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

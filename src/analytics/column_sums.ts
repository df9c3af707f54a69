/**
 * Sums over the integer codes of posting columns. Every sum starts at -0, the
 * one value that adding leaves unchanged, so each sum is exactly the double
 * sum of its amounts in visiting order with the first amount taken as it is.
 */

/** Sum of each code's amounts; codes that no posting has stay -0. */
export function sumsByCode(codes: Int32Array, codeCount: number, amounts: Float64Array): Float64Array {
  const sums = new Float64Array(codeCount).fill(-0);
  for (let i = 0, n = codes.length; i < n; i++) {
    const code = codes[i]!;
    sums[code] = sums[code]! + amounts[i]!;
  }
  return sums;
}

/** Above this many possible cells a table keeps only the cells that occur. */
const DENSE_CELL_LIMIT = 1 << 16;

/**
 * Sums per (row code, column code) cell, remembering the order in which cells
 * were first touched; within one row that is the first-seen order of its columns.
 */
export class CellSums {
  /** Dense tables: every possible cell's sum, and whether an amount fell into it. */
  private readonly sums: Float64Array | null;
  private readonly seen: Uint8Array | null;
  /** Sparse tables: the sums of the cells that occur. */
  private readonly sparse: Map<number, number> | null;
  /** Cells as row * columnCount + column, in first-touch order. */
  private readonly touched: number[] = [];

  constructor(
    readonly rowCount: number,
    readonly columnCount: number,
  ) {
    const cells = rowCount * columnCount;
    const dense = cells <= DENSE_CELL_LIMIT;
    this.sums = dense ? new Float64Array(cells).fill(-0) : null;
    this.seen = dense ? new Uint8Array(cells) : null;
    this.sparse = dense ? null : new Map();
  }

  add(row: number, column: number, amount: number): void {
    const cell = row * this.columnCount + column;
    const { sums, seen } = this;
    if (sums !== null && seen !== null) {
      if (seen[cell] === 0) {
        seen[cell] = 1;
        this.touched.push(cell);
      }
      sums[cell] = sums[cell]! + amount;
      return;
    }
    const sum = this.sparse!.get(cell);
    if (sum === undefined) this.touched.push(cell);
    this.sparse!.set(cell, sum === undefined ? amount : sum + amount);
  }

  /** The sum of a cell, or undefined when no amount fell into it. */
  get(row: number, column: number): number | undefined {
    const cell = row * this.columnCount + column;
    const { sums, seen } = this;
    if (sums === null || seen === null) return this.sparse!.get(cell);
    return seen[cell] === 0 ? undefined : sums[cell];
  }

  /** Every touched cell with its sum, in first-touch order. */
  forEach(visit: (row: number, column: number, sum: number) => void): void {
    for (const cell of this.touched) {
      const row = Math.floor(cell / this.columnCount);
      const column = cell - row * this.columnCount;
      visit(row, column, this.get(row, column)!);
    }
  }
}

import { join } from 'node:path';

/** Prints a table: the first column left-aligned, the others right-aligned, as the bench results are read. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Where a run's results are kept: bench/results/bench-<time>.json, or in a
 * folder of the results for another kind of run (scaling.ts reads the newest
 * file of bench/results itself).
 */
export function resultsFile(folder: string | null = null): string {
  const name = `bench-${new Date().toISOString().replaceAll(':', '-')}.json`;
  return join(import.meta.dirname, 'results', ...(folder === null ? [] : [folder]), name);
}

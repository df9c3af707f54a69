import type { BenchCase } from '../bench_case';
import { LARGE_BOOK, SMALL_BOOK } from '../generator';
import { analyticsCases, missingEngineFunctions } from './analytics';
import { argsortCases } from './argsort';
import { bookCases } from './book';
import { postingMemoryCase } from './memory';

if (missingEngineFunctions.length > 0) {
  console.log(`not measured, missing from the analytics module: ${missingEngineFunctions.join(', ')}`);
}

/**
 * Timed runs per case, per case that imports the whole book and per engine
 * function: the larger book is ten times the work, so its book cases run fewer
 * times; engine functions take milliseconds, and a median of few runs of them
 * is mostly noise.
 */
const RUNS = new Map([
  [SMALL_BOOK, { runs: 20, ledgerRuns: 20, wholeImports: 3, analyticsRuns: 30 }],
  [LARGE_BOOK, { runs: 5, ledgerRuns: 3, wholeImports: 1, analyticsRuns: 30 }],
]);

/** The cases over generated books, size by size (each size's book is built once), after the argsort cases. */
export const bookScaleCases: readonly BenchCase[] = [
  ...argsortCases,
  ...[...RUNS].flatMap(([size, { runs, ledgerRuns, wholeImports, analyticsRuns }]) => [
    ...bookCases(size, runs, ledgerRuns, wholeImports),
    ...analyticsCases(size, analyticsRuns),
    postingMemoryCase(size, Math.min(runs, 5)),
  ]),
];

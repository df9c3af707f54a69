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
 * Timed runs per case, and per case that imports the whole book: the larger
 * book is ten times the work, so it runs fewer times.
 */
const RUNS = new Map([
  [SMALL_BOOK, { runs: 20, ledgerRuns: 20, wholeImports: 3 }],
  [LARGE_BOOK, { runs: 5, ledgerRuns: 3, wholeImports: 1 }],
]);

/** The cases over generated books, size by size (each size's book is built once), after the argsort cases. */
export const bookScaleCases: readonly BenchCase[] = [
  ...argsortCases,
  ...[...RUNS].flatMap(([size, { runs, ledgerRuns, wholeImports }]) => [
    ...bookCases(size, runs, ledgerRuns, wholeImports),
    ...analyticsCases(size, runs),
    postingMemoryCase(size, Math.min(runs, 5)),
  ]),
];

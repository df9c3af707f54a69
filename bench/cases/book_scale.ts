import type { BenchCase } from '../bench_case';
import { LARGE_BOOK, LONG_HISTORY, SMALL_BOOK } from '../generator';
import { analyticsCases, missingEngineFunctions } from './analytics';
import { argsortCases } from './argsort';
import { bookCases, ledgerToPostings } from './book';
import { bookReadCases } from './book_reads';
import { postingMemoryCase } from './memory';
import { peerCases } from './peers';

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
  [SMALL_BOOK, { runs: 20, ledgerRuns: 20, treeRuns: 20, wholeImports: 3, analyticsRuns: 30 }],
  [LARGE_BOOK, { runs: 5, ledgerRuns: 3, treeRuns: 10, wholeImports: 1, analyticsRuns: 30 }],
]);

/**
 * A size of book at which to set the app beside its peers besides the two
 * above, in transactions (409400 gives a million postings); unset, none.
 */
const PEER_SIZE = Number(process.env['BENCH_PEER_TXNS'] ?? 0);

/** The cases over generated books, size by size (each size's book is built once), after the argsort cases. */
export const bookScaleCases: readonly BenchCase[] = [
  ...argsortCases,
  ...[...RUNS].flatMap(([size, { runs, ledgerRuns, treeRuns, wholeImports, analyticsRuns }]) => [
    ...bookCases(size, runs, ledgerRuns, wholeImports),
    ...bookReadCases(size, treeRuns),
    ...analyticsCases(size, analyticsRuns),
    postingMemoryCase(size, Math.min(runs, 5)),
    ...peerCases(size, 3),
    ...(size === SMALL_BOOK ? [ledgerToPostings(LONG_HISTORY, 20), ...bookReadCases(LONG_HISTORY, 20)] : []),
  ]),
  ...(PEER_SIZE > 0 ? peerCases(PEER_SIZE, 3) : []),
];

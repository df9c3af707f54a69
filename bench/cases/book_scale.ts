import type { BenchCase } from '../bench_case';
import { LARGE_BOOK, SMALL_BOOK } from '../generator';
import { analyticsCases, missingEngineFunctions } from './analytics';
import { argsortCases } from './argsort';
import { postingMemoryCase } from './memory';

if (missingEngineFunctions.length > 0) {
  console.log(`not measured, missing from the analytics module: ${missingEngineFunctions.join(', ')}`);
}

/** Timed runs per case: the larger book is ten times the work, so it runs fewer times. */
const RUNS = new Map([
  [SMALL_BOOK, 20],
  [LARGE_BOOK, 5],
]);

/** The cases over generated books, size by size (each size's book is built once), after the argsort cases. */
export const bookScaleCases: readonly BenchCase[] = [
  ...argsortCases,
  ...[...RUNS].flatMap(([size, runs]) => [...analyticsCases(size, runs), postingMemoryCase(size, Math.min(runs, 5))]),
];

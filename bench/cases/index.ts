import type { BenchCase } from '../bench_case';
import { bookScaleCases } from './book_scale';
import { committedWriteCases } from './committed_write';

/** Every benchmark, in the order of the printed table; add new case modules here. */
export const benchCases: readonly BenchCase[] = [...committedWriteCases, ...bookScaleCases];

import type { ImportResult } from '../src/models/posting';
import { generateTransactions, LARGE_BOOK, postingsOf, SMALL_BOOK, type GeneratedTransaction } from './generator';

export interface Dataset {
  readonly label: string;
  readonly transactions: readonly GeneratedTransaction[];
  readonly postings: ImportResult;
}

export const SIZES: readonly number[] = [SMALL_BOOK, LARGE_BOOK];

export const sizeLabel = (size: number): string => (size % 1000 === 0 ? `${size / 1000}k txns` : `${size} txns`);

// One size is held at a time: cases run size by size, and keeping both would
// add the larger book to the heap peak of every small case.
let held: Dataset | null = null;

/** The generated book of `size` transactions with its postings, built once while cases of that size run. */
export function dataset(size: number): Dataset {
  if (held?.transactions.length !== size) {
    held = null;
    const transactions = generateTransactions(size);
    held = { label: sizeLabel(size), transactions, postings: postingsOf(transactions) };
  }
  return held;
}

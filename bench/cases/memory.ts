import type { ImportResult } from '../../src/models/posting';
import type { BenchCase } from '../bench_case';
import { dataset, sizeLabel } from '../datasets';
import { postingsOf } from '../generator';
import { retainedHeap } from '../heap';

const MB = 1024 * 1024;

/** The heap the posting lists of one load keep alive, as a note for the case name. */
export async function heldByPostings(load: () => Promise<ImportResult> | ImportResult): Promise<string> {
  const before = retainedHeap();
  const postings = await load();
  const held = retainedHeap() - before;
  // Read after the measurement, so that the lists are alive during it.
  const count = postings.expenses.length + postings.incomes.length + postings.balance.length;
  return `: ${count} postings held in ${(held / MB).toFixed(1)} MB, ${Math.round(held / count)} B/posting`;
}

/**
 * Building the posting lists of a generated book straight from its transactions,
 * without the database; the name reports what holding them costs.
 */
export function postingMemoryCase(size: number, iterations: number): BenchCase {
  let measured = '';
  return {
    get name() {
      return `Posting records built, ${sizeLabel(size)}${measured}`;
    },
    iterations,
    async setup() {
      const { transactions } = dataset(size);
      measured = await heldByPostings(() => postingsOf(transactions));
      return {
        step: async () => {
          postingsOf(transactions);
        },
      };
    },
  };
}

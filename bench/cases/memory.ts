import type { BenchCase } from '../bench_case';
import { dataset, sizeLabel } from '../datasets';
import { postingsOf } from '../generator';
import { retainedHeap } from '../heap';

const MB = 1024 * 1024;

/** What holding every posting of the book as `Posting` records costs; the name reports the bytes per posting. */
export function postingMemoryCase(size: number, iterations: number): BenchCase {
  let measured = '';
  return {
    get name() {
      return `Posting records built, ${sizeLabel(size)}${measured}`;
    },
    iterations,
    async setup() {
      const { transactions } = dataset(size);
      const before = retainedHeap();
      const postings = postingsOf(transactions);
      const count = postings.expenses.length + postings.incomes.length + postings.balance.length;
      const held = retainedHeap() - before;
      measured = `: ${count} postings held in ${(held / MB).toFixed(1)} MB, ${Math.round(held / count)} B/posting`;
      return {
        step: async () => {
          postingsOf(transactions);
        },
      };
    },
  };
}

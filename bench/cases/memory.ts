import { postingColumns } from '../../src/analytics/posting_columns';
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
  const beforeColumns = retainedMemory();
  const columns = [postings.expenses, postings.incomes, postings.balance].map(postingColumns);
  const columnBytes = retainedMemory() - beforeColumns;
  // Also read after the measurement, for the same reason.
  if (columns.reduce((sum, list) => sum + list.length, 0) !== count) throw new Error('columns of another length than their lists');
  const perPosting = (bytes: number) => Math.round(bytes / Math.max(count, 1));
  return (
    `: ${count} postings held in ${(held / MB).toFixed(1)} MB, ${perPosting(held)} B/posting;` +
    ` their columns ${(columnBytes / MB).toFixed(1)} MB, ${perPosting(columnBytes)} B/posting`
  );
}

/** Retained heap plus the memory of typed arrays, which lives outside the heap. */
function retainedMemory(): number {
  return retainedHeap() + process.memoryUsage().arrayBuffers;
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

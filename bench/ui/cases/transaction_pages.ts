import type {} from '../../../e2e/harness/harness';
import { SIZES, sizeLabel } from '../../datasets';
import type { UiBenchCase } from '../ui_bench_case';
import { BOOK_PATH, placeBook } from '../place_book';

/**
 * A page of 50 operations as the list of operations reads it while it is
 * scrolled: the newest page, and the last page of the book, which the book
 * reaches past every newer operation.
 */
function transactionPages(size: number): UiBenchCase {
  return {
    name: `a page of the list of operations, ${sizeLabel(size)}`,
    iterations: 5,
    async setup(page) {
      const transactions = await placeBook(page, size);
      await page.evaluate((path) => window.harness.benchPage.openBook(path), BOOK_PATH);
      const read = async (offset: number) => {
        const { count, totalMs, busyMs } = await page.evaluate((at) => window.harness.benchPage.transactionsPage(at), offset);
        if (count !== 50) throw new Error(`${count} operations at ${offset} of ${transactions}`);
        return [totalMs, busyMs] as const;
      };
      return {
        async step() {
          const [first, firstBusy] = await read(0);
          const [last, lastBusy] = await read(transactions - 50);
          return { 'first page': first, 'last page': last, 'page thread': Math.max(firstBusy, lastBusy) };
        },
        teardown: () => page.evaluate(() => window.harness.benchPage.closeBook()),
      };
    },
  };
}

export const transactionPagesCases: readonly UiBenchCase[] = SIZES.map(transactionPages);

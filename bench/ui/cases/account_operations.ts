import type {} from '../../../e2e/harness/harness';
import { BookRepository } from '../../../src/data/book/book_repository';
import { bookFiles } from '../../book_files';
import { busiestAccount } from '../../cases/book';
import { SIZES, sizeLabel } from '../../datasets';
import { BOOK_PATH, placeBook } from '../place_book';
import type { UiBenchCase } from '../ui_bench_case';

/** The full name of the generated book's busiest account and its number of operations, read on Node.js. */
async function busiestOf(size: number): Promise<{ readonly fullName: string; readonly operations: number }> {
  const repository = await BookRepository.openAt((await bookFiles(size)).bookPath);
  try {
    const { id, operations } = await busiestAccount(repository);
    return { fullName: (await repository.accountById(id))!.fullName, operations };
  } finally {
    await repository.close();
  }
}

/** Every operation of the busiest account as its page opens: read in the worker and handed to the page. */
function accountOperations(size: number): UiBenchCase {
  return {
    name: `all operations of the busiest account, ${sizeLabel(size)}`,
    iterations: 5,
    async setup(page) {
      await placeBook(page, size);
      const { fullName, operations } = await busiestOf(size);
      await page.evaluate((path) => window.harness.benchPage.openBook(path), BOOK_PATH);
      return {
        async step() {
          const { count, totalMs, busyMs, longestMs } = await page.evaluate((name) => window.harness.benchPage.accountOperations(name), fullName);
          if (count !== operations) throw new Error(`${count} operations of ${fullName}, expected ${operations}`);
          return { total: totalMs, 'page thread': busyMs, 'longest page task': longestMs };
        },
        teardown: () => page.evaluate(() => window.harness.benchPage.closeBook()),
      };
    },
  };
}

export const accountOperationsCases: readonly UiBenchCase[] = SIZES.map(accountOperations);

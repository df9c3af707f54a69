import type {} from '../../../e2e/harness/harness';
import { SIZES, sizeLabel } from '../../datasets';
import { BOOK_PATH, placeBook } from '../place_book';
import type { UiBenchCase } from '../ui_bench_case';

/**
 * The book's posting lists as the shell reloads them: converted in the worker,
 * handed to the page and rebuilt there as postings with their columns. The
 * page's thread is busy only while it turns the answer into records, and
 * then in slices short enough for the screen to go on drawing.
 */
function postingsToPage(size: number): UiBenchCase {
  return {
    name: `posting lists from the worker to the page, ${sizeLabel(size)}`,
    iterations: 5,
    async setup(page) {
      const transactions = await placeBook(page, size);
      await page.evaluate((path) => window.harness.benchPage.openBook(path), BOOK_PATH);
      return {
        async step() {
          const { postings, busyMs, longestMs, totalMs } = await page.evaluate(() => window.harness.benchPage.postingLists());
          if (postings < transactions) throw new Error(`only ${postings} postings of a book of ${transactions} transactions`);
          return { total: totalMs, 'page thread': busyMs, 'longest page task': longestMs };
        },
        teardown: () => page.evaluate(() => window.harness.benchPage.closeBook()),
      };
    },
  };
}

export const postingsToPageCases: readonly UiBenchCase[] = SIZES.map(postingsToPage);

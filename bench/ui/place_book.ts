import type { Page } from 'playwright-core';
import type {} from '../../e2e/harness/harness';
import { fileStore } from '../../src/platform/platform';
import { bookFiles } from '../book_files';

const BOOK_URL = '/bench-data/book.db';
/** Where the benchmarks keep the generated book in the page's storage. */
export const BOOK_PATH = 'documents/books/bench.db';

/**
 * Copies the generated book of `size` transactions into the page's storage,
 * as if it had been there; `current` also makes it the book the app opens.
 * Gives the book's number of transactions.
 */
export async function placeBook(page: Page, size: number, { current = false } = {}): Promise<number> {
  const files = await bookFiles(size);
  const bytes = await fileStore().readBytes(files.bookPath);
  await page.route(`**${BOOK_URL}`, (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }));
  await page.evaluate(
    async ({ url, path, current }) => {
      const files = window.harness.platform.fileStore();
      await files.writeBytes(path, new Uint8Array(await (await fetch(url)).arrayBuffer()));
      if (current) await files.writeText('documents/books/current.json', JSON.stringify({ id: 'bench' }));
    },
    { url: BOOK_URL, path: BOOK_PATH, current },
  );
  return files.transactionCount;
}

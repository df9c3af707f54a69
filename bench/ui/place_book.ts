import type { Page } from 'playwright-core';
import type {} from '../../e2e/harness/harness';
import { fileStore } from '../../src/platform/platform';
import { bookFiles } from '../book_files';

const BOOK_URL = '/bench-data/book.db';
/** Where the benchmarks keep the generated book in the page's storage. */
export const BOOK_PATH = 'documents/books/bench.db';

/** Copies the generated book of `size` transactions into the page's storage, as if it had been there. */
export async function placeBook(page: Page, size: number): Promise<number> {
  const files = await bookFiles(size);
  const bytes = await fileStore().readBytes(files.bookPath);
  await page.route(`**${BOOK_URL}`, (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }));
  await page.evaluate(
    async ({ url, path }) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      await window.harness.platform.fileStore().writeBytes(path, bytes);
    },
    { url: BOOK_URL, path: BOOK_PATH },
  );
  return files.transactionCount;
}

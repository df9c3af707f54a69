/**
 * A page for browser tests that drive app modules directly, built only by
 * `vite build --mode harness` (never into the app itself) and served at
 * "/e2e/harness/index.html".
 *
 * To test a module in Chromium, import it here and add it to `harness`, e.g.
 *
 *   import { BookManager } from '../../src/data/book/book_manager';
 *   const harness = { ..., BookManager };
 *
 * then, in a spec:
 *
 *   await openHarness(page);                       // from './harness/page'
 *   const id = await page.evaluate(async () => (await window.harness.BookManager.create('Отпуск')).id);
 *   await page.reload(); await waitForHarness(page);
 *
 * The platform is installed (origin-private file system) before `window.harness`
 * appears, and it persists across reloads of the same test's page. The books of
 * the app are reached through the book worker, `browserBookApi()`, with the
 * error classes and records at hand to check what arrives from it.
 */
import * as platform from '../../src/platform/platform';
import { BookManager } from '../../src/data/book/book_manager';
import * as records from '../../src/models/book';
import * as errors from '../../src/models/errors';
import * as posting from '../../src/models/posting';
import { postingColumns } from '../../src/analytics/posting_columns';
import { browserBookApi } from '../../src/data/book/worker/book_client';
import { installBrowserPlatform } from '../../src/platform/browser';
import { benchPage } from './bench_page';

const harness = { platform, BookManager, browserBookApi, records, errors, posting, postingColumns, benchPage };

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

await installBrowserPlatform();
window.harness = harness;

import type { Page } from 'playwright-core';
import type {} from '../../../e2e/harness/demos/shell_demo';
import { SIZES, sizeLabel } from '../../datasets';
import { generateTransactions, qifText } from '../../generator';
import { CPU_SLOWDOWN, frameShowing, longestTask, pageNow, shellOverBook, shownCount, slowCpu, watchAppTiming } from '../app_timing';
import { placeBook } from '../place_book';
import type { UiBenchCase } from '../ui_bench_case';

/** How long the page is watched after the first frame with data for tasks that follow it. */
const SETTLE_MS = 3_000;
const IMPORTED = 1_000;

/** The app started on a phone whose current book is the generated one: until its data are on the screen, and a while after. */
function startUp(size: number): UiBenchCase {
  return {
    name: `app start-up, ${sizeLabel(size)}`,
    iterations: 5,
    async setup(page) {
      await placeBook(page, size, { current: true });
      await watchAppTiming(page);
      await slowCpu(page, CPU_SLOWDOWN);
      return {
        async step() {
          await page.goto('/');
          const { at } = await frameShowing(page, 1);
          await page.waitForTimeout(SETTLE_MS);
          return {
            'first frame with data': at,
            'longest task before it': await longestTask(page, 0, at),
            'longest task after it': await longestTask(page, at, Infinity),
          };
        },
      };
    },
  };
}

/**
 * The shell reloads from the book when the import page closes, as after every
 * change. Tapped from inside the page: the test runner's own element queries
 * would run on the page's thread and count among its long tasks.
 */
export async function reloadThroughImportPage(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('[aria-label="Импорт данных"]')!.click());
  await page.waitForFunction(() => [...document.querySelectorAll('h1')].some((title) => title.textContent === 'Импорт данных'), null, { polling: 50 });
  await page.evaluate(() => history.back());
}

/**
 * A change to the book and the shell's reload after it, timed from the
 * change until the first frame with the new count of postings.
 */
function changeAndReload(name: string, size: number, change: (page: Page, run: number) => Promise<number>): UiBenchCase {
  return {
    name: `${name}, ${sizeLabel(size)}`,
    iterations: 3,
    async setup(page) {
      await shellOverBook(page, size);
      let run = 0;
      return {
        async step() {
          run += 1;
          const before = await shownCount(page);
          const startedAt = await pageNow(page);
          const added = await change(page, run);
          await reloadThroughImportPage(page);
          const { at } = await frameShowing(page, before + added, startedAt);
          return { total: at - startedAt, 'longest task': await longestTask(page, startedAt, at) };
        },
      };
    },
  };
}

/** Postings added: the two splits of one expense. */
export async function saveOne(page: Page): Promise<number> {
  await page.evaluate(() => window.shellBench.saveTransaction());
  return 2;
}

/** Postings added: at least one per imported transaction; each run brings transactions of its own. */
async function importStatement(page: Page, run: number): Promise<number> {
  const transactions = generateTransactions(IMPORTED, 1_000 + run, false).map((transaction, i) => ({
    ...transaction,
    description: `${transaction.description} · выписка ${run}-${i}`,
  }));
  const imported = await page.evaluate((text) => window.shellBench.importQif(text), qifText(transactions));
  if (imported !== IMPORTED) throw new Error(`only ${imported} of ${IMPORTED} transactions were imported`);
  return IMPORTED;
}

export const appShellCases: readonly UiBenchCase[] = SIZES.flatMap((size) => [
  startUp(size),
  changeAndReload('one saved transaction and its reload', size, saveOne),
  changeAndReload(`an import of ${IMPORTED} transactions and the reload`, size, importStatement),
]);

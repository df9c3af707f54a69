import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIZES, sizeLabel } from '../../datasets';
import { generateTransactions, qifText } from '../../generator';
import { frameShowing, longestTask, pageNow, shellOverBook, shownCount, tapInPage } from '../app_timing';
import type { UiBenchCase } from '../ui_bench_case';

const IMPORTED = 5_000;
const TIMEOUT_MS = 300_000;

/**
 * A statement file of its own for each run, so that no transaction of it is a
 * duplicate. Picked by its path: a file handed over as bytes would be built
 * inside the page by the test driver, on the very thread being measured.
 */
function statementFile(folder: string, run: number): string {
  const transactions = generateTransactions(IMPORTED, 5_000 + run, false).map((transaction, i) => ({
    ...transaction,
    description: `${transaction.description} · импорт ${run}-${i}`,
  }));
  const path = join(folder, `выписка-${run}.qif`);
  writeFileSync(path, qifText(transactions));
  return path;
}

const PICK_LABEL = 'Выбрать файл (.qif/.csv/.xlsx)';

/** Runs in the page: the button labelled so, or none. */
const buttonLabelled = (label: string) => [...document.querySelectorAll('button')].find((button) => button.textContent === label) ?? null;

const textShown = (page: Page, prefix: string) =>
  page.waitForFunction((prefix) => [...document.querySelectorAll('[role="status"]')].some((line) => line.textContent?.startsWith(prefix)), prefix, {
    polling: 50,
    timeout: TIMEOUT_MS,
  });

/**
 * A statement picked on the import screen over the current book: its
 * reading and writing in the book worker with the progress shown, until the
 * counts appear, and the shell's reload until the dashboards show the new postings.
 */
function importStatement(size: number): UiBenchCase {
  return {
    name: `the import screen: a statement of ${IMPORTED} transactions, ${sizeLabel(size)}`,
    iterations: 3,
    async setup(page) {
      await shellOverBook(page, size);
      const folder = mkdtempSync(join(tmpdir(), 'lf-bench-import-'));
      let run = 0;
      return {
        teardown: async () => rmSync(folder, { recursive: true, force: true }),
        async step() {
          run += 1;
          const before = await shownCount(page);
          await tapInPage(page, '[aria-label="Импорт данных"]');
          const button = await page.waitForFunction(buttonLabelled, PICK_LABEL, { polling: 50, timeout: TIMEOUT_MS });
          const file = statementFile(folder, run);
          const chooser = page.waitForEvent('filechooser');
          const startedAt = await pageNow(page);
          await button.evaluate((element) => (element as HTMLElement).click());
          await (await chooser).setFiles(file);
          await textShown(page, 'Готово: добавлено');
          const countsAt = await pageNow(page);
          await page.evaluate(() => history.back());
          const { at } = await frameShowing(page, before + IMPORTED, startedAt);
          return {
            'until the counts': countsAt - startedAt,
            'until the dashboards': at - startedAt,
            'longest task until the counts': await longestTask(page, startedAt, countsAt),
            'longest task after them': await longestTask(page, countsAt, at),
          };
        },
      };
    },
  };
}

export const importScreenCases: readonly UiBenchCase[] = SIZES.map(importStatement);

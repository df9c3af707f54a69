import type { Page } from 'playwright-core';
import { demoPostings } from '../../../e2e/harness/demos/demo_postings';
import { DescriptionSearch, PAGE_SIZES, pageWindow, rowCounterText } from '../../../src/ui/widgets/posting_pages';
import { CPU_SLOWDOWN, longestTask, pageNow, slowCpu, tapInPage, textOnPage, watchAppTiming } from '../app_timing';
import type { UiBenchCase } from '../ui_bench_case';

const ROWS = 50_000;
/** Ten keystrokes, one at a time, each waited for. */
const TYPED = 'такси домо';
/** How long the page is watched after each step for the tasks that finish it: about a person's pace of typing. */
const SETTLE_MS = 400;
// As the expense screen lists all its operations: newest first, rows tappable.
const DEMO = `/e2e/harness/demo.html?demo=paginated_table&rows=${ROWS}&newest&tap&hidden`;

/** The counter line once the rows of the search are shown, on page `page` of `pageSize` rows. */
function counterAfter(search: DescriptionSearch, text: string, pageSize = 50, page = 1): string {
  return rowCounterText(pageWindow(search.matching(text).length, pageSize, page));
}

/** The step from `startedAt` until its counter shows, and the longest task of it and of the settling after it. */
async function timed(page: Page, act: () => Promise<void>, counter: string): Promise<{ until: number; longest: number }> {
  const startedAt = await pageNow(page);
  await act();
  await textOnPage(page, counter);
  const shownAt = await pageNow(page);
  await page.waitForTimeout(SETTLE_MS);
  return { until: shownAt - startedAt, longest: await longestTask(page, startedAt, Infinity) };
}

/**
 * The paginated table over a whole book's worth of postings, on a phone: its
 * first show, a search typed key by key, then the largest page size and a
 * step to the next page of the matches. Long tasks are those of 50 ms and
 * more (0: none).
 */
function paginatedTable(): UiBenchCase {
  const search = new DescriptionSearch(demoPostings(ROWS));
  return {
    name: `the paginated table of ${ROWS} postings: first show, ${TYPED.length} keystrokes, a page size, a page change`,
    iterations: 5,
    async setup(page) {
      await watchAppTiming(page);
      await slowCpu(page, CPU_SLOWDOWN);
      return {
        async step() {
          await page.goto(DEMO);
          await textOnPage(page, 'Показать');
          const shown = await timed(page, () => tapInPage(page, 'button'), counterAfter(search, ''));
          await page.getByLabel('Поиск по описанию', { exact: true }).focus();
          let keystroke = 0;
          for (let i = 1; i <= TYPED.length; i++) {
            const { longest } = await timed(page, () => page.keyboard.type(TYPED[i - 1]!), counterAfter(search, TYPED.slice(0, i)));
            keystroke = Math.max(keystroke, longest);
          }
          const largest = PAGE_SIZES.at(-1)!;
          const pageSize = await timed(
            page,
            async () => {
              await page.getByLabel('Строк на странице', { exact: true }).selectOption(String(largest));
            },
            counterAfter(search, TYPED, largest),
          );
          const next = await timed(page, () => tapInPage(page, '[aria-label="Следующая страница"]'), counterAfter(search, TYPED, largest, 2));
          return {
            'first show': shown.until,
            'longest task of the first show': shown.longest,
            'longest task of a keystroke': keystroke,
            [`longest task of the page size ${largest}`]: pageSize.longest,
            'longest task of the page change': next.longest,
          };
        },
      };
    },
  };
}

export const paginatedTableCases: readonly UiBenchCase[] = [paginatedTable()];

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateTransactions, qifText } from '../../generator';
import { frameShowing, longestTask, pageNow, slowCpu, watchAppTiming, CPU_SLOWDOWN } from '../app_timing';
import type { UiBenchCase } from '../ui_bench_case';

const RULES = 1_000;
const STATEMENT = 22;
const TYPED = 'кофейня 24';
const TIMEOUT_MS = 300_000;

/** A rules file of 1,000 rules, each keyword of its own, with some that match the statement's shops. */
function rulesFile(folder: string): string {
  const rows = Array.from({ length: RULES }, (_, i) => `магазин ${i + 1},Покупки:Магазин ${i + 1}`);
  const path = join(folder, 'правила.csv');
  writeFileSync(path, `keyword,category\n${rows.join('\n')}\n`);
  return path;
}

/** A new book holding a short statement, made current before the app starts. */
async function freshBook(page: Page): Promise<void> {
  await page.evaluate(async (statement) => {
    const { browserBookApi, platform } = window.harness;
    const book = browserBookApi();
    await book.manager.create('Моя книга');
    const repository = await book.manager.openCurrent();
    await platform.fileStore().writeText('temp/выписка.qif', statement);
    await book.importQifToBook(repository, 'temp/выписка.qif');
    await repository.close();
  }, qifText(generateTransactions(STATEMENT, 31, false)));
}

// Taps and waits run inside the page: the test runner's own element queries would count among its long tasks.
const buttonShown = (page: Page, label: string) =>
  page.waitForFunction((label) => [...document.querySelectorAll('button')].find((button) => button.textContent === label) ?? false, label, {
    polling: 50,
    timeout: TIMEOUT_MS,
  });

async function tapButton(page: Page, label: string): Promise<void> {
  await (await buttonShown(page, label)).evaluate((element) => (element as HTMLElement).click());
}

const FIRST_KEYWORD = 'input[aria-label="Ключевое слово, строка 1"]';

/** Waits until a screen of this title is open (`open`), or none is. */
const titled = (page: Page, title: string, open = true) =>
  page.waitForFunction(({ title, open }) => [...document.querySelectorAll('h1')].some((h1) => h1.textContent === title) === open, { title, open }, {
    polling: 50,
    timeout: TIMEOUT_MS,
  });

const textShown = (page: Page, text: string) =>
  page.waitForFunction((text) => document.evaluate(`//*[text()='${text}']`, document, null, XPathResult.BOOLEAN_TYPE, null).booleanValue, text, {
    polling: 50,
    timeout: TIMEOUT_MS,
  });

/** Scrolls the editor's column to its top, where the first row is, or to its end, where the buttons are. */
const scrollTo = (page: Page, end: boolean) =>
  page.evaluate((end) => {
    const column = [...document.querySelectorAll('div')].findLast(
      (element) => getComputedStyle(element).overflowY === 'auto' && element.querySelector('input[aria-label^="Ключевое слово"]') !== null,
    )!;
    column.scrollTo({ top: end ? column.scrollHeight : 0 });
  }, end);

/** Two frames after now, so that what the last step drew counts among its tasks. */
const drawn = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * The rules editor opened from the import screen of a new book: a rules file
 * of 1,000 rules loaded into it, ten characters typed into one row, and the
 * rules saved until the import screen is back; the longest task of the
 * page's thread in each step, and in the scrolls between them that bring the
 * rows and the buttons into view.
 */
const rulesEditor: UiBenchCase = {
  name: `the rules editor: ${RULES} rules loaded from CSV, ten characters typed into one row, saved`,
  iterations: 5,
  async setup(page) {
    await freshBook(page);
    await watchAppTiming(page);
    await page.goto('/e2e/harness/demo.html?demo=shell');
    await frameShowing(page, STATEMENT);
    await slowCpu(page, CPU_SLOWDOWN);
    const folder = mkdtempSync(join(tmpdir(), 'lf-bench-rules-'));
    const file = rulesFile(folder);
    return {
      teardown: async () => rmSync(folder, { recursive: true, force: true }),
      async step() {
        const spans = new Map<string, [number, number][]>();
        const timed = async (name: string, work: () => Promise<unknown>) => {
          const from = await pageNow(page);
          await work();
          await drawn(page);
          spans.set(name, [...(spans.get(name) ?? []), [from, await pageNow(page)]]);
        };
        const firstKeyword = (length = 0) =>
          page.waitForFunction(
            ({ selector, length }) => {
              const input = document.querySelector<HTMLInputElement>(selector);
              return input !== null && input.value.length >= length && input;
            },
            { selector: FIRST_KEYWORD, length },
            { polling: 50, timeout: TIMEOUT_MS },
          );

        await page.evaluate(() => document.querySelector<HTMLElement>('[aria-label="Импорт данных"]')!.click());
        await titled(page, 'Импорт данных');
        await timed('opening', async () => {
          await tapButton(page, 'Правила');
          await titled(page, 'Правила категоризации');
        });
        await timed('scrolling', async () => {
          await scrollTo(page, true);
          await buttonShown(page, 'Загрузить CSV');
        });
        await timed('load', async () => {
          const chooser = page.waitForEvent('filechooser');
          await tapButton(page, 'Загрузить CSV');
          await (await chooser).setFiles(file);
          await textShown(page, `Импортировано правил: ${RULES}`);
        });
        await timed('scrolling', async () => {
          await scrollTo(page, false);
          await firstKeyword();
        });
        await timed('typing', async () => {
          await (await firstKeyword()).evaluate((input) => (input as HTMLInputElement).focus());
          await page.keyboard.type(TYPED);
          await firstKeyword('магазин 1'.length + TYPED.length);
        });
        await timed('scrolling', async () => {
          await scrollTo(page, true);
          await buttonShown(page, 'Сохранить правила');
        });
        await timed('save', async () => {
          await tapButton(page, 'Сохранить правила');
          await titled(page, 'Правила категоризации', false);
        });
        await page.evaluate(() => history.back());
        await titled(page, 'Импорт данных', false);

        const measures: Record<string, number> = {};
        for (const [name, windows] of spans) {
          for (const [from, to] of windows) measures[`longest task: ${name}`] = Math.max(measures[`longest task: ${name}`] ?? 0, await longestTask(page, from, to));
        }
        return measures;
      },
    };
  },
};

export const rulesEditorCases: readonly UiBenchCase[] = [rulesEditor];

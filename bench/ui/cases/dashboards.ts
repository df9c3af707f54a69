import type { Page } from 'playwright-core';
import type {} from '../../../e2e/harness/demo_events';
import { sizeLabel } from '../../datasets';
import { LONG_HISTORY } from '../../generator';
import { CPU_SLOWDOWN, frameShowing, longestTask, pageNow, shellOverBook, shownCount, slowCpu, watchAppTiming } from '../app_timing';
import { placeBook } from '../place_book';
import type { UiBenchCase } from '../ui_bench_case';
import { reloadThroughImportPage, saveOne } from './app_shell';

/**
 * The dashboards on the harness's demo page over the expenses of the
 * ten-year book (about 100,000 postings), read through the book worker as the
 * shell reads them, the page's thread slowed to a phone's. Each step is timed
 * by the longest task of the page's thread from its start until the screen
 * has settled: a dashboard must never hold the screen for long. Taps land on
 * points found before the step starts, so that finding them is no part of it.
 */

const TIMEOUT_MS = 300_000;
/** How long the page is watched once a step shows its result, for the drawing that follows. */
const SETTLE_MS = 1_500;
const POLL_MS = 100;

/** Runs in the page: some element shows exactly this text. */
const showsText = (text: string) => [...document.querySelectorAll('body *')].some((element) => element.childElementCount === 0 && element.textContent === text);

/** Runs in the page: the text of the first element whose own text starts so, or null. */
const textStarting = (prefix: string) =>
  [...document.querySelectorAll('body *')].find((element) => element.childElementCount === 0 && element.textContent?.startsWith(prefix))?.textContent ?? null;

/** Waits until the page shows the text; the wait polls from inside the page, lightly. */
async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(showsText, text, { polling: POLL_MS, timeout: TIMEOUT_MS });
}

/** The text of the line that starts so. */
async function lineStarting(page: Page, prefix: string): Promise<string | null> {
  return page.evaluate(textStarting, prefix);
}

/** Waits until the line of the page that starts so (null for none) passes `done`; the page is asked lightly, now and then. */
async function waitForLine(page: Page, prefix: string, done: (line: string | null) => boolean): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!done(await lineStarting(page, prefix))) {
    if (Date.now() > deadline) throw new Error(`no line «${prefix}…» as awaited`);
    await page.waitForTimeout(POLL_MS);
  }
}

/** Waits until the line that starts so reads otherwise than `before`. */
async function waitForLineChange(page: Page, prefix: string, before: string | null): Promise<void> {
  await waitForLine(page, prefix, (line) => line !== null && line !== before);
}

/** The longest task from `startedAt` until the page has settled. */
async function settledLongestTask(page: Page, startedAt: number): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  return longestTask(page, startedAt, Infinity);
}

/**
 * Opens a dashboard of the demo page (or of another demo that records when
 * its postings reached it) over the book's expenses, slowed; gives when the
 * postings reached the page and when the text `shown` appeared.
 */
async function openOverBook(page: Page, screen: string, shown: string, demo = 'dashboard'): Promise<{ readonly reachedAt: number; readonly shownAt: number }> {
  await page.goto(`/e2e/harness/demo.html?demo=${demo}&screen=${screen}&book=current`);
  await waitForText(page, shown);
  const shownAt = await pageNow(page);
  const [{ at }] = (await page.evaluate(() => window.demoEvents.filter((event) => event.name === 'postings').map((event) => event.value))) as [{ at: number }];
  return { reachedAt: at, shownAt };
}

/** The book of the dashboard cases placed as the current book, the page watched and slowed. */
async function dashboardBook(page: Page): Promise<void> {
  await placeBook(page, LONG_HISTORY, { current: true });
  await watchAppTiming(page);
  await slowCpu(page, CPU_SLOWDOWN);
}

const STATUS = 'Источник: ';

/** Presses a key on the range's first thumb: the longest task until the status line has changed and the page settled. */
async function moveRange(page: Page, key: string): Promise<number> {
  await page.getByRole('slider', { name: 'Первый месяц' }).focus();
  const before = await lineStarting(page, STATUS);
  const movedAt = await pageNow(page);
  await page.keyboard.press(key);
  await waitForLineChange(page, STATUS, before);
  return settledLongestTask(page, movedAt);
}

/** The demo dashboard of eight sections: its first show, then its range widened to every month. */
const layerCase: UiBenchCase = {
  name: `dashboard layer: the first show of eight sections, a range change, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await dashboardBook(page);
    return {
      async step() {
        const { reachedAt, shownAt } = await openOverBook(page, 'sample', 'Все операции');
        const firstShow = await settledLongestTask(page, reachedAt);
        const rangeChange = await moveRange(page, 'Home');
        return { 'until the last section': shownAt - reachedAt, 'longest task of the first show': firstShow, 'longest task of a range change': rangeChange };
      },
    };
  },
};

/**
 * Runs in the page: taps the button or link whose text is exactly this, as a
 * finger would; from inside the page, so that the runner's own element
 * queries do not count among the page's tasks.
 */
const tapText = (text: string) => {
  const target = [...document.querySelectorAll('body *')].find((element) => element.childElementCount === 0 && element.textContent === text);
  (target?.closest('button, a, [role="button"]') as HTMLElement | null)?.click();
};

/** Waits until exactly `count` elements of the page read this text. */
async function waitForCount(page: Page, text: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ text, count }) => [...document.querySelectorAll('body *')].filter((element) => element.childElementCount === 0 && element.textContent === text).length === count,
    { text, count },
    { polling: 100, timeout: TIMEOUT_MS },
  );
}

/**
 * Opens the report page titled so from the "Ещё" tab, as a finger would: the
 * time from the tap until the page shows `shown`, and the longest task until
 * it has settled.
 */
async function openFromMore(page: Page, title: string, shown: string): Promise<{ readonly until: number; readonly open: number }> {
  await page.evaluate(tapText, 'Ещё');
  await waitForText(page, 'Тема оформления');
  const tappedAt = await pageNow(page);
  await page.evaluate(tapText, title);
  await waitForText(page, shown);
  const shownAt = await pageNow(page);
  return { until: shownAt - tappedAt, open: await settledLongestTask(page, tappedAt) };
}

/** Closes the page opened from "Ещё", as the back gesture does. */
async function backToMore(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await waitForText(page, 'Тема оформления');
}

const HORIZON_STEPS = 5;

/**
 * The forecast opened from the "Ещё" tab of the app over the ten-year book
 * (expenses and incomes), then its horizon moved a month at a time, five
 * times, each step waited for until the table has its new row.
 */
const forecastCase: UiBenchCase = {
  name: `forecast: open from Ещё, five horizon steps, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await shellOverBook(page, LONG_HISTORY);
    return {
      async step() {
        const { until, open } = await openFromMore(page, 'Инфляция / Прогноз', 'Прогноз по месяцам');
        const slider = page.getByRole('slider', { name: 'Горизонт, месяцев' });
        await slider.focus();
        let step = 0;
        for (let k = 1; k <= HORIZON_STEPS; k++) {
          const movedAt = await pageNow(page);
          await page.keyboard.press('ArrowRight');
          await waitForCount(page, 'прогноз', 6 + k);
          step = Math.max(step, await settledLongestTask(page, movedAt));
        }
        await backToMore(page);
        return { 'until the forecast': until, 'longest task of the open': open, 'longest task of a horizon step': step };
      },
    };
  },
};

/**
 * The balance page of the app over the ten-year book's balance postings:
 * opened from the "Ещё" tab, its range moved by ten months, then five letters
 * typed into its search, one every 150 ms as a person types.
 */
const balanceCase: UiBenchCase = {
  name: `balance: open from Ещё, a range change, five search keystrokes, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await shellOverBook(page, LONG_HISTORY);
    return {
      async step() {
        const { until, open } = await openFromMore(page, 'Баланс', 'Все проводки');

        const rangeChange = await moveRange(page, 'PageUp');

        await page.getByLabel('Поиск по описанию', { exact: true }).focus();
        const rowsBefore = await lineStarting(page, 'Строка ');
        const typedAt = await pageNow(page);
        await page.keyboard.type('такси', { delay: 150 });
        await waitForLineChange(page, 'Строка ', rowsBefore);
        const typing = await settledLongestTask(page, typedAt);
        await backToMore(page);
        return {
          'until the last section': until,
          'longest task of the open': open,
          'longest task of a range change': rangeChange,
          'longest task of five keystrokes': typing,
        };
      },
    };
  },
};

/** Texts of the budget page that show it has settled. */
const RECURRING_KPI = 'Регулярных статей';
const MIN_MONTHS = 'Минимум месяцев';

/** Runs in the page: chooses the second month of the month menu, as a finger would; gives its label. */
const chooseSecondMonth = () => {
  const menu = document.querySelector<HTMLSelectElement>('select[aria-label="Месяц"]')!;
  const option = menu.options[1]!;
  menu.value = option.value;
  menu.dispatchEvent(new Event('change', { bubbles: true }));
  return option.text;
};

/**
 * The budget page over the book, its limits the averages saved once into the
 * book: its first show with the month card, another month chosen, then the
 * slider of the least months moved five steps at once, as a drag passes them.
 */
const budgetCase: UiBenchCase = {
  name: `budget: first show, a month change, a recurring-slider drag of five steps, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await dashboardBook(page);
    await openOverBook(page, 'budget', RECURRING_KPI, 'budget');
    await page.getByRole('button', { name: 'Подставить средние', exact: true }).click();
    await page.getByRole('button', { name: 'Сохранить бюджет', exact: true }).click();
    await waitForText(page, 'Бюджет сохранён в книге');
    return {
      async step() {
        const { reachedAt, shownAt } = await openOverBook(page, 'budget', RECURRING_KPI, 'budget');
        const firstShow = await settledLongestTask(page, reachedAt);
        const chosenAt = await pageNow(page);
        const month = await page.evaluate(chooseSecondMonth);
        await waitForText(page, `Бюджет · ${month}`);
        const monthChange = await settledLongestTask(page, chosenAt);
        await page.evaluate((label) => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.focus(), MIN_MONTHS);
        const draggedAt = await pageNow(page);
        for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
        await waitForText(page, `${MIN_MONTHS}: 8`);
        const drag = await settledLongestTask(page, draggedAt);
        return {
          'until the recurring payments': shownAt - reachedAt,
          'longest task of the first show': firstShow,
          'longest task of a month change': monthChange,
          'longest task of a five-step drag': drag,
        };
      },
    };
  },
};

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Runs in the page: the middle of the element of the section named so whose own text is `text`, scrolled into view. */
function textCentre({ section, text }: { readonly section: string; readonly text: string }): Point | null {
  const area = document.querySelector(`[aria-label="${section}"]`);
  const element = [...(area?.querySelectorAll('*') ?? [])].find((e) => e.childElementCount === 0 && e.textContent === text);
  if (element === undefined) return null;
  element.scrollIntoView({ block: 'center' });
  const box = element.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Runs in the page: the middle of the `index`-th shape from the left (from the right when negative) that the chart named so draws in this colour, scrolled into view. */
function shapeCentre({ chart, color, index }: { readonly chart: string; readonly color: string; readonly index: number }): Point | null {
  const area = document.querySelector(`[aria-label="${chart}"]`);
  if (area === null) return null;
  area.scrollIntoView({ block: 'center' });
  const probe = document.createElement('i');
  probe.style.color = color;
  document.body.append(probe);
  const rgb = getComputedStyle(probe).color;
  probe.remove();
  const boxes = [...area.querySelectorAll('svg path')]
    .filter((shape) => getComputedStyle(shape).fill === rgb)
    .map((shape) => shape.getBoundingClientRect())
    .sort((a, b) => a.x - b.x);
  const box = boxes.at(index);
  return box === undefined ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Runs in the page: the texts of the buttons of the section named so, its own title and export buttons left out. */
const buttonTexts = (section: string): string[] =>
  [...document.querySelectorAll(`[aria-label="${section}"] button`)].map((button) => button.textContent ?? '').filter((text) => !['', 'CSV', 'XLSX', section].includes(text));

/** Taps the point and gives the longest task until `done` and the page has settled. */
async function timedTap(page: Page, at: Point | null, done: () => Promise<unknown>): Promise<number> {
  if (at === null) throw new Error('nothing to tap');
  // The scroll to the point ends before the step starts.
  await page.waitForTimeout(300);
  const startedAt = await pageNow(page);
  await page.touchscreen.tap(at.x, at.y);
  await done();
  return settledLongestTask(page, startedAt);
}

const MONTHLY = 'Расходы по месяцам и категориям';
const CHART = 'Диаграмма по месяцам';
const PIVOT = 'Сводные таблицы';
const STRUCTURE = 'Структура расходов';
const MONTH_FILTER = 'Фильтр по месяцу: ';
/** The colour of the first category's segments, at the bottom of every bar. */
const FIRST_CATEGORY = '#FFB3BA';

/**
 * The drill-down zone of the expense dashboard over the book's expenses: its
 * first show, a tap on a segment of the month before last (a category and a
 * month chosen), a tap on a row of the pivot table (another category, all
 * months), and the structure switched to the sunburst and back.
 */
const drillDownCase: UiBenchCase = {
  name: `drill-down: a segment tap, a pivot-row tap, a Treemap↔Sunburst switch, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await dashboardBook(page);
    const chipChosen = (label: string) =>
      page.waitForFunction((label) => [...document.querySelectorAll('[aria-pressed="true"]')].some((chip) => chip.textContent === label), label, { polling: POLL_MS, timeout: TIMEOUT_MS });
    return {
      async step() {
        const { reachedAt } = await openOverBook(page, 'drill', 'Детализация: расходов');
        const firstShow = await settledLongestTask(page, reachedAt);
        const [, other] = await page.evaluate(buttonTexts, MONTHLY);
        if (other === undefined) throw new Error('the book has fewer than two categories');
        const segment = await timedTap(page, await page.evaluate(shapeCentre, { chart: CHART, color: FIRST_CATEGORY, index: -2 }), () =>
          waitForLine(page, MONTH_FILTER, (line) => line !== null),
        );
        const row = await timedTap(page, await page.evaluate(textCentre, { section: PIVOT, text: other }), () => waitForLine(page, MONTH_FILTER, (line) => line === null));
        const toSunburst = await timedTap(page, await page.evaluate(textCentre, { section: STRUCTURE, text: 'Sunburst' }), () => chipChosen('Sunburst'));
        const toTreemap = await timedTap(page, await page.evaluate(textCentre, { section: STRUCTURE, text: 'Treemap' }), () => chipChosen('Treemap'));
        return { 'first show': firstShow, 'segment tap': segment, 'pivot-row tap': row, 'to Sunburst': toSunburst, 'to Treemap': toTreemap };
      },
    };
  },
};

/** The overview's last card: once its title is on the screen, every block of the overview is. */
const OVERVIEW_LAST = 'Последние операции';

/**
 * The app started over the ten-year book, as every day: from the first frame
 * with the book's postings until the overview's last card is on the screen
 * and the page has settled.
 */
const overviewStartCase: UiBenchCase = {
  name: `overview: first show after start-up, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await dashboardBook(page);
    return {
      async step() {
        await page.goto('/');
        const { at } = await frameShowing(page, 1);
        await waitForText(page, OVERVIEW_LAST);
        const shownAt = await pageNow(page);
        return {
          'first frame with data': at,
          'until the last card': shownAt - at,
          'longest task before the data': await longestTask(page, 0, at),
          'longest task of the first show': await settledLongestTask(page, at),
        };
      },
    };
  },
};

/**
 * One expense saved into the book and the shell's reload after it, as after
 * "Операция" on the overview: from the save until the new overview has its
 * last card on the screen and the page has settled.
 */
const overviewReloadCase: UiBenchCase = {
  name: `overview: one saved transaction and its reload, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await shellOverBook(page, LONG_HISTORY);
    await waitForText(page, OVERVIEW_LAST);
    return {
      async step() {
        const before = await shownCount(page);
        const startedAt = await pageNow(page);
        const added = await saveOne(page);
        await reloadThroughImportPage(page);
        const { at } = await frameShowing(page, before + added, startedAt);
        await waitForText(page, OVERVIEW_LAST);
        const shownAt = await pageNow(page);
        return { 'until the new data': at - startedAt, 'until the last card': shownAt - startedAt, 'longest task': await settledLongestTask(page, startedAt) };
      },
    };
  },
};

/** Taps the bottom tab labelled so, from inside the page (a page kept in a hidden tab may show the same word). */
async function tapTab(page: Page, label: string): Promise<void> {
  await page.evaluate((label) => [...document.querySelectorAll('button')].find((button) => button.textContent === label)!.click(), label);
}

/** Waits until the bottom tab labelled so is the one shown. */
async function waitForTab(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (label) => [...document.querySelectorAll('[aria-current="page"]')].some((tab) => tab.textContent === label),
    label,
    { polling: POLL_MS, timeout: TIMEOUT_MS },
  );
}

/** Back to the overview from the analytics tab, both built already: the longest task until the overview is shown and settled. */
const overviewTabSwitchCase: UiBenchCase = {
  name: `tab switch Аналитика → Обзор, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 5,
  async setup(page) {
    await shellOverBook(page, LONG_HISTORY);
    await waitForText(page, OVERVIEW_LAST);
    return {
      async step() {
        await tapTab(page, 'Аналитика');
        await waitForTab(page, 'Аналитика');
        await page.waitForTimeout(SETTLE_MS);
        const tappedAt = await pageNow(page);
        await tapTab(page, 'Обзор');
        await waitForTab(page, 'Обзор');
        const shownAt = await pageNow(page);
        return { 'until the overview': shownAt - tappedAt, 'longest task': await settledLongestTask(page, tappedAt) };
      },
    };
  },
};

/**
 * The comparison opened from the "Ещё" tab of the app over the ten-year
 * book's expenses and incomes, on its last twelve months; then its range
 * widened to every month of the ten years, waited for until the yearly table
 * has the first year.
 */
const compareCase: UiBenchCase = {
  name: `comparison: a range change to every month, opened from Ещё, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await shellOverBook(page, LONG_HISTORY);
    return {
      async step() {
        const { until, open } = await openFromMore(page, 'Доходы vs Расходы', 'Норма сбережений по месяцам, %');

        await page.getByRole('slider', { name: 'Первый месяц' }).focus();
        const movedAt = await pageNow(page);
        await page.keyboard.press('Home');
        await waitForText(page, '2015');
        const rangeChange = await settledLongestTask(page, movedAt);
        await backToMore(page);
        return { 'until the last section': until, 'longest task of the open': open, 'longest task of a range change': rangeChange };
      },
    };
  },
};

/** Runs in the page: a point of the analytics tab's page, a little below its row of sub-tabs, the row of the tab shown. */
const underSubTabs = (): Point => {
  const row = [...document.querySelectorAll('[role="tablist"]')].find((tabs) => tabs.closest('[inert]') === null)!.getBoundingClientRect();
  return { x: row.x + row.width / 2, y: row.bottom + 30 };
};

/** A finger's swipe to the left across half the screen from the point, as a person moves it: ten moves, then a short hold. */
async function swipeLeft(page: Page, from: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x - dx, y: from.y }] });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', step * 20);
  await touch('touchEnd', 200);
  await cdp.detach();
}

/**
 * What shows a page of the analytics tab has settled: the last section of
 * each, as many times as the pages built so far show it.
 */
const ANALYTICS_SWIPES = [['Доходы', 'Все операции', 2], ['Бюджет', RECURRING_KPI, 1], ['Сравнение', 'Норма сбережений по месяцам, %', 1]] as const;

/**
 * The analytics tab of the app over the ten-year book: its first show on
 * "Расходы", then a swipe to each next page, each built at its first show,
 * waited for until its last section is there.
 */
const analyticsTabCase: UiBenchCase = {
  name: `analytics tab: first show on Расходы, then swipe to Доходы, Бюджет, Сравнение, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await shellOverBook(page, LONG_HISTORY);
    return {
      async step() {
        // Each run starts the app afresh, so that every page of the tab is built anew.
        await page.reload();
        await frameShowing(page, 1);
        const tappedAt = await pageNow(page);
        await page.evaluate(tapText, 'Аналитика');
        await waitForCount(page, 'Все операции', 1);
        const shownAt = await pageNow(page);
        const results: Record<string, number> = { 'until the expenses': shownAt - tappedAt, 'longest task of the first show': await settledLongestTask(page, tappedAt) };
        for (const [label, settled, count] of ANALYTICS_SWIPES) {
          const swipedAt = await pageNow(page);
          await swipeLeft(page, await page.evaluate(underSubTabs));
          await waitForCount(page, settled, count);
          results[`longest task of the swipe to ${label}`] = await settledLongestTask(page, swipedAt);
        }
        return results;
      },
    };
  },
};

/**
 * Runs in the page: arms a watch of the slider thumb named so. From the next
 * key press on it, `window.thumbFrame` becomes the time until the end of the
 * first frame that drew the thumb moved.
 */
function watchThumb(name: string): void {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;
  const thumb = input.parentElement!;
  const before = thumb.style.left;
  const shown = window as unknown as { thumbFrame?: number };
  delete shown.thumbFrame;
  let pressedAt = 0;
  input.addEventListener('keydown', () => (pressedAt = performance.now()), { once: true, capture: true });
  const observer = new MutationObserver(() => {
    if (thumb.style.left === before) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (shown.thumbFrame = performance.now() - pressedAt);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(thumb, { attributes: true, attributeFilter: ['style'] });
}

/** Runs in the page: clicks the button whose text starts so. */
const tapButtonStarting = (prefix: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.startsWith(prefix))?.click();

/** Runs in the page: clicks the check box whose label reads exactly so. */
const tickBox = (label: string) => {
  const text = [...document.querySelectorAll('label *')].find((element) => element.childElementCount === 0 && element.textContent === label);
  text?.closest('label')?.querySelector('input')?.click();
};

/** Runs in the page: the check box whose label reads so is there and not ticked. */
const boxUnticked = (label: string) =>
  [...document.querySelectorAll('label *')].find((element) => element.childElementCount === 0 && element.textContent === label)?.closest('label')?.querySelector('input')?.checked === false;

/**
 * The expense dashboard over the book's expenses: its first show, its range
 * widened from the last twelve months to all ten years by the first thumb
 * (the longest task, and the frame that shows the thumb moved), the first
 * category taken off in the categories dialog, and "Без корректировок"
 * unticked (the book holds no adjustments: the operations stay the same).
 */
const expensesCase: UiBenchCase = {
  name: `expense dashboard: first show, a range change, a category change, Без корректировок, ${sizeLabel(LONG_HISTORY)}`,
  iterations: 3,
  async setup(page) {
    await dashboardBook(page);
    return {
      async step() {
        const { reachedAt, shownAt } = await openOverBook(page, 'expenses', 'Все операции');
        const firstShow = await settledLongestTask(page, reachedAt);
        // The filters card remembers its fold: it is opened once, on the first round.
        if (!(await page.evaluate(showsText, 'Без корректировок'))) {
          await page.evaluate(tapText, (await lineStarting(page, 'Фильтры: '))!);
          await waitForText(page, 'Без корректировок');
        }

        await page.getByRole('slider', { name: 'Первый месяц' }).focus();
        await page.evaluate(watchThumb, 'Первый месяц');
        const rangeChange = await moveRange(page, 'Home');
        const thumbFrame = (await page.evaluate(() => (window as unknown as { thumbFrame?: number }).thumbFrame)) ?? Infinity;

        await page.evaluate(tapButtonStarting, 'Категории: ');
        await waitForText(page, 'Снять все');
        const [first] = await page.evaluate(() => [...document.querySelectorAll('[role="dialog"] label')].map((label) => label.textContent ?? '').slice(1));
        await page.evaluate(tickBox, first!);
        const statusBefore = await lineStarting(page, STATUS);
        const confirmedAt = await pageNow(page);
        await page.evaluate(tapText, 'ОК');
        await waitForLineChange(page, STATUS, statusBefore);
        const categoryChange = await settledLongestTask(page, confirmedAt);

        const untickedAt = await pageNow(page);
        await page.evaluate(tickBox, 'Без корректировок');
        await page.waitForFunction(boxUnticked, 'Без корректировок', { polling: POLL_MS, timeout: TIMEOUT_MS });
        const adjustments = await settledLongestTask(page, untickedAt);
        return {
          'until the last section': shownAt - reachedAt,
          'longest task of the first show': firstShow,
          'longest task of a range change': rangeChange,
          'frame of the moved thumb': thumbFrame,
          'longest task of a category change': categoryChange,
          'longest task of Без корректировок': adjustments,
        };
      },
    };
  },
};

/** Every dashboard case; a dashboard adds its own here. */
export const dashboardCases: readonly UiBenchCase[] = [
  layerCase, forecastCase, balanceCase, drillDownCase, compareCase, budgetCase, overviewStartCase, overviewReloadCase, overviewTabSwitchCase, analyticsTabCase,
  expensesCase,
];

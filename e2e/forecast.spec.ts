/*
 * Checks the inflation and forecast page twice: in the app, over a card statement generated here
 * and imported into a new book, and as a demo with both expenses and incomes. The generated
 * payments are regular enough for the expected figures to be worked out by hand, and they end in
 * an unfinished month, which the page has to treat apart from the full ones. The tests read cards,
 * tables and the forecast by their visible titles, and also cover the remembered folding of a card
 * and the CSV export.
 */
import { expect, test, type Page } from '@playwright/test';
import { dontSee, downloadBy, firstBookFromStatement, openDemo, region, see, seeTimes, seeTitle, tap } from './driver';
import { storedSectionStates } from './harness/page';
import { statementFile } from './import_fixtures';

/**
 * Both the entry under "Ещё" and the title of the page it opens.
 */
const TITLE = 'Инфляция / Прогноз';
const EXPENSE_CARD = 'Расходы: среднее за месяц по годам';
const INCOME_CARD = 'Доходы: среднее за месяц по годам';
const CARD_NOTE = 'Бары — среднее в месяц, линия — изменение % (отдельный график, вторая ось упрощена).';
const PARTIAL_NOTE = 'Последний месяц неполный — исключён из расчёта тренда и run-rate, учтён в проекции года пропорционально остатку.';
const FORECAST = 'Прогноз расходов';

/**
 * Card payments from January 2023 to May 2024, groceries on the 3rd and a
 * café on the 28th of every month, and groceries on 10 June 2024: June is
 * still under way.
 */
function cardStatement(): string {
  // QIF text: the account record comes first so that the payments after it belong to that account,
  // and '^' closes each record.
  const lines = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank'];
  const pay = (year: number, month: number, day: number, amount: number, category: string) =>
    lines.push(`D${year}/${month}/${day}`, `P${category} ${day}.${month}.${year}`, `T-${amount}`, `LРасходы:${category}`, '^');
  // Month i = 0 is January 2023, i = 12 is January 2024 and i = 16 is May 2024. Groceries grow by
  // 100 a month, from 10,000 to 11,600.
  for (let i = 0; i < 17; i++) {
    const year = 2023 + Math.floor(i / 12);
    pay(year, (i % 12) + 1, 3, 10_000 + i * 100, 'Продукты');
    pay(year, (i % 12) + 1, 28, 3_000, 'Кафе');
  }
  pay(2024, 6, 10, 5_000, 'Продукты');
  return lines.join('\n');
}

/** A new user's book with the card's payments imported, the forecast opened from "Ещё". */
async function forecastOfImportedCard(page: Page): Promise<void> {
  await page.goto('/');
  // 17 months with two payments each, plus the one in June, make the 35 operations.
  await firstBookFromStatement(page, statementFile('карта.qif', cardStatement()), 35);
  await openFromMore(page);
}

async function openFromMore(page: Page): Promise<void> {
  await tap(page, 'Ещё');
  await tap(page, TITLE);
  await seeTitle(page, TITLE);
}

/** The horizon slider moved to its end or its start, as a keyboard moves it. */
async function horizonTo(page: Page, end: 'End' | 'Home'): Promise<void> {
  // press() focuses the slider first, so no click is needed. End gives 12 months and Home gives 3.
  await page.getByRole('slider', { name: 'Горизонт, месяцев' }).press(end);
}

test.describe('inflation and forecast in the app', () => {
  test('over expenses alone: one inflation card and one growth table, then the forecast of 6, 12 and 3 months', async ({ page }) => {
    await forecastOfImportedCard(page);
    await see(page, 'Средние ежемесячные суммы по годам и их изменение к предыдущему году. Косвенно отражает инфляцию и изменение образа жизни.');
    await see(page, EXPENSE_CARD);
    await see(page, 'Таблица роста — Расходы');
    await dontSee(page, INCOME_CARD);
    await dontSee(page, 'Таблица роста — Доходы');
    await seeTimes(page, CARD_NOTE, 1);
    const growth = region(page, 'Таблица роста — Расходы');
    await see(page, '—', { within: growth });
    // The average month of 2023 is 10,550 + 3,000 = 13,550. For 2024 it is (5 × 14,400 + 5,000) /
    // 6 ≈ 12,833, so June counts as a month here and the change is -5.3%. Without June it would be
    // a rise.
    await see(page, '-5,3%', { within: growth });

    const forecast = region(page, FORECAST);
    await see(page, PARTIAL_NOTE, { within: forecast });
    await see(page, 'факт (неполный)', { within: forecast });
    await see(page, '06.2024', { within: forecast });
    // Six months is the horizon the page opens with.
    await seeTimes(page, 'прогноз', 6, { within: forecast });
    await horizonTo(page, 'End');
    await seeTimes(page, 'прогноз', 12, { within: forecast });
    // The forecast starts after the unfinished June, so twelve months run from 07.2024 to 06.2025.
    await see(page, '06.2025', { within: forecast });
    await horizonTo(page, 'Home');
    await seeTimes(page, 'прогноз', 3, { within: forecast });
    // Three months end at 09.2024, so October must be gone.
    await dontSee(page, '10.2024', { within: forecast });
  });

  test('a folded expense inflation card stays folded when the forecast is opened again after a reload', async ({ page }) => {
    await forecastOfImportedCard(page);
    await see(page, CARD_NOTE);
    await tap(page, EXPENSE_CARD);
    await dontSee(page, CARD_NOTE);
    // The folded state has to be stored before the reload below, so it is polled for; false means
    // folded.
    await expect.poll(() => storedSectionStates(page)).toEqual({ инфляция_расходы: false });

    await page.reload();
    await seeTitle(page, 'Моя книга');
    await openFromMore(page);
    await see(page, 'Таблица роста — Расходы');
    // Folding hides the card's content but not its title, which stays there to be tapped.
    await see(page, EXPENSE_CARD);
    await dontSee(page, CARD_NOTE);
    await tap(page, EXPENSE_CARD);
    await see(page, CARD_NOTE);
  });
});

test.describe('inflation and forecast on its own page', () => {
  test('shows the cards of both lists, then both growth tables, then the forecast, and exports the forecast', async ({ page }) => {
    await openDemo(page, 'dashboard', { screen: 'forecast' });
    await see(page, 'Прогноз по месяцам');
    const titles = [EXPENSE_CARD, INCOME_CARD, 'Таблица роста — Расходы', 'Таблица роста — Доходы', FORECAST];
    const tops: number[] = [];
    // The top edge of each title gives its place on the page; boundingBox() is null for an element
    // that is not visible.
    for (const title of titles) tops.push((await page.getByText(title, { exact: true }).boundingBox())!.y);
    // sort() works in place, so a copy is sorted and compared with the order found.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await see(page, '+10,0%', { within: region(page, 'Таблица роста — Доходы') });
    await see(page, PARTIAL_NOTE);
    for (const label of ['Тренд', 'Средний месяц', 'Run-rate (6 мес)', 'Run-rate (12 мес)']) await see(page, label);
    // The amounts are left open; the eleven full months and the two ways of projecting the year
    // are what is checked.
    await see(page, /^Проекция 2024 года: .+ за 11 полных мес\. → .+ \(run-rate\) или .+ \(тренд\)$/);

    const { name, bytes } = await downloadBy(page, 'CSV', { within: region(page, FORECAST) });
    expect(name).toBe('прогноз_расходов.csv');
    const lines = bytes.toString('utf8').split('\r\n');
    // The file starts with a byte order mark, which decoding as UTF-8 keeps as the first
    // character.
    expect(lines[0]).toBe('\ufeffПериод,Факт,Линейный тренд,Run-rate 3,Run-rate 6,Run-rate 12,Тип');
    // The last row is a forecast month: the fact column is empty, and the trend and three
    // run-rates are filled. It is also the last line, so no line break follows it.
    expect(lines.at(-1)).toMatch(/^2025-06,,[\d.]+,[\d.]+,[\d.]+,[\d.]+,прогноз$/);
  });
});

/*
 * Checks the expense dashboard on demo data: the order of its sections, and how the filters change
 * the status line. The number of operations in that line serves as the measure of what each filter
 * lets through.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDemo, see, tap } from './driver';

const SECTIONS = ['Итоги', 'Динамика', 'MoM (%)', 'Категории', 'Сезонность', 'Крупнейшие', 'Аномалии', 'Все операции'];

/**
 * Takes each section by its title button; the tops are comparable because nothing scrolls between
 * the readings.
 */
async function sectionTops(page: Page): Promise<number[]> {
  const tops: number[] = [];
  for (const title of SECTIONS) tops.push((await page.getByRole('button', { name: title, exact: true }).boundingBox())!.y);
  return tops;
}

test.describe('dashboard layer', () => {
  test('shows the filters, the status line and every section in order over the last twelve months', async ({ page }) => {
    await openDemo(page, 'dashboard');
    await see(page, 'Фильтры: 01.2024 — 12.2024, категорий: 5');
    await see(page, 'Источник: демо | 84 операций');
    await see(page, 'Все операции');
    const tops = await sectionTops(page);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  test('follows the range, the categories and the adjustments switch', async ({ page }) => {
    await openDemo(page, 'dashboard');
    await see(page, 'Все операции');
    await page.getByRole('slider', { name: 'Первый месяц' }).focus();
    // One press moves the start by one month, so twelve take it from 01.2024 to 01.2023.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    await see(page, 'Фильтры: 01.2023 — 12.2024, категорий: 5');
    await see(page, 'Источник: демо | 168 операций');
    await tap(page, 'Без корректировок');
    // Turning the switch off lets the adjustments in: 24 more operations than the 168 before.
    await see(page, 'Источник: демо | 192 операций');
    await tap(page, 'Категории: 5 из 5');
    await tap(page, 'Снять все');
    // With no category chosen nothing passes the filter; an empty choice does not mean all.
    await see(page, 'Нет данных для выбранных фильтров.');
    await see(page, 'Источник: демо | 0 операций');
  });
});

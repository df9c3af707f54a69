/*
 * Checks the pivot table and the simple table by their geometry, styles and tap events. Options
 * passed to openDemo choose the number of rows and switch behaviour on or off. The scroll tests
 * record where texts are before and after a swipe and compare the shifts, which shows what moves
 * with the amounts and what stays pinned.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoEvents, openDemo, see, swipe, tap } from './driver';

async function where(page: Page, text: string): Promise<{ x: number; y: number }> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  // An element that is not rendered has no box; the error names the text, which a failed property
  // access would not.
  if (box === null) throw new Error(`«${text}» is not on the screen`);
  // Rounding to whole pixels keeps fractional layout positions from breaking the exact
  // comparisons.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

const pivotBox = (page: Page) => page.getByRole('region', { name: 'Сводная таблица' });

test.describe('pivot table', () => {
  test('keeps its title row and label column in place while the amounts scroll both ways', async ({ page }) => {
    await openDemo(page, 'pivot_table');
    const label = await where(page, 'Категория 2');
    const title = await where(page, '2022-01');
    const value = await where(page, '200 ₽');

    await swipe(page, '201 ₽', { dx: -200 });
    const sideways = { label: await where(page, 'Категория 2'), title: await where(page, '2022-01'), value: await where(page, '200 ₽') };
    // The shift is measured from an amount cell, as the table need not scroll by exactly the
    // swiped distance. The title must move by the same dx, while the row label stays put.
    const dx = value.x - sideways.value.x;
    expect(dx).toBeGreaterThan(100);
    expect(sideways.label).toEqual(label);
    expect(sideways.title).toEqual({ x: title.x - dx, y: title.y });
    expect(sideways.value.y).toBe(value.y);

    await swipe(page, '301 ₽', { dy: -200 });
    const down = { label: await where(page, 'Категория 2'), title: await where(page, '2022-01'), value: await where(page, '200 ₽') };
    // Scrolling down turns the roles around: the label moves up with its amounts by dy and the
    // title row keeps its place.
    const dy = sideways.value.y - down.value.y;
    expect(dy).toBeGreaterThan(100);
    expect(down.title).toEqual(sideways.title);
    expect(down.label).toEqual({ x: label.x, y: label.y - dy });
    expect(down.value.x).toBe(sideways.value.x);
    await expect(page.getByText('2022-01', { exact: true })).toBeInViewport();
    await expect(page.getByText('Категория 2', { exact: true })).not.toBeInViewport();
  });

  test('is as high as its rows up to 460 pixels', async ({ page }) => {
    await openDemo(page, 'pivot_table', { rows: '3' });
    // Three rows of 36 pixels plus 35 more give 143. With 40 rows the same sum would be 1475, so
    // the limit of 460 applies and the total row has to be scrolled to.
    expect((await pivotBox(page).boundingBox())?.height).toBe(3 * 36 + 35);
    await openDemo(page, 'pivot_table', { rows: '40' });
    expect((await pivotBox(page).boundingBox())?.height).toBe(460);
    await expect(page.getByText('ИТОГО', { exact: true })).not.toBeInViewport();
  });

  test('reports taps on every row but the one labelled exactly "ИТОГО"', async ({ page }) => {
    await openDemo(page, 'pivot_table', { rows: '4', tap: '' });
    await tap(page, 'Категория 2');
    await tap(page, 'ИТОГО');
    await tap(page, '101 ₽');
    await tap(page, 'ИТОГО по году');
    // A tap on the amount "101 ₽" reports the label of its row, "Категория 1". The row "ИТОГО"
    // leaves no event, while "ИТОГО по году", which merely begins with that word, does.
    expect(await demoEvents(page, 'rowTap')).toEqual(['Категория 2', 'Категория 1', 'ИТОГО по году']);
    await expect(page.getByText('ИТОГО', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(page.getByText('ИТОГО по году', { exact: true })).toHaveCSS('font-weight', '400');
  });

  test('without rows says there is no data', async ({ page }) => {
    await openDemo(page, 'pivot_table', { rows: '0' });
    await see(page, 'Нет данных');
  });
});

test.describe('simple table', () => {
  test('is only as high as its rows, shows one text per column and sets totals in bold', async ({ page }) => {
    await openDemo(page, 'simple_table', { rows: '2' });
    await see(page, '12 000 ₽');
    // The demo data has a cell more than there are columns, and it must not be drawn.
    await expect(page.getByText('лишняя ячейка')).toHaveCount(0);
    const top = await where(page, 'Подкатегория');
    const bottom = await where(page, 'ИТОГО за год');
    // The distance from the header to the last row stays small, so the table does not stretch to
    // fill a fixed height.
    expect(bottom.y - top.y).toBeLessThan(120);
    await expect(page.getByText('ИТОГО за год')).toHaveCSS('font-weight', '700');
    await expect(page.getByText('Еда')).toHaveCSS('font-weight', '400');
  });

  test('scrolls beyond its height limit, and leaves totals regular when told', async ({ page }) => {
    await openDemo(page, 'simple_table', { rows: '20', plain: '' });
    await expect(page.getByText('ИТОГО за год')).not.toBeInViewport();
    await expect(page.getByText('ИТОГО за год')).toHaveCSS('font-weight', '400');
    await swipe(page, 'Строка 10', { dy: -300 });
    await expect(page.getByText('ИТОГО за год')).toBeInViewport();
  });
});

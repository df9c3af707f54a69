/*
 * Checks a paginated table of postings: paging, search, page size, CSV export, sort order, layout
 * and row taps. Options passed to openDemo set the number of rows and the behaviour under test,
 * and the range and page captions tell where the table stands. Search and page size both return it
 * to page 1, while a shrinking list only moves it back as far as needed.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, demoEvents, dontSee, downloadBy, openDemo, see, tap, typeInto } from './driver';

/**
 * The generated descriptions end in № and a number, so counting these texts counts the rows on
 * display.
 */
const shownRows = (page: Page) => page.getByText(/№\d+$/).filter({ visible: true });

test.describe('a paginated table of 50,000 postings', () => {
  test('pages through them, showing only the current page', async ({ page }) => {
    await openDemo(page, 'paginated_table', { rows: '50000' });
    await see(page, 'Строка 1–50 из 50000');
    await see(page, 'Стр. 1/1000');
    await expect(shownRows(page)).toHaveCount(50);
    await expect(page.getByRole('button', { name: 'Предыдущая страница' })).toBeDisabled();

    await tap(page, 'Следующая страница');
    await tap(page, 'Следующая страница');
    // Page 3 of 50 rows starts at 2 * 50 + 1 = 101.
    await see(page, 'Строка 101–150 из 50000');
    await see(page, 'Пятёрочка №105');
    await tap(page, 'Предыдущая страница');
    await see(page, 'Стр. 2/1000');

    // The size is changed on page 2, so page 1 below shows the reset, and 50000 / 200 gives 250
    // pages.
    await choose(page, 'Строк на странице', '200');
    await see(page, 'Строка 1–200 из 50000');
    await see(page, 'Стр. 1/250');
    await expect(shownRows(page)).toHaveCount(200);
  });

  test('searches the descriptions only, in any letter case, back on page 1', async ({ page }) => {
    await openDemo(page, 'paginated_table', { rows: '50000' });
    await tap(page, 'Следующая страница');
    await tap(page, 'Следующая страница');
    await see(page, 'Стр. 3/1000');

    // Spaces around the query and its upper case make no difference: 6250 rows match, which fill
    // 125 pages of 50.
    await typeInto(page, 'Поиск по описанию', '  ТАКСИ ');
    await see(page, 'Строка 1–50 из 6250');
    await see(page, 'Стр. 1/125');
    await see(page, 'Такси домой №2');

    await typeInto(page, 'Поиск по описанию', '№49999');
    await see(page, 'Строка 1–1 из 1');
    await see(page, 'Заправка №49999');

    // This word occurs in the categories, as in Расходы:Транспорт, but in no description, so
    // nothing is found. An empty result still counts as page 1 of 1.
    await typeInto(page, 'Поиск по описанию', 'Транспорт');
    await see(page, 'Строка 0–0 из 0');
    await see(page, 'Нет операций.');
    await see(page, 'Стр. 1/1');
    await expect(page.getByRole('button', { name: 'Следующая страница' })).toBeDisabled();

    // A query of spaces alone counts as no search.
    await typeInto(page, 'Поиск по описанию', '   ');
    await see(page, 'Строка 1–50 из 50000');
  });

  test('exports every matching row in the order shown, from any page', async ({ page }) => {
    await openDemo(page, 'paginated_table', { rows: '50000' });
    await typeInto(page, 'Поиск по описанию', 'такси');
    await see(page, 'Строка 1–50 из 6250');
    await tap(page, 'Следующая страница');
    await tap(page, 'Следующая страница');
    await see(page, 'Строка 101–150 из 6250');
    const { name, bytes } = await downloadBy(page, 'CSV');
    expect(name).toBe('операции_расходы.csv');
    const lines = bytes.toString('utf8').split('\r\n');
    // One header line and 6250 matching rows, although page 3 with its 50 rows is open. A line
    // break at the end would add one more element.
    expect(lines).toHaveLength(6251);
    expect(lines.slice(0, 3)).toEqual([
      '\ufeffДата,Описание,Категория,Сумма',
      '31.12.2024,Такси домой №2,Расходы:Транспорт,-10.50',
      '28.12.2024,Такси домой №10,Активы:Карта,-90.50',
    ]);
    // Matching numbers go up in steps of 8 from 2, so the last is 2 + 8 * 6249 = 49994.
    expect(lines.at(-1)).toMatch(/^\d\d\.\d\d\.\d{4},Такси домой №49994,/);
  });
});

test('a shorter list lowers the page to its last one', async ({ page }) => {
  await openDemo(page, 'paginated_table');
  for (let i = 0; i < 4; i += 1) await tap(page, 'Следующая страница');
  await see(page, 'Строка 201–230 из 230');
  await see(page, 'Стр. 5/5');
  await expect(page.getByRole('button', { name: 'Следующая страница' })).toBeDisabled();
  // Sixty rows make two pages, so page 5 no longer exists and the table settles on the last one,
  // with rows 51 to 60.
  await tap(page, 'Оставить 60 строк');
  await see(page, 'Стр. 2/2');
  await see(page, 'Строка 51–60 из 60');
});

test('choosing a page size goes back to page 1', async ({ page }) => {
  await openDemo(page, 'paginated_table');
  await tap(page, 'Следующая страница');
  await tap(page, 'Следующая страница');
  await choose(page, 'Строк на странице', '100');
  await see(page, 'Строка 1–100 из 230');
  await see(page, 'Стр. 1/3');
});

test('newest first keeps postings of one date in the order they came', async ({ page }) => {
  await openDemo(page, 'paginated_table', { rows: '6', ascending: '', newest: '' });
  // The order within a date is kept as it came, so numbers 3, 2, 1 and 6, 5, 4 are not sorted
  // again.
  await expect(shownRows(page)).toHaveText(['Кофе в Кофемании №3', 'Такси домой №2', 'Пятёрочка №1', 'Кино №6', 'Обед №5', 'Аптека №4']);
});

test.describe('layout by width', () => {
  test('599 pixels show cards', async ({ page }) => {
    await openDemo(page, 'paginated_table', { width: '599' });
    await see(page, 'Пятёрочка №1');
    // The amount's column title belongs to the table layout, so its absence shows that cards are
    // drawn one pixel below the limit.
    await dontSee(page, 'Сумма, ₽');
  });

  test('600 pixels show the table with its column titles', async ({ page }) => {
    await openDemo(page, 'paginated_table', { width: '600', kind: '' });
    for (const title of ['Дата', 'Вид', 'Счёт', 'Описание', 'Сумма, ₽']) await see(page, title);
    await see(page, 'Капитал');
    await see(page, '-10,50 ₽');
  });
});

test('rows report taps only when asked to', async ({ page }) => {
  await openDemo(page, 'paginated_table', { tap: '' });
  await tap(page, 'Такси домой №2');
  expect(await demoEvents(page, 'tap')).toEqual(['Такси домой №2']);

  // Opened again without the tap option, the row must not be a button at all, so it does not
  // promise an action.
  await openDemo(page, 'paginated_table');
  await expect(page.getByRole('button', { name: /Такси домой №2/ })).toHaveCount(0);
});

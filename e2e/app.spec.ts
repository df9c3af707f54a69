/*
 * Checks the frame of the app: the first start, the four tabs, the waiting state while a book is
 * read, the theme and the exit dialog. Tests that need figures write a book through the harness
 * page before the app is opened; the others create an empty one on the welcome page. Where loading
 * is observed, order matters: the book or backup is prepared first, then the reads are held and
 * the texts to watch for are set, and only then is the app opened. The later release lets the
 * figures through.
 */
import { expect, test, type Page } from '@playwright/test';
import { backupLeavingNoBook, bookWithOperations, holdPostingReads } from './book_fixtures';
import { createFirstBook, dontSee, goBack, noteWhenDrawn, pickFiles, see, seeLoading, seeTitle, tap, textsNoted, textsOnScreen } from './driver';

const TABS = ['Обзор', 'Аналитика', 'Книга', 'Ещё'];
const NBSP = '\u00a0';

/** A salary and two expenses in March 2024. */
async function familyBook(page: Page): Promise<void> {
  // Accounts are given by their bare names under a type, while operations name them by full path
  // with the root, such as "Активы:Карта". An account used below has to appear in the lists above
  // it.
  await bookWithOperations(page, 'Семейный бюджет', { asset: ['Карта'], expense: ['Кафе', 'Продукты'], income: ['Зарплата'] }, [
    { date: '2024-03-01', from: 'Доходы:Зарплата', to: 'Активы:Карта', amount: 100_000 },
    { date: '2024-03-05', from: 'Активы:Карта', to: 'Расходы:Кафе', amount: 350 },
    { date: '2024-03-09', from: 'Активы:Карта', to: 'Расходы:Продукты', amount: 2_400 },
  ]);
}

test('a first start without a book shows the creation page, then the four tabs under the new book; the next start opens it again', async ({ page }) => {
  await page.goto('/');
  await see(page, 'Добро пожаловать');
  await createFirstBook(page);
  await seeTitle(page, 'Моя книга');
  await see(page, 'Нет данных — нажмите импорт');
  for (const tab of TABS) await expect(page.getByRole('button', { name: tab, exact: true })).toBeVisible();
  await tap(page, 'Книга');
  // The role tells the two levels apart: the main tabs are buttons and the sections of the book
  // are tabs, and "Книга" is the name of one of each.
  for (const name of ['Счета', 'Операции', 'Отчёты', 'Книга']) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();

  await page.reload();
  await seeTitle(page, 'Моя книга');
  await dontSee(page, 'Создать книгу');
});

test('only the tab shown is drawn: from each tab to each other, nothing of the hidden tabs is on the screen', async ({ page }) => {
  // Sorted, so that two screens compare by what they show and not by the order in which the texts
  // are collected; repeated texts still count.
  const onScreen = async () => [...(await textsOnScreen(page))].sort();
  await page.goto('/');
  await createFirstBook(page);
  await seeTitle(page, 'Моя книга');
  // What each tab shows when it is the only one opened since the start.
  const ownTexts = new Map<string, string[]>();
  for (const [tab, sign] of [['Обзор', 'Нет данных. Откройте импорт, чтобы загрузить QIF/CSV.'], ['Аналитика', 'Нет данных о расходах. Импортируйте QIF или CSV.'], ['Книга', 'Активы'], ['Ещё', 'Тема оформления']] as const) {
    await page.reload();
    await seeTitle(page, 'Моя книга');
    await tap(page, tab);
    // Waits for a text of the tab before its texts are recorded, so that a half-drawn tab does not
    // become the expected state.
    await see(page, sign);
    ownTexts.set(tab, await onScreen());
  }
  // The loop above ended on "Ещё", so that is the tab open now. A wrong start value would skip a
  // tap that is needed.
  let shown = 'Ещё';
  for (const from of TABS) {
    for (const to of TABS) {
      if (from === to) continue;
      // Goes to `from` and then to `to`, tapping only when the tab is not open already. The first
      // pair taps "Обзор" and then "Аналитика"; the next returns to "Обзор" before "Книга". Four
      // tabs give 12 ordered pairs.
      for (const tab of [from, to]) {
        if (tab !== shown) await tap(page, tab);
        shown = tab;
      }
      // Polled, because the switch may not be drawn right after the tap. The message names the
      // pair, which the compared lists would not reveal.
      await expect.poll(onScreen, { message: `${from} → ${to}` }).toEqual(ownTexts.get(to));
    }
  }
});

test('a first book set up for an import opens the import page over the main view, and the tabs are there once it closes', async ({ page }) => {
  await page.goto('/');
  await createFirstBook(page, 'Импортировать данные');
  await seeTitle(page, 'Импорт данных');
  await goBack(page);
  await seeTitle(page, 'Моя книга');
  await see(page, 'Нет данных. Откройте импорт, чтобы загрузить QIF/CSV.');
  await expect(page.getByRole('button', { name: 'Операция', exact: true })).toBeVisible();
});

test('a book with operations shows its latest month, its postings on both dashboards and the sources of its lists', async ({ page }) => {
  await familyBook(page);
  await page.goto('/');
  await seeTitle(page, 'Семейный бюджет');
  await see(page, '03.2024');
  // What is left on the card: 100 000 − 350 − 2 400 = 97 250. The next figure is the month's
  // spending, 350 + 2 400 = 2 750.
  await see(page, `97${NBSP}250 ₽`);
  await see(page, `2${NBSP}750 ₽`);
  await see(page, `100${NBSP}000 ₽`);
  await tap(page, 'Аналитика');
  await see(page, 'Источник: Книга (расходы)  |  2 операций');
  await tap(page, 'Ещё');
  await see(page, 'Источники данных — Расходы: Книга (расходы) | Доходы: Книга (доходы) | Баланс: Книга (баланс)');

  await tap(page, 'Доходы vs Расходы');
  await seeTitle(page, 'Доходы vs Расходы');
  await goBack(page);
  await tap(page, 'Импорт данных');
  await seeTitle(page, 'Импорт данных');
  await tap(page, 'Назад');
  await see(page, 'Тема оформления');
});

test.describe('while the book is read', () => {
  /** What would tell of a book without data, on the overview and under the title. */
  const NO_DATA = ['Нет данных. Откройте импорт, чтобы загрузить QIF/CSV.', 'Нет данных — нажмите импорт'];

  test('a start over a book with operations shows a progress indicator on every tab, and no empty book before its figures', async ({ page }) => {
    await familyBook(page);
    // Holding works only for pages loaded afterwards, so it comes after the book is written and
    // before the app is opened.
    const releaseReads = await holdPostingReads(page);
    await noteWhenDrawn(page, NO_DATA);
    await page.goto('/');
    // The name of the book is not shown yet: until the postings arrive the title is the general
    // one.
    await seeTitle(page, 'Личные финансы');
    await seeLoading(page);
    await tap(page, 'Ещё');
    await seeLoading(page);
    await dontSee(page, 'Тема оформления');
    await tap(page, 'Обзор');
    await releaseReads();
    await seeTitle(page, 'Семейный бюджет');
    await see(page, '03.2024');
    await see(page, `97${NBSP}250 ₽`);
    // Asked for after the figures are on the screen, so it covers the whole wait, including a
    // message that showed only briefly.
    expect(await textsNoted(page)).toEqual([]);
  });

  test('the first launch comes without the tabs, and a backup restored there waits likewise for its figures', async ({ page }) => {
    await familyBook(page);
    // Taken before the reads are held. It also empties the books folder, which is why the app then
    // starts on the welcome page.
    const backup = await backupLeavingNoBook(page);
    const releaseReads = await holdPostingReads(page);
    // "Обзор" is watched as a sign of the tabs: it must be absent on the welcome page and present
    // after the restore.
    await noteWhenDrawn(page, [...NO_DATA, 'Обзор']);
    await page.goto('/');
    await see(page, 'Добро пожаловать');
    expect(await textsNoted(page)).toEqual([]);
    await pickFiles(page, 'Восстановить из файла', { name: 'семья.db', mimeType: 'application/octet-stream', buffer: backup });
    await tap(page, 'Восстановить');
    await seeTitle(page, 'Восстановленная');
    await seeLoading(page);
    await releaseReads();
    await see(page, `97${NBSP}250 ₽`);
    // Exactly one text: the tabs were drawn, and neither message about missing data was, even
    // while the restored book was being read.
    expect(await textsNoted(page)).toEqual(['Обзор']);
  });
});

test('an empty book leaves the reports that need operations disabled and shows no sources', async ({ page }) => {
  await page.goto('/');
  await createFirstBook(page);
  await tap(page, 'Ещё');
  await expect(page.getByRole('button', { name: /^Доходы vs Расходы/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Инфляция \/ Прогноз/ })).toBeDisabled();
  await dontSee(page, /^Источники данных/);
  // Unlike the two reports above, the balance opens on an empty book, where a file can be loaded
  // into it.
  await tap(page, 'Баланс');
  await seeTitle(page, 'Баланс');
});

test('the theme segments of "Ещё" switch the theme at once', async ({ page }) => {
  await page.goto('/');
  await createFirstBook(page);
  await tap(page, 'Ещё');
  const segment = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(segment('Системная')).toHaveAttribute('aria-pressed', 'true');
  await tap(page, 'Тёмная');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 20, 23)');
  await expect(segment('Тёмная')).toHaveAttribute('aria-pressed', 'true');
  await tap(page, 'Светлая');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(247, 247, 249)');
  await expect(segment('Системная')).toHaveAttribute('aria-pressed', 'false');
});

test('the exit dialog answers no on "Отмена" and on back; a yes asks the browser to close the app', async ({ page }) => {
  await page.goto('/');
  await createFirstBook(page);
  await tap(page, 'Ещё');
  const dialog = page.getByRole('dialog');
  await tap(page, 'Выход');
  await see(page, 'Выйти из приложения?');
  await tap(page, 'Отмена', { within: dialog });
  await dontSee(page, 'Выйти из приложения?');
  await tap(page, 'Выход');
  await see(page, 'Выйти из приложения?');
  // Back closes the dialog alone. The lines after it check that the tab beneath and its title are
  // still there.
  await goBack(page);
  await dontSee(page, 'Выйти из приложения?');
  await see(page, 'Тема оформления');
  await seeTitle(page, 'Моя книга');

  await tap(page, 'Выход');
  // The entry that opens the dialog and the button that confirms it are both called "Выход", so
  // the tap is limited to the dialog.
  await tap(page, 'Выход', { within: dialog });
  await see(page, 'Браузер не даёт закрыть приложение — закройте его жестом или кнопкой телефона.');
});

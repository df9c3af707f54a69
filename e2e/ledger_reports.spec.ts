/*
 * Checks the three ledger reports, namely balances, account statement and monthly turnovers,
 * against the demo book's fixed operations. The browser clock is fixed where a report or its date
 * picker depends on today. The figures of one account tie the reports together: Карта ends at 1
 * 142 in both the balance and the statement. The last test imports a large book through the
 * harness first and only then opens the demo that reads it.
 */
import { expect, test, type Page } from '@playwright/test';
import { dontSee, goBack, openDemo, pickInSheet, see, tap } from './driver';
import { openHarness } from './harness/page';

const NBSP = '\u00a0';
/**
 * Amounts group their digits with no-break spaces, so expected texts are written with plain ones
 * and converted here.
 */
const money = (text: string) => `${text.replaceAll(' ', NBSP)} ₽`;

/** The colour the text is drawn in, as the browser writes it. */
const colorOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().evaluate((element) => getComputedStyle(element).color);

/** The rows of a report's list, top to bottom, each as its texts joined by "|". */
async function rows(page: Page, selector: string): Promise<string[]> {
  // Only elements without child elements count, so a wrapper does not repeat the text of its
  // parts.
  return page.locator(selector).evaluateAll((items) =>
    items.map((item) => [...item.querySelectorAll('p, span')].filter((part) => part.children.length === 0).map((part) => part.textContent).join('|')),
  );
}

/** December 2024: the date picker opens on the month of 31.12.2024. */
const DECEMBER = new Date(2024, 11, 20, 12, 0);

test('the balance on 31.12.2024 counts that day; a cancelled picker goes back to now', async ({ page }) => {
  await page.clock.setFixedTime(DECEMBER);
  await openDemo(page, 'ledger_reports');
  await tap(page, 'Баланс счетов');
  await see(page, 'на сейчас');
  await see(page, 'Активы:Карта');
  await see(page, money('1 142'));
  await see(page, 'Активы:Вклад');
  // A debt of −100 with a sub-account of +30: −70 in the error colour, the sub-account in the text colour.
  const minus70 = await colorOf(page, money('-70'));
  const plus30 = await colorOf(page, money('30'));
  expect(minus70).not.toBe(plus30);
  expect(await colorOf(page, money('0'))).toBe(plus30);
  const inset = (text: string) => page.getByText(text, { exact: true }).boundingBox().then((box) => box!.x);
  // Each level of the account tree is indented by 16 pixels, compared with its own parent.
  expect(await inset('Долги:Кредит:Проценты')).toBe((await inset('Долги:Кредит')) + 16);
  expect(await inset('Долги:Кредит')).toBe((await inset('Долги')) + 16);

  await tap(page, 'на сейчас');
  await tap(page, '31', { within: page.getByRole('dialog') });
  await tap(page, 'ОК');
  await see(page, '31.12.2024');
  // Up to and including 31 December the card holds 1 067. The two January operations, 5 and 70,
  // make up the difference to 1 142.
  await see(page, money('1 067'));
  await dontSee(page, money('1 142'));

  // Cancelling does not keep the earlier date: it clears it, and the balance returns to the
  // current one.
  await tap(page, '31.12.2024');
  await tap(page, 'Отмена');
  await see(page, 'на сейчас');
  await see(page, money('1 142'));

  await goBack(page);
  await see(page, 'Выписка по счёту');
});

test('a slow first read of the balance tree does not overwrite the date picked meanwhile', async ({ page }) => {
  await page.clock.setFixedTime(DECEMBER);
  // The first read is held back long enough to finish after the date has been picked, so a late
  // answer has the chance to replace the newer one.
  await openDemo(page, 'ledger_reports', { slowTree: '1500' });
  await tap(page, 'Баланс счетов');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await tap(page, 'на сейчас');
  await tap(page, '31', { within: page.getByRole('dialog') });
  await tap(page, 'ОК');
  await see(page, money('1 067'));
  // Waits past the delay of the first read. Without this pause the checks below would pass before
  // the late answer could arrive.
  await page.waitForTimeout(2000);
  await see(page, '31.12.2024');
  await see(page, money('1 067'));
  await dontSee(page, money('1 142'));
});

test('the statement of an account runs oldest first with the balance after each operation', async ({ page }) => {
  await openDemo(page, 'ledger_reports');
  await tap(page, 'Выписка по счёту');
  await see(page, 'Выберите счёт');
  await see(page, 'Нет операций');
  await dontSee(page, 'Итог:', { exact: false });

  await tap(page, 'Выберите счёт');
  await pickInSheet(page, 'Карта', 'Активы');
  await see(page, `Итог: ${money('1 142')}`);
  // The last column is the running balance, for example 7 + 1 000 = 1 007, and its final value
  // equals the total above the list. Operations of one day stay separate rows.
  expect(await rows(page, '[role="listitem"]')).toEqual([
    `31.03.2024|Март|${money('7')}|${money('7')}`,
    `01.04.2024|Аванс|${money('1 000')}|${money('1 007')}`,
    `03.06.2024|Туда|${money('50')}|${money('1 057')}`,
    `20.06.2024|Обратно|${money('-50')}|${money('1 007')}`,
    `30.12.2024|Зарплата|${money('100')}|${money('1 107')}`,
    `31.12.2024|Обед|${money('-30')}|${money('1 077')}`,
    `31.12.2024|(без описания)|${money('-10')}|${money('1 067')}`,
    `02.01.2025|Возврат|${money('5')}|${money('1 072')}`,
    `05.01.2025|Кредит|${money('70')}|${money('1 142')}`,
  ]);
  expect(await colorOf(page, money('-30'))).toBe('rgb(255, 82, 82)');
  expect(await colorOf(page, money('100'))).toBe('rgb(105, 240, 174)');

  await tap(page, 'Активы:Карта');
  await pickInSheet(page, 'Вклад');
  await see(page, 'Активы:Вклад');
  await see(page, `Итог: ${money('0')}`);
  await see(page, 'Нет операций');
});

test('the monthly turnovers start 11 months back and leave out months without operations', async ({ page }) => {
  // In March 2025, 11 months back is April 2024, so the 7 roubles of 31.03.2024 fall just outside.
  await page.clock.setFixedTime(new Date(2025, 2, 15, 12, 0));
  await openDemo(page, 'ledger_reports');
  await tap(page, 'Обороты по месяцам');
  await see(page, 'Нет данных');
  await tap(page, 'Выберите счёт');
  await pickInSheet(page, 'Карта', 'Активы');
  // June has operations that cancel out, 50 - 50, and is listed with 0, unlike a month with none.
  // December is 100 - 30 - 10 = 60 and January 5 + 70 = 75.
  expect(await rows(page, 'li')).toEqual([
    `04.2024|${money('1 000')}`,
    `06.2024|${money('0')}`,
    `12.2024|${money('60')}`,
    `01.2025|${money('75')}`,
  ]);
  expect(await colorOf(page, money('0'))).toBe('rgb(0, 168, 126)');

  await tap(page, 'Активы:Карта');
  await pickInSheet(page, 'Кредит', 'Долги');
  expect(await rows(page, 'li')).toEqual([`01.2025|${money('-100')}`]);
  expect(await colorOf(page, money('-100'))).toBe('rgb(239, 85, 59)');
});

test('a statement of 20 000 operations draws only the rows in view and scrolls to the last one', async ({ page }) => {
  await openHarness(page);
  // The body runs inside the page, where the harness lives, so it cannot use variables of the
  // test.
  await page.evaluate(async () => {
    const { browserBookApi, platform } = window.harness;
    const lines = ['date,description,account,amount,memo,txn_id'];
    for (let i = 1; i <= 20_000; i += 1) {
      // Ten operations share a day, except the first, which has nine: 1 to 9 fall on 01.01.2020,
      // 10 starts the next day. Day numbers past the month's end roll over, and UTC on both sides
      // keeps toISOString from shifting the date.
      const day = new Date(Date.UTC(2020, 0, 1 + Math.floor(i / 10))).toISOString().slice(0, 10);
      // Two rows with the same txn_id form one operation, and their amounts add up to zero.
      lines.push(`${day},Покупка ${i},Активы:Карта,-1.00,,${i}`, `${day},Покупка ${i},Расходы:Еда,1.00,,${i}`);
    }
    await platform.fileStore().writeText('temp/many.csv', lines.join('\n'));
    const book = browserBookApi();
    const repository = await book.manager.openCurrent();
    await book.importCsvToBook(repository, 'temp/many.csv');
    await repository.close();
  });
  await openDemo(page, 'ledger_reports');
  await tap(page, 'Выписка по счёту');
  await tap(page, 'Выберите счёт');
  await pickInSheet(page, 'Карта', 'Активы');
  await see(page, `Итог: ${money('-20 000')}`);
  const row = (description: string) => page.getByRole('listitem').filter({ has: page.getByText(description, { exact: true }) });
  await expect(row('Покупка 1')).toContainText(`01.01.2020Покупка 1${money('-1')}${money('-1')}`);
  // The total proves that 20 000 operations were read, so the small number of list items shows
  // that rows out of view are not drawn.
  expect(await page.getByRole('listitem').count()).toBeLessThan(40);

  const list = page.getByRole('list', { name: 'Выписка' });
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // Each operation takes 1 rouble, so the last row carries the whole balance of -20 000.
  await expect(row('Покупка 20000')).toContainText(`${money('-1')}${money('-20 000')}`);
  expect(await page.getByRole('listitem').count()).toBeLessThan(40);
});

/*
 * Checks what crosses the border between the page and the book worker: written data that outlives
 * a reload, refusals that keep their error class and text, and posting lists that arrive as
 * instances of their classes. The first test works through a demo page. The other two call the
 * book API inside the browser and also do their instanceof checks there, because only plain values
 * come back from page.evaluate with their meaning intact.
 */
import { expect, test } from '@playwright/test';
import { openDemo, see, tap } from './driver';
import { openHarness } from './harness/page';

test('a book written through the worker reads back after a reload', async ({ page }) => {
  await openDemo(page, 'book');
  await see(page, 'Операций: 0');
  await tap(page, 'Записать расход');
  await see(page, 'Операций: 1');
  // Both splits of the operation: -350 on the account that paid and 350 on the expense.
  await see(page, 'Кофе -350 / 350');

  await page.reload();
  await see(page, 'Операций: 1');
  await see(page, 'Кофе -350 / 350');
  await tap(page, 'Удалить счёт «Карта»');
  await see(page, 'Отказ: Bad state: Нельзя удалить счёт: есть проводки');
  // An operation recorded after the refusal shows that the refusal did not stop the book from
  // working.
  await tap(page, 'Записать расход');
  await see(page, 'Операций: 2');
});

test('a refusal from the worker arrives as the same typed error with its Russian text, and the worker goes on', async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const { browserBookApi, errors, platform } = window.harness;
    const book = browserBookApi();
    // Turns an error into flags and text while its class can still be tested. In the result
    // exactly one flag is true for each refusal.
    const failure = (error: unknown) => ({
      state: error instanceof errors.StateError,
      format: error instanceof errors.FormatException,
      unsupported: error instanceof errors.UnsupportedError,
      text: errors.failureText(error),
    });
    // A call that unexpectedly succeeds gives null, so it shows up as a difference in the final
    // comparison.
    const refused = (call: Promise<unknown>) => call.then(() => null, failure);
    await platform.fileStore().writeText('temp/broken.qif', '!Account\nNАктивы:Карта\n^\n!Type:Bank\nD2024/02/30\nT-1\nLРасходы:Кафе\n^');
    const info = await book.manager.create('Семья');
    // The properties are evaluated in order, so the list of books is requested after the three
    // refusals and proves that the worker still answers. The .xls file is not written anywhere
    // here, so its refusal does not depend on contents.
    return {
      deleted: await refused(book.manager.delete(info.id)),
      qif: await refused(book.loadQif('temp/broken.qif')),
      xls: await refused(book.loadSpreadsheet('temp/старый.xls', false)),
      after: (await book.manager.list()).map((listed) => listed.name),
    };
  });
  expect(seen).toEqual({
    deleted: { state: true, format: false, unsupported: false, text: 'Bad state: Нельзя удалить открытую книгу' },
    qif: { state: false, format: true, unsupported: false, text: 'FormatException: QIF, строка 8: некорректная дата «2024/02/30».' },
    xls: {
      state: false,
      format: false,
      unsupported: true,
      text: 'Unsupported operation: Формат .xls (старый бинарный BIFF) не поддерживается: откройте файл в Excel/LibreOffice и сохраните как .xlsx.',
    },
    after: ['Семья'],
  });
});

test('the posting lists of a book arrive from the worker as postings with their columns', async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const { browserBookApi, records, posting, postingColumns } = window.harness;
    const repository = await browserBookApi().manager.openCurrent();
    await repository.createAccountGroups(new Map([[records.AccountType.asset, ['Карта']], [records.AccountType.expense, ['Кафе']]]));
    const card = await repository.accountByFullName('Активы:Карта');
    const cafe = await repository.accountByFullName('Расходы:Кафе');
    // Day 5 gives splits of -500 and 500, day 6 of -600 and 600.
    for (const day of [5, 6]) {
      const splits = [new records.AccountSplit({ accountId: card!.id!, amount: -day * 100 }), new records.AccountSplit({ accountId: cafe!.id!, amount: day * 100 })];
      await repository.saveTransaction(new records.BookTransaction({ date: new Date(2024, 2, day), description: `Кафе ${day}`, splits }));
    }
    const result = await repository.toImportResult();
    // Closed on purpose before the result is examined: the lists are already in the page and stay
    // usable, while the later bookName call has to be refused.
    await repository.close();
    const { expenses, balance } = result;
    return {
      classes: [result instanceof posting.ImportResult, expenses.every((item) => item instanceof posting.Posting), balance[0]!.kind === posting.BalanceKind.asset],
      frozen: Object.isFrozen(expenses),
      expenses: expenses.map((item) => [item.description, item.amount, item.yearMonth, item.category, item.transactionId]),
      categories: postingColumns(expenses).categories.values,
      amounts: [...postingColumns(balance).amounts],
      closed: await repository.bookName().then(
        () => 'open',
        (error: unknown) => String(error),
      ),
    };
  });
  // Both postings share one category, so the column's values hold «Кафе» once. The balance amounts
  // are the card's side of the same operations, hence negative.
  expect(seen).toEqual({
    classes: [true, true, true],
    frozen: true,
    expenses: [
      ['Кафе 5', 500, '2024-03', 'Кафе', 1],
      ['Кафе 6', 600, '2024-03', 'Кафе', 2],
    ],
    categories: ['Кафе'],
    amounts: [-500, -600],
    closed: 'Bad state: База данных закрыта',
  });
});

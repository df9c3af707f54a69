/*
 * Drives the page of books in a real browser, first as a demo page on its own and at the end
 * inside the app. A test that needs data prepares it on the harness page, then opens the page
 * under test, acts through its visible Russian labels and checks both the screen and the callbacks
 * the demo recorded. Files and the choice of current book outlive a page load within one test, so
 * seeding, testing and the last look at the current id can happen on different pages. That last
 * look leaves the tested page, so it has to come after the other checks.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bookCard, createFirstBook, demoEvents, dontSee, dontSeeMessage, downloadBy, goBack, openDemo, pickFiles, see, seeEnabled, seeInField, seeTitle, tap, typeInto } from './driver';
import { openHarness } from './harness/page';

/**
 * The page's flows are expected to lock and unlock these four together, so they are checked as one
 * group.
 */
const BUTTONS = ['Новая', 'Бэкап книги', 'Восстановить из файла', 'Экспорт проводок (CSV)'];

/**
 * The flag is turned round because seeEnabled takes the enabled state: busy true means that the
 * four buttons must be disabled.
 */
const expectBusy = (page: Page, busy: boolean) => seeEnabled(page, BUTTONS, !busy);

/**
 * The book's name is part of the button's label, which is what tells one card's menu from
 * another's.
 */
const menuOf = (page: Page, name: string) => tap(page, `Действия с книгой «${name}»`);

/** Seeds the current book through the book worker before the page opens: two accounts and one operation. */
async function seedBook(page: Page): Promise<void> {
  // window.harness is used from the harness page, so this navigation must come before the evaluate
  // call.
  await openHarness(page);
  await page.evaluate(async () => {
    // This function runs in the browser and cannot see the test file's imports, so even the record
    // classes come from window.harness.
    const { browserBookApi, records } = window.harness;
    const repository = await browserBookApi().manager.openCurrent();
    // Accounts are given by their short names and found afterwards by full name under the root of
    // their type: "Карта" as an asset becomes "Активы:Карта". The comma in "Кафе, бар" is there
    // for the export test, where it forces quotes.
    await repository.createAccountGroups(new Map([[records.AccountType.asset, ['Карта']], [records.AccountType.expense, ['Кафе, бар']]]));
    const card = (await repository.accountByFullName('Активы:Карта'))!.id!;
    const cafe = (await repository.accountByFullName('Расходы:Кафе, бар'))!.id!;
    // The two splits add up to zero, -350 + 350. Months count from 0 in Date, so (2025, 2, 7) is 7
    // March, which the export test expects as 2025-03-07. Only the second split has a memo, so the
    // first CSV row has an empty memo cell.
    await repository.saveTransaction(
      new records.BookTransaction({
        date: new Date(2025, 2, 7),
        description: 'Обед',
        splits: [new records.AccountSplit({ accountId: card, amount: -350 }), new records.AccountSplit({ accountId: cafe, amount: 350, memo: 'чай' })],
      }),
    );
    // The harness gives up its repository before the test goes on to a page that opens the same
    // book.
    await repository.close();
  });
}

/** Adds a book beside the default one, which stays current. */
async function addBook(page: Page, name: string): Promise<void> {
  await openHarness(page);
  // The name travels as an argument because the function is sent to the browser and cannot close
  // over it.
  await page.evaluate(async (added) => {
    const { manager } = window.harness.browserBookApi();
    await (await manager.openCurrent()).close();
    await manager.create(added);
    // Comes last, so the default book is the current one whatever creating the other did to that
    // choice.
    await manager.switchTo('default');
  }, name);
}

/** Which book the manager calls current, read on the harness page once the test is done with the page it tests. */
async function currentIdAtLast(page: Page): Promise<string> {
  // Leaves the tested page, so recorded demo events and anything on screen must be checked before
  // this call.
  await openHarness(page);
  return page.evaluate(() => window.harness.browserBookApi().manager.currentId());
}

test.describe('the open book', () => {
  test('shows its name, counts and where the files live; a blank rename gives the default name', async ({ page }) => {
    await seedBook(page);
    await openDemo(page, 'book_settings');
    await see(page, 'Текущая книга');
    await see(page, 'Счетов');
    // Two roots and two accounts, one operation.
    await expect(page.getByText('Счетов', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText('4');
    // The number is read from the element right after its label, so a 1 elsewhere on the page
    // cannot satisfy the check.
    await expect(page.getByText('Операций', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText('1');
    await see(page, 'documents/books');
    await see(page, 'documents/books/backups');
    await see(page, 'Импорт QIF/CSV — на экране «Импорт» (иконка вверху).');
    // No backup has been made yet, so the heading with the count must be absent; after the first
    // backup it reads "Бэкапы (1)".
    await dontSee(page, /^Бэкапы \(/);

    await tap(page, 'Моя книга');
    await see(page, 'Имя книги');
    await seeInField(page, 'Имя', 'Моя книга');
    // The spaces around the name are dropped: "  Дом  " is announced as «Дом».
    await typeInto(page, 'Имя', '  Дом  ');
    await tap(page, 'OK');
    await see(page, 'Открыта «Дом»');
    await see(page, 'Дом', { within: bookCard(page, 'Дом') });
    await tap(page, 'Дом');
    // Three spaces trim to nothing, and an empty name falls back to «Моя книга» instead of being
    // refused.
    await typeInto(page, 'Имя', '   ');
    await tap(page, 'OK');
    await see(page, 'Открыта «Моя книга»');
    // Opens the dialog a third time only to cancel it, which must not count as a change.
    await tap(page, 'Моя книга');
    await tap(page, 'Отмена');
    // One entry for each OK, the rename to «Дом» and the blank one; the cancelled dialog adds
    // none.
    expect(await demoEvents(page, 'onChanged')).toEqual([null, null]);
  });

  test('a failed load says so and "Повторить" reads the book again', async ({ page }) => {
    // The demo's failure does not outlast the first load, so the retry below can succeed without
    // opening the page again.
    await openDemo(page, 'book_settings', { failLoad: '1' });
    await see(page, 'Не удалось открыть книгу: Bad state: книга занята');
    await tap(page, 'Повторить');
    await see(page, 'Текущая книга');
  });
});

test.describe('books', () => {
  test('a new book left in the wizard by Back is opened and tinted; the other one can be opened and deleted', async ({ page }) => {
    await openDemo(page, 'book_settings');
    await see(page, 'Открыта «Моя книга»');
    await tap(page, 'Новая');
    await see(page, 'Новая книга');
    await seeInField(page, 'Название', '');
    // The field has the focus from the start, so a name can be typed without tapping it first.
    await expect(page.getByPlaceholder('Название')).toBeFocused();
    await typeInto(page, 'Название', 'Семья');
    await tap(page, 'Создать');
    await see(page, 'Настройка счетов');
    // The book already exists when the wizard shows, so Back does not undo it: the checks below
    // want it open and announced as created.
    await goBack(page);

    await see(page, 'Открыта «Семья»');
    await see(page, 'Книга создана и открыта.');
    // A single reopening, reported as successful. The test with the broken file gets false here.
    expect(await demoEvents(page, 'onReopenBook')).toEqual([true]);
    // Back is not the import choice, so nothing may lead on to the import; the next test covers
    // the other way out.
    expect(await demoEvents(page, 'onOpenImport')).toEqual([]);
    const family = bookCard(page, 'Семья');
    const other = bookCard(page, 'Моя книга');
    await expect(family).toHaveAttribute('aria-current', 'true');
    // The attribute must be missing altogether on the other card, not merely set to "false".
    await expect(other).not.toHaveAttribute('aria-current');
    const background = async (card: Locator) => card.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The two computed colours are compared with each other, not with a fixed value, so a change
    // of theme does not break the test.
    expect(await background(family)).not.toBe(await background(other));
    // The file is named after the book in lower case, while the default book keeps default.db
    // whatever name it shows. The date depends on the day of the run, so only its form is checked.
    await see(page, /^семья\.db · \d\d\.\d\d\.\d{4}$/, { within: family });
    await see(page, /^default\.db · \d\d\.\d\d\.\d{4}$/, { within: other });
    // The open book's menu has nothing to offer.
    await menuOf(page, 'Семья');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await menuOf(page, 'Моя книга');
    await expect(page.getByRole('menuitem')).toHaveText(['Открыть', 'Удалить']);
    // With a menu open, Back closes just the menu; the page and its open book must still be there
    // afterwards.
    await goBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await see(page, 'Открыта «Семья»');

    await menuOf(page, 'Моя книга');
    await tap(page, 'Открыть');
    await see(page, 'Открыта «Моя книга»');
    await see(page, 'Выбрана «Моя книга».');
    await expect(bookCard(page, 'Моя книга')).toHaveAttribute('aria-current', 'true');

    // «Семья» can be deleted only now: while it was the open book its menu was empty.
    await menuOf(page, 'Семья');
    await tap(page, 'Удалить');
    await see(page, 'Удалить «Семья»?');
    await see(page, 'Файл книги будет удалён. Отменить нельзя.');
    await tap(page, 'Отмена');
    await expect(bookCard(page, 'Семья')).toHaveCount(1);
    await menuOf(page, 'Семья');
    await tap(page, 'Удалить');
    // Looked up inside the dialog because the confirming button bears the same word as the menu
    // item that led here.
    await page.getByRole('dialog').getByRole('button', { name: 'Удалить', exact: true }).tap();
    await expect(bookCard(page, 'Семья')).toHaveCount(0);
    await expectBusy(page, false);
    expect(await currentIdAtLast(page)).toBe('default');
  });

  test('the import choice of the wizard opens the import once the new book is open', async ({ page }) => {
    await openDemo(page, 'book_settings');
    await tap(page, 'Новая');
    await typeInto(page, 'Название', 'Отпуск');
    await tap(page, 'Создать');
    await tap(page, 'Импортировать данные');
    await see(page, 'Открыта «Отпуск»');
    // One request for the import, in contrast to the empty list after leaving the wizard by Back.
    expect(await demoEvents(page, 'onOpenImport')).toEqual([null]);
  });

  test('a name that is taken is refused and the open book stays current', async ({ page }) => {
    await addBook(page, 'Дача');
    await openDemo(page, 'book_settings');
    await tap(page, 'Новая');
    // The spaces are trimmed before the names are compared, so " Дача " collides with «Дача».
    await typeInto(page, 'Название', ' Дача ');
    await tap(page, 'Создать');
    await see(page, 'Bad state: Книга «Дача» уже существует');
    await tap(page, 'Новая');
    // A blank name is a second way to get nothing: unlike a blank rename, it does not fall back to
    // the default name.
    await typeInto(page, 'Название', '   ');
    await tap(page, 'Создать');
    await expectBusy(page, false);
    // Covers both attempts: neither the taken name nor the blank one got as far as reopening a
    // book.
    expect(await demoEvents(page, 'onReopenBook')).toEqual([]);
    expect(await currentIdAtLast(page)).toBe('default');
  });

  test('a .db file that is no database, put in the books folder and opened, leaves the open book current', async ({ page }) => {
    await openHarness(page);
    // Any .db file in the folder is listed as a book, named after the file without its extension,
    // so this text file gets a card and a menu.
    await page.evaluate(() => window.harness.platform.fileStore().writeText('documents/books/мусор.db', 'это не книга'));
    await openDemo(page, 'book_settings');
    await menuOf(page, 'мусор');
    await tap(page, 'Открыть');
    await see(page, 'Не удалось открыть книгу «мусор»');
    // The opening was tried and reported as failed, after which the page has to show the earlier
    // book as open again.
    expect(await demoEvents(page, 'onReopenBook')).toEqual([false]);
    await see(page, 'Открыта «Моя книга»');
    await expect(bookCard(page, 'Моя книга')).toHaveAttribute('aria-current', 'true');
    await expectBusy(page, false);
    expect(await currentIdAtLast(page)).toBe('default');
  });

  test('opening a book whose file vanished meanwhile ends without a message', async ({ page }) => {
    await addBook(page, 'Дача');
    await openDemo(page, 'book_settings');
    // The card must be on screen before the file is removed; otherwise the page could list the
    // folder without it and there would be nothing to tap.
    await see(page, 'Дача');
    // Goes to the browser's private file system directly, since a visit to the harness page would
    // leave the list that is meant to be out of date.
    await page.evaluate(async () => {
      const books = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('books');
      await books.removeEntry('дача.db');
    });
    await menuOf(page, 'Дача');
    await tap(page, 'Открыть');
    await expectBusy(page, false);
    await dontSeeMessage(page);
    // The flow stops before any reopening, unlike that of a damaged file, which records false.
    expect(await demoEvents(page, 'onReopenBook')).toEqual([]);
    await see(page, 'Открыта «Моя книга»');
  });
});

test.describe('backups and export', () => {
  test('a backup is saved as the manager’s copy and listed; restoring it as a new book opens that book', async ({ page }) => {
    await seedBook(page);
    await openDemo(page, 'book_settings');
    const { name, bytes } = await downloadBy(page, 'Бэкап книги');
    // The name starts with the book's id, not its title, and the time is written with dashes in
    // place of colons.
    expect(name).toMatch(/^default-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/);
    // Every SQLite 3 database starts with these 16 bytes: 15 characters of text and a closing
    // zero.
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    await see(page, 'Бэкапы (1)');
    await see(page, name);

    // Turned away by its extension as soon as it is picked, before a name is asked for.
    await pickFiles(page, 'Восстановить из файла', { name: 'выписка.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n') });
    await see(page, 'Нужен файл .db (бэкап книги)');

    // The same bytes under an upper-case extension: the check of the ending must ignore case.
    await pickFiles(page, 'Восстановить из файла', { name: name.replace(/\.db$/, '.DB'), mimeType: 'application/octet-stream', buffer: bytes });
    await see(page, 'Восстановить как новую книгу');
    await seeInField(page, 'Имя', 'Восстановленная');
    await tap(page, 'Восстановить');
    await see(page, 'Открыта «Восстановленная»');
    await see(page, 'Восстановлено как «Восстановленная».');
    // The one seeded operation shows that the contents came across; an empty new book would have
    // none.
    await expect(page.getByText('Операций', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText('1');
    await expect(bookCard(page, 'Восстановленная')).toHaveAttribute('aria-current', 'true');
    // The id is the book's name in lower case.
    expect(await currentIdAtLast(page)).toBe('восстановленная');
  });

  test('a file that is no book is refused when restored, and the open book stays current', async ({ page }) => {
    await openDemo(page, 'book_settings');
    await pickFiles(page, 'Восстановить из файла', { name: 'мусор.db', mimeType: 'application/octet-stream', buffer: Buffer.from('это не книга') });
    // The .db ending lets the file through to the name dialog, so its contents are refused only on
    // this tap.
    await tap(page, 'Восстановить');
    await see(page, 'FormatException: Файл «мусор.db» не является базой данных SQLite');
    expect(await demoEvents(page, 'onReopenBook')).toEqual([]);
    await see(page, 'Открыта «Моя книга»');
    await expectBusy(page, false);
    expect(await currentIdAtLast(page)).toBe('default');
  });

  test('the export is the operations CSV behind a byte-order mark, written into a new folder of its own', async ({ page }) => {
    await seedBook(page);
    await openDemo(page, 'book_settings');
    const { name, bytes } = await downloadBy(page, 'Экспорт проводок (CSV)');
    expect(name).toMatch(/^operacii-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.csv$/);
    // The UTF-8 byte-order mark, checked as raw bytes and cut off before the text is compared.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // One row for each split, so the single operation takes two rows that share txn_id 1. The
    // account with a comma is quoted, amounts carry two decimals and no line break follows the
    // last row.
    expect(bytes.subarray(3).toString('utf8')).toBe(
      'date,description,account,amount,memo,txn_id\n2025-03-07,Обед,Активы:Карта,-350.00,,1\n2025-03-07,Обед,"Расходы:Кафе, бар",350.00,чай,1',
    );
    await openHarness(page);
    const written = await page.evaluate(async () => {
      const files = window.harness.platform.fileStore();
      const folders = (await files.list('temp')).filter((entry) => entry.name.startsWith('book_export'));
      return Promise.all(folders.map(async (folder) => (await files.list(folder.path)).map((entry) => entry.name)));
    });
    // Exactly one export folder holding exactly one file, under the name the download had.
    expect(written).toEqual([[name]]);
  });
});

test.describe('while a flow runs', () => {
  /** A share sheet that stays open until the test answers it with a DOMException name, or "ok". */
  async function heldShareSheet(page: Page): Promise<void> {
    // An init script runs before the page's own scripts on each navigation, so this helper must be
    // called before openDemo.
    await page.addInitScript(() => {
      const held = window as unknown as { shared: string[]; answer?: (name: string) => void };
      held.shared = [];
      navigator.canShare = () => true;
      navigator.share = (data?: ShareData) =>
        new Promise<void>((resolve, reject) => {
          // Each shared file is noted as name, type and text with a space between; a missing text
          // leaves an empty end.
          held.shared.push(...(data?.files ?? []).map((file) => `${file.name} ${file.type} ${data?.text ?? ''}`));
          // Keeps the promise's two ends within the test's reach. A later share replaces this
          // function, so an answer always goes to the latest sheet.
          held.answer = (name) => (name === 'ok' ? resolve() : reject(new DOMException('Отказ', name)));
        });
    });
  }

  // Works only once a share has begun, since answer does not exist before. The tests therefore
  // wait for the recorded file first.
  const answerShare = (page: Page, name: string) =>
    page.evaluate((answer) => (window as unknown as { answer: (name: string) => void }).answer(answer), name);
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

  test('the buttons wait while the share sheet is open, the name card does not, and a cancelled share is no error', async ({ page }) => {
    await heldShareSheet(page);
    await openDemo(page, 'book_settings');
    await tap(page, 'Бэкап книги');
    // Polled because the backup has to be made before the share sheet is reached.
    await expect.poll(() => shared(page)).toEqual([expect.stringMatching(/^default-.*\.db application\/x-sqlite3 Бэкап книги «Моя книга»$/)]);
    await expectBusy(page, true);
    // The pattern also fits the card's menu button, whose label contains the book's name, hence
    // the first match.
    await expect(page.getByRole('button', { name: /Моя книга/ }).first()).toBeEnabled();
    // AbortError is what the browser reports when the user dismisses the share sheet.
    await answerShare(page, 'AbortError');
    await expectBusy(page, false);
    // The backup was written before the sheet opened, so cancelling the share does not take it off
    // the list.
    await see(page, 'Бэкапы (1)');
    await dontSee(page, /Ошибка/, { exact: false });

    await tap(page, 'Экспорт проводок (CSV)');
    // The list still holds the backup's entry, so the export is the second one, at index 1.
    await expect.poll(() => shared(page)).toHaveLength(2);
    // The two spaces in a row come from an empty file type between the name and the text.
    expect((await shared(page))[1]).toMatch(/^operacii-.*\.csv {2}Проводки книги «Моя книга»$/);
    await expectBusy(page, true);
    await answerShare(page, 'ok');
    await expectBusy(page, false);
  });
});

test.describe('in the app', () => {

  /** From the home screen: the ledger tab, then its page of books. */
  async function openBooksPage(page: Page): Promise<void> {
    // The button and the tab have the same label, so the role is what tells these two steps apart.
    await page.getByRole('button', { name: 'Книга', exact: true }).tap();
    await page.getByRole('tab', { name: 'Книга', exact: true }).tap();
    await see(page, 'Текущая книга');
  }

  async function startWithFirstBook(page: Page): Promise<void> {
    // Each test gets a browser context with empty storage, so the app starts without a book and
    // offers to create one.
    await page.goto('/');
    await createFirstBook(page, 'Начать с пустой книги');
    await seeTitle(page, 'Моя книга');
  }

  test('a new book left in the wizard by Back becomes the open book, also at the next start', async ({ page }) => {
    await startWithFirstBook(page);
    await openBooksPage(page);
    await tap(page, 'Новая');
    await typeInto(page, 'Название', 'Семья');
    await tap(page, 'Создать');
    await see(page, 'Настройка счетов');
    await goBack(page);
    await seeTitle(page, 'Семья');
    await see(page, 'Книга создана и открыта.');
    await openBooksPage(page);
    await expect(bookCard(page, 'Семья')).toHaveAttribute('aria-current', 'true');
    await menuOf(page, 'Моя книга');
    await expect(page.getByRole('menuitem')).toHaveText(['Открыть', 'Удалить']);

    // The new start has only storage to go by, so this shows that the choice of current book was
    // saved.
    await page.reload();
    await seeTitle(page, 'Семья');
  });

  test('a refused restore adds no book to the list, also after a reload', async ({ page }) => {
    await startWithFirstBook(page);
    await openBooksPage(page);
    await pickFiles(page, 'Восстановить из файла', { name: 'fake.db', mimeType: 'application/octet-stream', buffer: Buffer.from('это не книга') });
    await typeInto(page, 'Имя', 'Фейк');
    await tap(page, 'Восстановить');
    await see(page, 'FormatException: Файл «fake.db» не является базой данных SQLite');
    await page.reload();
    await seeTitle(page, 'Моя книга');
    await openBooksPage(page);
    // Each listed book has one such menu button, so counting them counts the books, whatever they
    // are called.
    await expect(page.getByRole('button', { name: /^Действия с книгой/ })).toHaveCount(1);
    await expect(bookCard(page, 'Моя книга')).toHaveAttribute('aria-current', 'true');
  });

  test('a backup restored as a new book is opened by the shell', async ({ page }) => {
    await startWithFirstBook(page);
    await openBooksPage(page);
    const { name, bytes } = await downloadBy(page, 'Бэкап книги');
    // In the app the first book's id comes from its name: lower case, with an underscore for the
    // space. The demo's book has the id "default".
    expect(name).toMatch(/^моя_книга-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/);
    await see(page, 'Бэкапы (1)');
    await pickFiles(page, 'Восстановить из файла', { name, mimeType: 'application/octet-stream', buffer: bytes });
    await tap(page, 'Восстановить');
    await seeTitle(page, 'Восстановленная');
    await see(page, 'Восстановлено как «Восстановленная».');
  });

  test('a .db file that is no database, opened from the books, leaves the open book open and current', async ({ page }) => {
    await startWithFirstBook(page);
    // The app's own book exists by now; the harness page is visited just to put the broken file
    // beside it, and the app is then started again.
    await openHarness(page);
    await page.evaluate(() => window.harness.platform.fileStore().writeText('documents/books/мусор.db', 'это не книга'));
    await page.goto('/');
    await openBooksPage(page);
    await menuOf(page, 'мусор');
    await tap(page, 'Открыть');
    await see(page, 'Не удалось открыть книгу «мусор»');
    await seeTitle(page, 'Моя книга');
    await expect(bookCard(page, 'Моя книга')).toHaveAttribute('aria-current', 'true');

    // The failed opening must not have been stored as the choice, or this start would try the
    // broken file.
    await page.reload();
    await seeTitle(page, 'Моя книга');
  });
});

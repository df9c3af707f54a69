/*
 * Walks through the ways a user gets a first book: creating one and choosing its accounts in the
 * wizard, opening one from the books folder, or restoring a backup. Most tests use the
 * first-launch demo, which logs what the screen hands over when it is done, so they can check the
 * book's name, its accounts and whether the import is offered. The last group starts the app
 * itself at '/' and checks what it opens, also after a reload. Books outlive a page load within a
 * test, so the order of steps matters wherever a book is prepared, reloaded or read back from the
 * harness page.
 */
import { expect, test, type Page } from '@playwright/test';
import { backupLeavingNoBook, bookWithOperations } from './book_fixtures';
import { demoEvents, dontSee, dontSeeTitle, goBack, openDemo, pickFiles, see, seeEnabled, seeInField, seeTitle, seeWhole, tap, typeInto } from './driver';
import type { HandedOver } from './harness/demos/first_launch_demo';
import { openHarness } from './harness/page';

/**
 * Each entry is full name, placeholder flag and sort key, in the order that tree() produces. Sort
 * keys start from 0 again under each root, and the roots themselves all have 0. The preselection
 * of 2 + 1 + 1 + 3 accounts plus their four roots makes the eleven entries.
 */
const START_ACCOUNTS = [
  ['Активы', true, 0],
  ['Активы:Наличные', false, 0],
  ['Активы:Банковский счёт', false, 1],
  ['Долги', true, 0],
  ['Долги:Кредитная карта', false, 0],
  ['Доходы', true, 0],
  ['Доходы:Зарплата', false, 0],
  ['Расходы', true, 0],
  ['Расходы:Жильё', false, 0],
  ['Расходы:Продукты', false, 1],
  ['Расходы:Транспорт', false, 2],
];

/**
 * One element per 'onDone' event, so comparing the whole array also proves that the book was
 * handed over exactly once.
 */
async function handedOver(page: Page): Promise<HandedOver[]> {
  return (await demoEvents(page, 'onDone')) as HandedOver[];
}

/** The accounts of what was handed over, in tree order (each root, then its children by sort key). */
const tree = (accounts: HandedOver['accounts']) =>
  [...accounts].sort(([a, , keyA], [b, , keyB]) => a.split(':')[0]!.localeCompare(b.split(':')[0]!) || Number(a.includes(':')) - Number(b.includes(':')) || keyA - keyB);

/** The accounts of the current book, read on the harness page once the page shown before it is gone. */
async function currentBookAccounts(page: Page): Promise<HandedOver['accounts']> {
  await openHarness(page);
  // The callback runs inside the browser and its result is serialised on the way back, so the
  // accounts are reduced to plain tuples there. They have the same shape as those handed over, and
  // tree() accepts both.
  return page.evaluate(async () => {
    const repository = await window.harness.browserBookApi().manager.openCurrent();
    return (await repository.allAccounts()).map((account) => [account.fullName, account.placeholder, account.sortKey] as const);
  });
}

/**
 * The three ways to a book are enabled and disabled together.
 */
const expectButtonsEnabled = (page: Page, enabled: boolean) => seeEnabled(page, ['Создать книгу', 'Открыть книгу', 'Восстановить из файла'], enabled);

/**
 * Stops right after the tap on "Создать" without waiting for an outcome, because callers expect
 * different ones: the wizard, a refusal, or nothing at all for a blank name. Without a name the
 * suggested "Моя книга" is kept.
 */
async function createBook(page: Page, name?: string): Promise<void> {
  await tap(page, 'Создать книгу');
  await see(page, 'Новая книга');
  await seeInField(page, 'Название', 'Моя книга');
  // The field has the focus as soon as the form opens, so a user can type at once.
  await expect(page.getByLabel('Название', { exact: true })).toBeFocused();
  if (name !== undefined) await typeInto(page, 'Название', name);
  await tap(page, 'Создать');
}

test.describe('creating the first book', () => {
  test('the start selection seeds the accounts under placeholder roots and hands the book over without the import', async ({ page }) => {
    await openDemo(page, 'first_launch');
    await see(page, 'Добро пожаловать');
    await see(page, 'Создайте книгу учёта или откройте существующую.', { exact: false });
    await createBook(page);
    await see(page, 'Настройка счетов');
    await see(page, 'Где находятся ваши деньги · выбрано 2');
    await see(page, 'На что уходят деньги · выбрано 3');
    await tap(page, 'Создать выбранные счета');
    await see(page, 'Открыта книга «Моя книга»');
    const [done] = await handedOver(page);
    expect(done!.offerImport).toBe(false);
    // The roots were not among the five picks counted above, yet they are created as placeholders
    // to hold the chosen accounts.
    expect(tree(done!.accounts)).toEqual(START_ACCOUNTS);
  });

  test('picks keep their order, own names are added trimmed, and a colon is refused', async ({ page }) => {
    await openDemo(page, 'first_launch');
    await createBook(page, '  Семья  ');
    await tap(page, 'Активы');
    await tap(page, 'Наличные');
    await see(page, 'Где находятся ваши деньги · выбрано 1');
    // Unticking and ticking again moves "Наличные" behind "Банковский счёт": their sort keys
    // become 1 and 0, the reverse of the starting order.
    await tap(page, 'Наличные');
    await tap(page, 'Активы');
    // Every group has its own "Добавить счёт": the closing one's must be gone before the open one's is tapped.
    await dontSee(page, 'Наличные');
    await tap(page, 'Расходы');
    // A colon separates the levels of a full name, as in "Активы:Наличные", so an own name
    // containing one would read as two levels.
    await typeInto(page, 'Свой счёт: Расходы', 'Кафе:Бары');
    await tap(page, 'Добавить счёт');
    await see(page, 'В названии счёта нельзя использовать двоеточие.');
    // The refused text stays in the field to be corrected, whereas an accepted name empties it.
    await seeInField(page, 'Свой счёт: Расходы', 'Кафе:Бары');
    await typeInto(page, 'Свой счёт: Расходы', '  Кафе  ');
    await page.keyboard.press('Enter');
    await dontSee(page, 'В названии счёта нельзя использовать двоеточие.');
    await seeInField(page, 'Свой счёт: Расходы', '');
    await see(page, 'На что уходят деньги · выбрано 4');
    await expect(page.getByRole('checkbox', { name: 'Кафе', exact: true })).toBeChecked();
    // Blanks trim to an empty name and add nothing: the count stays at 4, the three offered
    // accounts and "Кафе".
    await typeInto(page, 'Свой счёт: Расходы', '   ');
    await page.keyboard.press('Enter');
    await see(page, 'На что уходят деньги · выбрано 4');
    await tap(page, 'Расходы');
    await tap(page, 'Долги');
    await typeInto(page, 'Свой счёт: Долги', 'Кредит');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('checkbox', { name: 'Кредит', exact: true })).toBeChecked();
    await see(page, 'Деньги, которые нужно вернуть · выбрано 2');
    await tap(page, 'Создать выбранные счета');
    await see(page, 'Открыта книга «Семья»');
    const children = (await handedOver(page))[0]!.accounts.filter(([name]) => name.includes(':'));
    // Own names follow the offered ones: "Кафе" gets key 3 after "Жильё" 0, "Продукты" 1 and
    // "Транспорт" 2. arrayContaining ignores order and the children not named here.
    expect(children).toEqual(
      expect.arrayContaining([
        ['Активы:Банковский счёт', false, 0],
        ['Активы:Наличные', false, 1],
        ['Долги:Кредит', false, 1],
        ['Расходы:Кафе', false, 3],
      ]),
    );
  });

  test.describe('each way out of the wizard opens the book, and only the import choice offers the import', () => {
    // The first element doubles as the test's title and the label to tap; 'back' is no label and
    // stands for the back gesture.
    for (const [leave, offerImport] of [['Импортировать данные', true], ['Начать с пустой книги', false], ['back', false]] as const) {
      test(leave, async ({ page }) => {
        await openDemo(page, 'first_launch');
        await createBook(page);
        await see(page, 'Настройка счетов');
        if (leave === 'back') await goBack(page);
        else await tap(page, leave);
        await see(page, 'Открыта книга «Моя книга»');
        // The accounts are empty in all three cases: the wizard's preselection creates nothing
        // until it is confirmed.
        expect(await handedOver(page)).toEqual([{ name: 'Моя книга', offerImport, accounts: [] }]);
        await expectButtonsEnabled(page, false);
      });
    }
  });

  test('the top bar’s back arrow leaves the wizard as the back gesture does', async ({ page }) => {
    await openDemo(page, 'first_launch');
    await createBook(page);
    await tap(page, 'Назад');
    await see(page, 'Открыта книга «Моя книга»');
    expect(await handedOver(page)).toEqual([{ name: 'Моя книга', offerImport: false, accounts: [] }]);
  });

  test('going back while the accounts are being created opens the book once, and the creation still completes', async ({ page }) => {
    // The slow creation leaves time to press back while it is still running.
    await openDemo(page, 'first_launch', { accounts: 'slow' });
    await createBook(page);
    await tap(page, 'Активы');
    await tap(page, 'Создать выбранные счета');
    // The disabled controls show that the creation has begun, so the tap on "Назад" below falls in
    // the middle of it.
    await seeEnabled(page, ['Начать с пустой книги'], false);
    await expect(page.getByRole('checkbox', { name: 'Наличные', exact: true })).toBeDisabled();
    await tap(page, 'Назад');
    await see(page, 'Открыта книга «Моя книга»');
    // The book is handed over before its accounts exist, so the end of the creation has to be
    // awaited separately.
    await expect.poll(() => demoEvents(page, 'accountsCreated')).toHaveLength(1);
    // Exactly one hand-over: the creation finishing later must not report the book a second time.
    expect((await handedOver(page)).map((done) => done.offerImport)).toEqual([false]);
    await dontSee(page, 'Настройка счетов');
    // Reading the book leaves the demo page, so this comes last, after the creation is known to
    // have finished.
    expect(tree(await currentBookAccounts(page))).toEqual(START_ACCOUNTS);
  });

  test('nothing picked is refused; a failed creation is told and may be tried again', async ({ page }) => {
    await openDemo(page, 'first_launch', { accounts: 'fail' });
    await createBook(page);
    for (const [group, names] of [
      ['Активы', ['Наличные', 'Банковский счёт']],
      ['Долги', ['Кредитная карта']],
      ['Доходы', ['Зарплата']],
      ['Расходы', ['Жильё', 'Продукты', 'Транспорт']],
    ] as const) {
      // Opens the group and unticks each preselected account, seven in all, so that nothing is
      // left picked.
      await tap(page, group);
      for (const name of names) await tap(page, name);
    }
    await tap(page, 'Создать выбранные счета');
    await see(page, 'Выберите хотя бы один счёт или пропустите настройку.');
    await tap(page, 'Зарплата');
    await tap(page, 'Создать выбранные счета');
    // Only the first attempt fails. The wizard stays open with its selection, so the same button
    // works the second time without picking again.
    await see(page, 'Не удалось создать счета: Bad state: нет места на диске');
    await see(page, 'Настройка счетов');
    await tap(page, 'Создать выбранные счета');
    await see(page, 'Открыта книга «Моя книга»');
    // Roots without a picked account are not created: one pick gives just "Доходы" and its child.
    // The list is compared unsorted, so the root has to come before the child.
    expect((await handedOver(page))[0]!.accounts).toEqual([
      ['Доходы', true, 0],
      ['Доходы:Зарплата', false, 0],
    ]);
  });

  test('a name of blanks creates nothing, and a name that exists is refused in red above the buttons', async ({ page }) => {
    await openDemo(page, 'first_launch');
    await createBook(page, '   ');
    await expectButtonsEnabled(page, true);
    await tap(page, 'Открыть книгу');
    // The empty list is the proof that the blank name created no book.
    await see(page, 'Книг пока нет — создайте новую.');
    await createBook(page);
    await tap(page, 'Начать с пустой книги');
    await see(page, 'Открыта книга «Моя книга»');

    // The book survives the reload while the event log starts again, so the same name now collides
    // and the empty hand-over list at the end speaks for the second attempt alone.
    await page.reload();
    await createBook(page);
    await see(page, 'Bad state: Книга «Моя книга» уже существует');
    await expect(page.getByRole('alert')).toHaveCSS('color', 'rgb(255, 82, 82)');
    await expectButtonsEnabled(page, true);
    expect(await handedOver(page)).toEqual([]);
  });
});

test.describe('opening a book of the books folder', () => {
  test('with no books it says so and enables the buttons again', async ({ page }) => {
    await openDemo(page, 'first_launch');
    await tap(page, 'Открыть книгу');
    await see(page, 'Книг пока нет — создайте новую.');
    await expectButtonsEnabled(page, true);
  });

  test('the sheet lists the books, name over id, current first; a dismissed sheet clears the error, a tap opens the book', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const { manager } = window.harness.browserBookApi();
      // The order of creation matters: the book created last is the current one and is expected at
      // the top of the sheet.
      await manager.create('Отпуск');
      await manager.create('Семейный бюджет');
    });
    await openDemo(page, 'first_launch');
    // A file of the wrong kind is picked just to put an error on the screen, which dismissing the
    // sheet then has to clear.
    await pickFiles(page, 'Восстановить из файла', { name: 'выписка.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n') });
    await see(page, 'Выберите файл бэкапа книги .db или .db.bin.');
    await tap(page, 'Открыть книгу');
    await see(page, 'Выберите книгу');
    const rows = page.getByRole('button').filter({ hasText: /Отпуск|Семейный бюджет/ });
    // A row's text is its name followed directly by its id, the name in lower case with an
    // underscore for the space. The array form also checks the number of rows and their order.
    await expect(rows).toHaveText(['Семейный бюджетсемейный_бюджет', 'Отпускотпуск']);
    await goBack(page);
    await dontSee(page, 'Выберите книгу');
    await dontSee(page, 'Выберите файл бэкапа книги .db или .db.bin.');
    await expectButtonsEnabled(page, true);

    await tap(page, 'Открыть книгу');
    await tap(page, 'Отпуск');
    await see(page, 'Открыта книга «Отпуск»');
    // A book opened from the list comes with the import offered, unlike one that leaves the wizard
    // by back.
    expect(await handedOver(page)).toEqual([{ name: 'Отпуск', offerImport: true, accounts: [] }]);
  });
});

/** The bytes of a backup of a book with the one account "Активы:Карта"; the books folder is left empty again. */
async function backupOfOneAccount(page: Page): Promise<Buffer> {
  // The root "Активы" is created along with the account, so a restored copy shows two entries.
  await bookWithOperations(page, 'Старая', { asset: ['Карта'] }, []);
  return backupLeavingNoBook(page);
}

/**
 * The name passes the check of the file extension, so the refusal has to come from the content.
 */
const NOT_A_BOOK = { name: 'fake.db', mimeType: 'application/octet-stream', buffer: Buffer.from('это не книга, а текст') };
const NOT_A_BOOK_TOLD = 'FormatException: Файл «fake.db» не является базой данных SQLite';

/** Restores the file under the suggested name from the first-launch screen. */
async function restoreFromFirstLaunch(page: Page, file: Parameters<typeof pickFiles>[2]): Promise<void> {
  // Ends with the tap on "Восстановить"; callers wait for the outcome, since the file may be
  // accepted or refused. The suggested name does not depend on the file's name.
  await pickFiles(page, 'Восстановить из файла', file);
  await see(page, 'Восстановить книгу');
  await seeInField(page, 'Название книги', 'Восстановленная');
  await tap(page, 'Восстановить');
}

test.describe('restoring a book from a backup file', () => {
  test('a file of another kind is refused; a backup named .DB.BIN becomes a new book without the import', async ({ page }) => {
    const backup = await backupOfOneAccount(page);
    await openDemo(page, 'first_launch');
    // These are the bytes of a real backup, so only the extension can be the reason for the
    // refusal.
    await pickFiles(page, 'Восстановить из файла', { name: 'старая.sqlite', mimeType: 'application/octet-stream', buffer: backup });
    await see(page, 'Выберите файл бэкапа книги .db или .db.bin.');
    await expectButtonsEnabled(page, true);

    // The same bytes under an accepted extension, in capitals to show that case does not matter.
    await restoreFromFirstLaunch(page, { name: 'СТАРАЯ.DB.BIN', mimeType: 'application/octet-stream', buffer: backup });
    await see(page, 'Открыта книга «Восстановленная»');
    expect(await handedOver(page)).toEqual([
      { name: 'Восстановленная', offerImport: false, accounts: [['Активы', true, 0], ['Активы:Карта', false, 0]] },
    ]);
  });
});

test.describe('the first launch of the app', () => {
  test('a refused restore leaves no book: the suggested name takes a real backup next', async ({ page }) => {
    // The backup is made before the app is opened, because making it uses a book of its own that
    // must be gone by the first launch.
    const backup = await backupOfOneAccount(page);
    await page.goto('/');
    await restoreFromFirstLaunch(page, NOT_A_BOOK);
    await see(page, NOT_A_BOOK_TOLD);
    await expectButtonsEnabled(page, true);
    // A book left behind by the refused attempt would already hold the suggested name, and this
    // restore would collide with it.
    await restoreFromFirstLaunch(page, { name: 'старая.db', mimeType: 'application/octet-stream', buffer: backup });
    await seeTitle(page, 'Восстановленная');
    // The restored book must also be the one that opens at the next start.
    await page.reload();
    await seeTitle(page, 'Восстановленная');
  });

  test('after a refused restore the next start still shows the first-launch screen, with no book to open', async ({ page }) => {
    await page.goto('/');
    await restoreFromFirstLaunch(page, NOT_A_BOOK);
    await see(page, NOT_A_BOOK_TOLD);
    // A fresh start depends on what was stored, so a half-made book would show up here even if the
    // screen before had hidden it.
    await page.reload();
    await see(page, 'Добро пожаловать');
    await tap(page, 'Открыть книгу');
    await see(page, 'Книг пока нет — создайте новую.');
  });

  test('the refusal of an own name with a colon comes into view under the groups opened above it', async ({ page }) => {
    await page.goto('/');
    await createBook(page);
    // With all four groups open, the field of "Расходы" lies far down the page, where a message
    // could appear out of sight.
    for (const group of ['Активы', 'Долги', 'Доходы', 'Расходы']) await tap(page, group);
    await typeInto(page, 'Свой счёт: Расходы', 'Кафе:Бары');
    await page.keyboard.press('Enter');
    await seeWhole(page, 'В названии счёта нельзя использовать двоеточие.');
  });

  test('a new book set up with the offered accounts opens on the four tabs, and again at the next start', async ({ page }) => {
    await page.goto('/');
    await createBook(page);
    await see(page, 'Настройка счетов');
    await tap(page, 'Создать выбранные счета');
    await seeTitle(page, 'Моя книга');
    for (const tab of ['Обзор', 'Аналитика', 'Книга', 'Ещё']) await expect(page.getByRole('button', { name: tab, exact: true })).toBeVisible();
    await tap(page, 'Ещё');
    // Waiting for something on the tab first gives the absence check below a meaning; on a page
    // not yet drawn it would pass at once.
    await see(page, 'Тема оформления');
    await dontSeeTitle(page, 'Импорт');

    await page.reload();
    await seeTitle(page, 'Моя книга');
    await dontSee(page, 'Добро пожаловать');

    // Reads the stored accounts from the harness page, which leaves the app, so it has to be the
    // last step.
    expect(tree(await currentBookAccounts(page))).toEqual(START_ACCOUNTS);
  });

  test('leaving the wizard with back opens the new book without the import page', async ({ page }) => {
    await page.goto('/');
    await createBook(page, 'Отпуск');
    await see(page, 'Настройка счетов');
    // Back in the wizard keeps the book that was just created and opens it, instead of returning
    // to the first-launch screen.
    await goBack(page);
    await seeTitle(page, 'Отпуск');
    await tap(page, 'Ещё');
    await see(page, 'Тема оформления');
    await dontSeeTitle(page, 'Импорт');
    await dontSee(page, 'Настройка счетов');
  });
});

/*
 * Drives the accounts demo in a browser: the new-account dialog, then the account tree, then a
 * single account's page. Each test opens the demo afresh and works by the visible Russian labels,
 * so a renamed label breaks the steps that tap it. Besides the texts on screen, the tests compare
 * the demo's "created" and "changed" events as whole lists. Those lists grow as a test goes on, so
 * an expected array covers every step before it, and steps cannot be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoEvents, dontSee, goBack, longPress, openDemo, see, tap, typeInto } from './driver';

test.describe('the new-account dialog', () => {
  test('a sub-account previews its full path, is created, and a second one of that path is refused', async ({ page }) => {
    await openDemo(page, 'accounts', { screen: 'dialog', parent: 'Расходы:Продукты' });
    await tap(page, 'Открыть диалог');
    await see(page, 'Подсчёт «Продукты»');
    await see(page, 'Родитель: Расходы:Продукты');
    await see(page, 'Полный путь:');
    await see(page, 'Расходы:Продукты');
    // The type is already chosen from the parent: a child of Расходы:Продукты starts as Расходы.
    await expect(page.getByRole('combobox')).toHaveText('Расходы');

    // The spaces around the name are deliberate: ' Кафе ' must be trimmed before it is joined to
    // the parent, giving Расходы:Продукты:Кафе in the preview and in the created account.
    await typeInto(page, 'Имя уровня', ' Кафе ');
    await see(page, 'Расходы:Продукты:Кафе');
    await tap(page, 'Добавить');
    await see(page, 'Создано: Расходы:Продукты:Кафе');

    await tap(page, 'Открыть диалог');
    await typeInto(page, 'Имя уровня', 'Кафе');
    // Submits with Enter instead of the button, so the keyboard path has to run the same duplicate
    // check.
    await page.getByLabel('Имя уровня', { exact: true }).press('Enter');
    await see(page, 'Счёт «Расходы:Продукты:Кафе» уже существует');
    // Editing the name is enough to clear the refusal; nothing is submitted between the two
    // checks.
    await typeInto(page, 'Имя уровня', 'Кафе 2');
    await dontSee(page, 'Счёт «Расходы:Продукты:Кафе» уже существует');
    await tap(page, 'Отмена');
    await see(page, 'Создано: ничего');
    // Two dialogs, two entries: the created account, then null for the cancelled one. The refused
    // attempt in the second dialog adds no entry of its own.
    expect(await demoEvents(page, 'created')).toEqual(['Расходы:Продукты:Кафе (Кафе, expense, без вида)', null]);
  });

  test('at the top of the tree: no preview until a name is typed, the checks in order, and the kind of the chosen type', async ({ page }) => {
    await openDemo(page, 'accounts', { screen: 'dialog' });
    await tap(page, 'Открыть диалог');
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('Новый счёт');
    await dontSee(page, 'Полный путь:');
    await dontSee(page, /Родитель/, { exact: false });

    // The empty name is checked first, then the colon, which is refused because it separates the
    // levels of a full path. Typing clears the earlier message each time before the next check.
    await tap(page, 'Добавить');
    await see(page, 'Введите имя');
    await typeInto(page, 'Имя уровня', 'Еда:Кафе');
    await dontSee(page, 'Введите имя');
    await tap(page, 'Добавить');
    await see(page, 'Двоеточие недопустимо — уровни добавляются как подсчёты');

    await typeInto(page, 'Имя уровня', 'Фонд');
    await see(page, 'Полный путь:');
    await page.getByRole('combobox').click();
    const types = page.getByRole('option');
    // An array here fixes both the number of options and their order.
    await expect(types).toHaveText(['Активы', 'Долги', 'Доходы', 'Расходы', 'Капитал']);
    await tap(page, 'Капитал');
    await tap(page, 'Добавить');
    await see(page, 'Создано: Фонд');
    // Choosing Капитал sets the type and the kind together, both equity, whereas the expense
    // account of the test above is created without a kind.
    expect(await demoEvents(page, 'created')).toEqual(['Фонд (Фонд, equity, equity)']);
  });
});

/** The row of the account with this full path, with its subtree when it is open. */
const row = (page: Page, fullName: string) => page.getByRole('listitem', { name: fullName, exact: true });

/**
 * Only the menu button is looked up inside the row; the entry is looked up on the whole page. Use
 * it on a closed or childless row, since an open row also contains the Действия buttons of its
 * children.
 */
async function rowMenu(page: Page, fullName: string, entry: string): Promise<void> {
  await tap(page, 'Действия', { within: row(page, fullName) });
  await tap(page, entry);
}

test.describe('the account tree', () => {
  test('an empty book says how to begin and still offers the buttons', async ({ page }) => {
    await openDemo(page, 'accounts', { empty: '' });
    await see(page, 'Книга пуста. Добавьте счёт или импортируйте QIF на вкладке «Книга».');
    for (const label of ['Из шаблона', 'Операция', 'Счёт']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    await tap(page, 'Счёт');
    await typeInto(page, 'Имя уровня', 'Кошелёк');
    await tap(page, 'Добавить');
    await see(page, 'Кошелёк');
    await dontSee(page, 'Книга пуста. Добавьте счёт или импортируйте QIF на вкладке «Книга».');
    expect(await demoEvents(page, 'changed')).toEqual([null]);
  });

  test('parents start closed, show rolled-up totals, and stay open across the tree’s reloads and a new start', async ({ page }) => {
    await openDemo(page, 'accounts');
    await see(page, 'Активы');
    // A parent's figure includes its subtree: Карта alone stands at -1 200, so the rest of Активы
    // brings 5 000 to make 3 800.
    await expect(row(page, 'Активы').getByText('3 800 ₽', { exact: true })).toBeVisible();
    await expect(row(page, 'Доходы').getByText('-5 000 ₽', { exact: true })).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(row(page, 'Активы').getByText('3 800 ₽', { exact: true })).not.toHaveCSS('color', 'rgb(211, 47, 47)');
    await dontSee(page, 'Продукты');

    await tap(page, 'Расходы');
    await see(page, 'Продукты');
    await see(page, 'Подсчёт «Расходы»');
    await see(page, 'Открыть «Расходы»');
    // Продукты has no children yet, so a long press is the way to give it one; the dialog opens
    // with it as the parent.
    await longPress(page, 'Продукты');
    await see(page, 'Подсчёт «Продукты»');
    await typeInto(page, 'Имя уровня', 'Кафе');
    await tap(page, 'Добавить');
    // Polled because the event may arrive after the tap has returned.
    await expect.poll(() => demoEvents(page, 'changed')).toEqual([null]);
    // Продукты has a child now: a parent of its own, closed until opened.
    await see(page, 'Подсчёт «Расходы»');
    await dontSee(page, 'Кафе');
    // The same tap that would open a childless account's page now unfolds the row, so the page is
    // reached through the separate "Открыть" line.
    await tap(page, 'Продукты');
    await see(page, 'Кафе');
    await tap(page, 'Открыть «Продукты»');
    await see(page, 'Сальдо');
    await goBack(page);
    // Coming back from an account's page reports a change even though nothing was edited there,
    // and Кафе must still be visible after that reload.
    await expect.poll(() => demoEvents(page, 'changed')).toEqual([null, null]);
    await see(page, 'Кафе');

    // The open state reaches its file a moment after the tap; a new start shows what the file holds.
    await expect(async () => {
      await page.reload();
      await see(page, 'Кафе');
    }).toPass();
    await see(page, 'Открыть «Продукты»');
    // Активы was never opened, so restoring the saved state must not unfold it along with the
    // others.
    await dontSee(page, 'Карта');
    await tap(page, 'Продукты');
    await dontSee(page, 'Кафе');
    await expect(async () => {
      await page.reload();
      // Waits for the tree to be drawn first: on a page still loading, the absence of Кафе would
      // prove nothing.
      await see(page, 'Продукты');
      await dontSee(page, 'Кафе');
    }).toPass();
  });

  test('an account in use is not deleted, and says why; an unused one is deleted after a yes', async ({ page }) => {
    await openDemo(page, 'accounts');
    await rowMenu(page, 'Активы', 'Удалить счёт');
    await see(page, 'Удалить «Активы»?');
    await see(page, 'Удаление счёта нельзя отменить.');
    await tap(page, 'Удалить');
    await see(page, 'Нельзя удалить счёт: есть дочерние счета');
    await see(page, 'Активы');

    await tap(page, 'Активы');
    await rowMenu(page, 'Активы:Карта', 'Удалить счёт');
    await tap(page, 'Удалить');
    await see(page, 'Нельзя удалить счёт: есть проводки');
    await see(page, 'Карта');

    await tap(page, 'Счёт');
    await typeInto(page, 'Имя уровня', 'Лишний');
    await tap(page, 'Добавить');
    await rowMenu(page, 'Лишний', 'Удалить счёт');
    await tap(page, 'Отмена');
    await see(page, 'Лишний');
    await rowMenu(page, 'Лишний', 'Удалить счёт');
    await tap(page, 'Удалить');
    await dontSee(page, 'Лишний');
    // One event for creating Лишний and one for deleting it. The two refused deletions and the
    // cancelled one report nothing.
    expect(await demoEvents(page, 'changed')).toEqual([null, null]);
  });

  test('leaving quick entry or the templates unsaved changes nothing; leaving a new split editor reloads all the same', async ({ page }) => {
    await openDemo(page, 'accounts');
    await tap(page, 'Действия', { within: row(page, 'Расходы') });
    await expect(page.getByRole('menuitem')).toHaveText(['Открыть счёт', 'Подсчёт → Расходы', 'Операция', 'Удалить счёт']);
    await tap(page, 'Операция');
    await see(page, 'Сохранить', { exact: false });
    await goBack(page);
    await see(page, 'Активы');
    await tap(page, 'Из шаблона');
    await goBack(page);
    await see(page, 'Активы');
    // Checked before the split editor is opened, because leaving that editor adds an event and the
    // list would no longer be empty.
    expect(await demoEvents(page, 'changed')).toEqual([]);

    // The screen's own button leads to the split editor, while the entry of the same name in a
    // row's menu led to quick entry.
    await tap(page, 'Операция');
    await see(page, 'Новая операция');
    await goBack(page);
    await expect.poll(() => demoEvents(page, 'changed')).toEqual([null]);
    await see(page, 'Активы');
  });

  test('the back gesture closes a row’s menu without a choice, and goes from a page the menu opened back to the tree', async ({ page }) => {
    await openDemo(page, 'accounts');
    await tap(page, 'Действия', { within: row(page, 'Расходы') });
    await goBack(page);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await see(page, 'Активы');
    await rowMenu(page, 'Расходы', 'Открыть счёт');
    await see(page, 'Сальдо');
    // A single step back must land on the tree, without the menu reappearing in between.
    await goBack(page);
    await dontSee(page, 'Сальдо');
    await see(page, 'Активы');
  });
});

test.describe('an account’s page', () => {
  test('shows the account’s own balance and what each operation puts on it', async ({ page }) => {
    await openDemo(page, 'accounts');
    await tap(page, 'Активы');
    await tap(page, 'Карта');
    await see(page, 'Активы:Карта');
    await see(page, 'Сальдо');
    // The balance is the sum of the two operations: -900 and -300 make -1 200.
    await see(page, '-1 200 ₽');
    await see(page, 'Операции (2)');
    await see(page, '(без описания)');
    await see(page, '05.03.2024');
    await expect(page.getByText('-900 ₽', { exact: true })).toHaveCSS('color', 'rgb(239, 85, 59)');
    await see(page, '-300 ₽');
    await expect(page.getByRole('button', { name: 'Операция' })).toBeEnabled();

    // An operation deleted in the split editor leaves the page, which reads the account again.
    await tap(page, 'Магнит');
    await tap(page, 'Удалить');
    // Limited to the dialog because the editor behind it has a button with the same label.
    await tap(page, 'Удалить', { within: page.getByRole('dialog') });
    // Магнит was the -300 operation, so removing it moves the balance from -1 200 to -900.
    await see(page, 'Операции (1)');
    await see(page, '-900 ₽', { exact: true });
    await dontSee(page, 'Магнит');
    await goBack(page);
    await see(page, 'Наличные');
    // The deletion and the return to the tree together report one change, not two.
    expect(await demoEvents(page, 'changed')).toEqual([null]);

    await tap(page, 'Наличные');
    await see(page, 'Перекладка');
    // An operation that leaves the account's balance as it was shows 0 ₽, in a different colour
    // from the negative amounts.
    await expect(page.getByText('0 ₽', { exact: true })).toHaveCSS('color', 'rgb(0, 168, 126)');
  });

  test('a container has a balance of its own only and no operation button', async ({ page }) => {
    await openDemo(page, 'accounts');
    await tap(page, 'Расходы');
    await tap(page, 'Открыть «Расходы»');
    await see(page, 'Контейнерный счёт');
    // Postings of the sub-accounts are not counted here, although the tree adds them into the
    // parent's total.
    await see(page, 'Операции (0)');
    await see(page, 'Нет операций — нажмите «Операция»');
    await expect(page.getByRole('button', { name: 'Операция' })).toBeDisabled();
  });

  test('the star toggled twice says so each time, and a sub-account added here is announced', async ({ page }) => {
    await openDemo(page, 'accounts');
    await rowMenu(page, 'Активы', 'Открыть счёт');
    await tap(page, 'В избранное');
    await see(page, 'Добавлен в избранное');
    await tap(page, 'Убрать из избранного');
    await see(page, 'Убран из избранного');
    // After the second toggle the button must carry its first label again, not just show the
    // message.
    await expect(page.getByRole('button', { name: 'В избранное' })).toBeVisible();

    await tap(page, 'Добавить подсчёт');
    await see(page, 'Подсчёт «Активы»');
    await typeInto(page, 'Имя уровня', 'Вклад');
    await tap(page, 'Добавить');
    await see(page, 'Создан счёт «Активы:Вклад»');
    await goBack(page);
    // Доходы appears only once the tree is back; Активы was opened through its menu and is still
    // folded, so the next tap unfolds it.
    await see(page, 'Доходы');
    await tap(page, 'Активы');
    await see(page, 'Вклад');
  });
});

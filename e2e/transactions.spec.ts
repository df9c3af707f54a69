/*
 * Follows operations through the transactions demo: entering one with several splits, editing,
 * deleting, a refused save and paged loading. The helpers at the top address a split row by its
 * number and fill in its account and amount. Saving is possible only when the splits add up to
 * zero, so the tests watch the running balance and the state of the save button. The demo logs
 * "changed" and "page" events, and since the log grows through a test, each check expects the
 * whole list so far.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bottomSheet, demoEvents, dontSee, goBack, openDemo, pickInSheet, see, seeInField, swipeScreen, tap, typeInto,
} from './driver';

const AMOUNT = 'Сумма (+дебет / −кредит)';
const EMPTY = 'Операций нет. Нажмите «+» или импортируйте QIF на вкладке «Книга».';

/**
 * The exact name keeps split 1 from also matching a split 10.
 */
const split = (page: Page, n: number) => page.getByRole('group', { name: `Сплит ${n}`, exact: true });

/** Chooses the account of a split row and types its amount. */
async function fillSplit(page: Page, n: number, account: string, amount: string, section?: string): Promise<void> {
  // This finds the row by its placeholder, so it works only while no account has been chosen
  // there.
  await tap(page, 'Выберите счёт…', { within: split(page, n) });
  await pickInSheet(page, account, section);
  await typeInto(page, AMOUNT, amount, { within: split(page, n) });
}

/**
 * Several buttons may carry this name; the last one in document order is used.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Сохранить', exact: true }).last();

test('a full operation of three splits is saved once they balance, then edited and deleted from the list', async ({ page }) => {
  await openDemo(page, 'transactions');
  await see(page, EMPTY);

  await tap(page, 'Новая операция');
  for (const row of ['Расход', 'Доход', 'Перевод', 'Из шаблона', 'Полная проводка']) await see(page, row, { within: bottomSheet(page) });
  await tap(page, 'Полная проводка');
  await see(page, 'Новая операция');
  await see(page, '0,00 ₽');
  await see(page, 'заполните счета и суммы');
  await expect(saveButton(page)).toBeDisabled();
  // An operation keeps at least two splits, so the remove buttons appear only once there is a
  // third.
  await dontSee(page, 'Убрать сплит');

  await fillSplit(page, 1, 'Карта', '100', 'Активы');
  await see(page, 'Активы:Карта', { within: split(page, 1) });
  // The phone's decimal keypad has no minus: the sign is turned beside the field.
  await fillSplit(page, 2, 'Продукты', '99,99', 'Расходы');
  await tap(page, 'Сменить знак', { within: split(page, 2) });
  await seeInField(page, AMOUNT, '-99,99', { within: split(page, 2) });
  // 100 − 99,99 leaves 0,01, and even one kopeck off keeps the save button disabled.
  await see(page, '0,01 ₽');
  await see(page, 'должно быть 0');
  await expect(saveButton(page)).toBeDisabled();

  await tap(page, 'Добавить');
  await expect(page.getByRole('button', { name: 'Убрать сплит' })).toHaveCount(3);
  // −0,01 brings the sum 100 − 99,99 − 0,01 to exactly zero.
  await fillSplit(page, 3, 'Кафе', '-0,01');
  await see(page, 'готово к сохранению');
  await see(page, '0,00 ₽');
  await typeInto(page, 'Memo', 'чаевые', { within: split(page, 3) });
  await typeInto(page, 'Описание', '  Обед ');
  await saveButton(page).tap();

  await see(page, 'Обед');
  await see(page, '3 спл.', { exact: false });
  // The list rounds to whole roubles: −99,99 shows as −100 and −0,01 as 0 without a sign.
  await see(page, '+100 ₽, -100 ₽, 0 ₽', { exact: false });
  expect(await demoEvents(page, 'changed')).toEqual([null]);

  // An edit starts from the stored splits; leaving it still reloads the list.
  await tap(page, 'Обед');
  await see(page, 'Операция');
  // The stored amount comes back with a point, although it was typed with a comma.
  await seeInField(page, AMOUNT, '-99.99', { within: split(page, 2) });
  await see(page, 'Расходы:Кафе', { within: split(page, 3) });
  await seeInField(page, 'Memo', 'чаевые', { within: split(page, 3) });
  await tap(page, 'Убрать сплит', { within: split(page, 3) });
  await dontSee(page, 'Убрать сплит');
  await see(page, 'должно быть 0');
  await goBack(page);
  // The third split was removed only in the form, which was left without saving, so the list still
  // shows three.
  await see(page, '3 спл.', { exact: false });
  expect(await demoEvents(page, 'changed')).toEqual([null, null]);

  await tap(page, 'Обед');
  await tap(page, 'Удалить');
  await see(page, 'Удалить операцию?');
  await see(page, 'Обед', { within: page.getByRole('dialog') });
  // Cancelling closes just the dialog and leaves the operation open, so the second attempt starts
  // from the same screen.
  await tap(page, 'Отмена');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await see(page, 'Операция');
  await tap(page, 'Удалить');
  await tap(page, 'Удалить', { within: page.getByRole('dialog') });
  await see(page, EMPTY);
  expect(await demoEvents(page, 'changed')).toEqual([null, null, null]);
});

test('a refused save says why and keeps everything typed', async ({ page }) => {
  // The failSave option makes the demo refuse the save, though the splits of −250 and 250 balance.
  await openDemo(page, 'transactions', { failSave: '' });
  await tap(page, 'Новая операция');
  await tap(page, 'Полная проводка');
  await fillSplit(page, 1, 'Карта', '-250', 'Активы');
  await fillSplit(page, 2, 'Продукты', '250', 'Расходы');
  await typeInto(page, 'Описание', 'Рынок');
  await saveButton(page).tap();
  await see(page, 'Ошибка сохранения: Bad state: База данных закрыта');
  await see(page, 'Новая операция');
  await seeInField(page, 'Описание', 'Рынок');
  await seeInField(page, AMOUNT, '-250', { within: split(page, 1) });
  await see(page, 'Расходы:Продукты', { within: split(page, 2) });
  // The button stays enabled, so the save can be tried again without typing anything anew.
  await expect(saveButton(page)).toBeEnabled();
});

test('120 operations arrive as pages of 50, 50 and 20 as the list is scrolled to its end', async ({ page }) => {
  await openDemo(page, 'transactions', { operations: '120' });
  // The demo saves its 120 operations one by one, each a commit of its own, before the list shows.
  await see(page, 'Покупка 120', { timeout: 20_000 });
  // The newest operation comes first. 29.04.2024 is the 120th day of that leap year, which fits
  // operation 120.
  await see(page, '29.04.2024  ·  2 спл.', { exact: false });
  await see(page, '-120 ₽, +120 ₽', { exact: false });
  const pages = () => demoEvents(page, 'page');
  // Before any scrolling a single page has been asked for.
  expect(await pages()).toEqual([{ limit: 50, accountId: null, offset: 0, count: 50 }]);

  // The loop ends when the oldest operation is visible, or after 40 swipes so that a broken list
  // cannot hang the test. The exact match matters, as "Покупка 1" also begins "Покупка 120".
  for (let swipes = 0; swipes < 40 && !(await page.getByText('Покупка 1', { exact: true }).isVisible()); swipes += 1) {
    await swipeScreen(page, { dy: -600 });
  }
  await see(page, 'Покупка 1');
  expect(await pages()).toEqual([
    { limit: 50, accountId: null, offset: 0, count: 50 },
    { limit: 50, accountId: null, offset: 50, count: 50 },
    { limit: 50, accountId: null, offset: 100, count: 20 },
  ]);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The third page held 20 of 50 and so was the last; swiping on at the end must not ask for a
  // fourth.
  await swipeScreen(page, { dy: -600 });
  expect(await pages()).toHaveLength(3);
  // The last card stays clear of the "+" button.
  const card = await page.getByText('Покупка 1', { exact: true }).boundingBox();
  const fab = await page.getByRole('button', { name: 'Новая операция' }).boundingBox();
  expect(card!.y + card!.height).toBeLessThan(fab!.y);
});

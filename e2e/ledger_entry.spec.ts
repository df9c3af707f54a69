/*
 * Walks through entering operations by hand: quick entry, the account picker, favourites,
 * transfers and templates. Each test starts on the demo page "ledger_entry", whose buttons open
 * one screen each and which then prints what that screen returned as "Результат: …" and the
 * operation as it was booked. The same results are read through demoEvents where the number of
 * them matters. An operation has two sides of equal amount and opposite sign, so the tests compare
 * the preview on the form with the pair of postings in the book.
 */
import { expect, test } from '@playwright/test';
import { bottomSheet, demoEvents, dontSee, goBack, openDemo, pickInSheet, see, seeInField, seeWhole, tap, typeInto } from './driver';

const NBSP = '\u00a0';

test.beforeEach(async ({ page }) => {
  await openDemo(page, 'ledger_entry');
});

// The amount is typed with a grouping space and a decimal comma. The form shows it rounded to
// whole roubles, 1 235, while the book receives 1234.5 on both sides.
test('a quick expense from a credit card lands in the book with opposite signs and closes with true', async ({ page }) => {
  await tap(page, 'Расход');
  await see(page, 'Новый расход');
  await typeInto(page, 'Сумма расхода', '1 234,5');
  await see(page, `Сохранить (1${NBSP}235 ₽)`);
  // An amount alone is not enough: the button stays disabled until both accounts are chosen.
  await expect(page.getByRole('button', { name: `Сохранить (1${NBSP}235 ₽)` })).toBeDisabled();

  await tap(page, 'Выберите счёт…');
  await dontSee(page, 'Доходы');
  // The credit card is allowed here but sits in the closed section "Долги", which is why the pick
  // below names that section.
  await dontSee(page, 'Кредитка');
  await pickInSheet(page, 'Кредитка', 'Долги');
  await see(page, 'Списать со счёта');
  // The preview writes a true minus sign, U+2212, whereas the booked line further down has a plain
  // hyphen.
  await see(page, `Проводка: Кредитка \u22121${NBSP}235 ₽ и контрагент с обратным знаком.`);

  // With the first account chosen, the same caption now leads to the other one. The search for
  // "Кредитка" is limited to the sheet because the form behind it already shows that name.
  await tap(page, 'Выберите счёт…');
  await dontSee(page, 'Кредитка', { within: bottomSheet(page) });
  await pickInSheet(page, 'Продукты');
  await see(page, 'Категория расходов');
  await typeInto(page, 'Описание', 'Магазин у дома');
  await tap(page, `Сохранить (1${NBSP}235 ₽)`);

  await see(page, 'Результат: true');
  await see(page, 'Магазин у дома | Долги:Кредитка -1234.5 / Расходы:Продукты 1234.5 |', { exact: false });
  // The whole list is compared, so a screen that reported its result twice would fail here.
  expect(await demoEvents(page, 'result')).toEqual([true]);

  // The next expense copies it from the description field.
  await tap(page, 'Расход');
  // Lower case on purpose: the earlier "Магазин у дома" has to be found by a part of it in another
  // case.
  await typeInto(page, 'Описание', 'магазин');
  await see(page, 'Похожие операции');
  await tap(page, 'Подставить');
  // The exact amount is copied, with a point and two decimals, and not the rounded 1 235 of the
  // button.
  await seeInField(page, 'Сумма расхода', '1234.50');
  await seeInField(page, 'Описание', 'Магазин у дома');
  await see(page, 'Кредитка');
  await see(page, 'Продукты');
  await expect(page.getByRole('button', { name: `Сохранить (1${NBSP}235 ₽)` })).toBeEnabled();
});

test('picker sections keep their stored state across openings and reloads; a search opens them without storing', async ({ page }) => {
  await tap(page, 'Любой счёт');
  await expect(page.getByLabel('Поиск счёта')).toBeFocused();
  await see(page, 'Расходы');
  await dontSee(page, 'Продукты');
  // Opening the section by hand is what gets stored; the reload below relies on it.
  await tap(page, 'Расходы', { within: bottomSheet(page) });
  await see(page, 'Продукты');
  await see(page, 'Краска');
  await see(page, 'Дом › Ремонт');
  await goBack(page);
  await expect(bottomSheet(page)).toHaveCount(0);
  // Going back without a choice returns nothing, which the demo page prints as "нет".
  await see(page, 'Результат: нет');

  await page.reload();
  await tap(page, 'Любой счёт');
  await see(page, 'Продукты');
  await dontSee(page, 'Карта');
  // "Карта" lies in a section that is closed, so the search has to look into it, and in any case
  // of letters.
  await typeInto(page, 'Поиск счёта', 'КАР');
  await see(page, 'Карта');
  await dontSee(page, 'Продукты');
  await typeInto(page, 'Поиск счёта', 'нет такого');
  await see(page, 'Счета не найдены');
  await typeInto(page, 'Поиск счёта', '');
  // With the search cleared the stored state counts again: "Расходы" open, "Активы" closed,
  // although the search had just shown an account of the latter.
  await see(page, 'Продукты');
  await dontSee(page, 'Карта');
  await goBack(page);

  // One allowed type opens its section unless a flag was stored for it.
  await tap(page, 'Статья расходов');
  await see(page, 'Продукты');
  await dontSee(page, 'Активы');
  await tap(page, 'Расходы', { within: bottomSheet(page) });
  await dontSee(page, 'Продукты');
  await goBack(page);
  // The section was closed by hand a moment ago, and that outweighs its opening by default as the
  // single allowed type.
  await tap(page, 'Статья расходов');
  await dontSee(page, 'Продукты');
});

test('a star marks a favourite and keeps the sheet open; the favourite is listed first and can be picked', async ({ page }) => {
  await tap(page, 'Любой счёт');
  await tap(page, 'Активы', { within: bottomSheet(page) });
  // The row is found by text that begins with "Карта", which leaves out a favourite's row, as that
  // begins with "Активы:Карта".
  const card = bottomSheet(page).getByRole('button').filter({ hasText: /^Карта/ });
  await tap(page, 'В избранное', { within: card });
  await see(page, 'Избранные');
  await see(page, 'Активы:Карта');
  await expect(bottomSheet(page)).toBeVisible();
  // A favourite is listed under its full name, so this tap cannot land on the "Карта" row of the
  // section.
  await tap(page, 'Активы:Карта');
  await see(page, 'Результат: Активы:Карта');

  await tap(page, 'Статья расходов');
  // The one favourite is an asset and this picker takes expenses, so the heading has nothing to
  // stand over.
  await dontSee(page, 'Избранные');
});

test('a transfer into a card from cash on a picked day: the direction turns both signs and both captions', async ({ page }) => {
  // Months count from zero, so this is noon on 15 March 2024. The demo was already opened before
  // the test, so it is opened again to start under the fixed time.
  await page.clock.setFixedTime(new Date(2024, 2, 15, 12, 0));
  await openDemo(page, 'ledger_entry');
  await tap(page, 'Перевод средств');
  await see(page, 'Перевод');
  await typeInto(page, 'Сумма', '300');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Карта', 'Активы');
  await see(page, 'Списать со счёта');
  await see(page, 'Счёт назначения');
  // The card was to be debited so far; turning the direction makes it the receiver, and the other
  // account becomes the source.
  await tap(page, 'Зачисление');
  await see(page, 'Зачислить на счёт');
  await see(page, 'Счёт источника');
  await see(page, 'Проводка: Карта +300 ₽ и контрагент с обратным знаком.');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Наличные');
  await tap(page, '15.03.2024');
  await tap(page, '10', { within: page.getByRole('dialog') });
  await tap(page, 'ОК');
  await see(page, '10.03.2024');
  await tap(page, 'Сохранить (300 ₽)');
  // The line starts with the separator because no description was typed.
  await see(page, ' | Активы:Карта 300 / Активы:Наличные -300 | 10.03.2024');
});

test('a template saved from quick entry is proposed by the accounts, and using it closes both screens with true', async ({ page }) => {
  await tap(page, 'Расход');
  await tap(page, 'Сохранить как шаблон');
  // A template needs both accounts, so the first attempt only brings up this message and the form
  // stays open.
  await see(page, 'Выберите оба счёта для шаблона');

  await typeInto(page, 'Сумма расхода', '500');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Карта', 'Активы');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Продукты');
  await tap(page, 'Сохранить как шаблон');
  await see(page, 'Новый шаблон');
  // The name is proposed from the two accounts, "Карта" and "Продукты", and the amount is taken
  // over from the expense.
  await seeInField(page, 'Название (например, «Питание Москва»)', 'Карта / Продукты', { exact: false });
  await seeInField(page, 'Сумма по умолчанию (0 — вводить вручную)', '500', { exact: false });
  await see(page, 'Активы:Карта');
  await see(page, 'Расходы:Продукты');
  // A template that has not been saved yet cannot be deleted.
  await dontSee(page, 'Удалить');
  await tap(page, 'Сохранить шаблон');

  await see(page, 'Новый расход');
  await tap(page, 'Выбрать из шаблонов');
  await see(page, 'Шаблоны операций');
  await see(page, `Активы:Карта → Расходы:Продукты · 500${NBSP}₽`);
  await tap(page, 'Карта / Продукты');
  await see(page, `Проводка: Карта \u2212500 ₽ и контрагент с обратным знаком.`);
  await seeInField(page, 'Сумма', '500');
  await tap(page, 'Сохранить (500 ₽)');

  await see(page, 'Результат: true');
  await see(page, ' | Активы:Карта -500 / Расходы:Продукты 500 |', { exact: false });
  // Two screens close, the template's form and the quick entry under it, but the caller gets a
  // single result.
  expect(await demoEvents(page, 'result')).toEqual([true]);
});

test('templates are created, found, edited and deleted in the template list', async ({ page }) => {
  await tap(page, 'Шаблоны');
  await see(page, 'Нет шаблонов.\nСоздайте частые операции:\n«Питание Москва», «Автомобиль бензин»…');
  await tap(page, 'Создать шаблон');
  // The long label of the empty amount field is read whole, clear of its rouble sign.
  await seeWhole(page, 'Сумма по умолчанию (0 — вводить вручную)');
  await typeInto(page, 'Название (например, «Питание Москва»)', 'Зарплата');
  await typeInto(page, 'Сумма по умолчанию (0 — вводить вручную)', '99,9');
  // The caption rounds 99,9 to 100, while the field shows 99.90 when the template is opened again.
  await see(page, 'Сумма по умолчанию: 100 ₽');
  await tap(page, 'Выберите счёт операции…');
  await pickInSheet(page, 'Карта', 'Активы');
  await tap(page, 'Выберите категорию…');
  await pickInSheet(page, 'Зарплата', 'Доходы');
  await tap(page, 'Зачисление');
  await tap(page, 'Сохранить шаблон');

  await see(page, `Активы:Карта → Доходы:Зарплата · 100${NBSP}₽`);
  await typeInto(page, 'Найти шаблон', ' питание ');
  await dontSee(page, 'Зарплата');
  // The search finds nothing, and its field must remain, or there would be no way to change the
  // query.
  await expect(page.getByLabel('Найти шаблон')).toBeVisible();
  await typeInto(page, 'Найти шаблон', 'зарп');
  await tap(page, 'Изменить');
  await see(page, 'Шаблон');
  await seeInField(page, 'Сумма по умолчанию (0 — вводить вручную)', '99.90', { exact: false });
  await typeInto(page, 'Название (например, «Питание Москва»)', 'Другое имя');
  await tap(page, 'Удалить');
  // The new name was typed but not saved, so the question still names the template as it is
  // stored.
  await see(page, 'Удалить «Зарплата»?');
  // The form behind the dialog has a button with the same caption.
  await tap(page, 'Удалить', { within: page.getByRole('dialog') });
  await see(page, 'Нет шаблонов.\nСоздайте частые операции:\n«Питание Москва», «Автомобиль бензин»…');
  await goBack(page);
  await see(page, 'Результат: нет');
});

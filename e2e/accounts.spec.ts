import { expect, test } from '@playwright/test';
import { demoEvents, dontSee, openDemo, see, tap, typeInto } from './driver';

test.describe('the new-account dialog', () => {
  test('a sub-account previews its full path, is created, and a second one of that path is refused', async ({ page }) => {
    await openDemo(page, 'accounts', { screen: 'dialog', parent: 'Расходы:Продукты' });
    await tap(page, 'Открыть диалог');
    await see(page, 'Подсчёт «Продукты»');
    await see(page, 'Родитель: Расходы:Продукты');
    await see(page, 'Полный путь:');
    await see(page, 'Расходы:Продукты');
    await expect(page.getByRole('combobox')).toHaveText('Расходы');

    await typeInto(page, 'Имя уровня', ' Кафе ');
    await see(page, 'Расходы:Продукты:Кафе');
    await tap(page, 'Добавить');
    await see(page, 'Создано: Расходы:Продукты:Кафе');

    await tap(page, 'Открыть диалог');
    await typeInto(page, 'Имя уровня', 'Кафе');
    await page.getByLabel('Имя уровня', { exact: true }).press('Enter');
    await see(page, 'Счёт «Расходы:Продукты:Кафе» уже существует');
    await typeInto(page, 'Имя уровня', 'Кафе 2');
    await dontSee(page, 'Счёт «Расходы:Продукты:Кафе» уже существует');
    await tap(page, 'Отмена');
    await see(page, 'Создано: ничего');
    expect(await demoEvents(page, 'created')).toEqual(['Расходы:Продукты:Кафе (Кафе, expense, без вида)', null]);
  });

  test('at the top of the tree: no preview until a name is typed, the checks in order, and the kind of the chosen type', async ({ page }) => {
    await openDemo(page, 'accounts', { screen: 'dialog' });
    await tap(page, 'Открыть диалог');
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('Новый счёт');
    await dontSee(page, 'Полный путь:');
    await dontSee(page, /Родитель/, { exact: false });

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
    await expect(types).toHaveText(['Активы', 'Долги', 'Доходы', 'Расходы', 'Капитал']);
    await tap(page, 'Капитал');
    await tap(page, 'Добавить');
    await see(page, 'Создано: Фонд');
    expect(await demoEvents(page, 'created')).toEqual(['Фонд (Фонд, equity, equity)']);
  });
});

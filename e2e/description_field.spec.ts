/*
 * Checks what the description field offers while text is typed: chips of known descriptions, or a
 * list of similar past transactions that takes their place. With `nopick` the tests see chips
 * only; without it the list appears and choosing from it is reported as a `pick` event. `chips`
 * counts every button with a text, so those checks need a page where no other such button is
 * shown.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoEvents, dontSee, openDemo, see, seeInField, seeWhole, tap, typeInto } from './driver';

/** The offered descriptions: the buttons with a text (the clear button has none). */
const chips = (page: Page) => page.getByRole('button').filter({ hasText: /\S/ });

/**
 * Exact matching is case-sensitive, which tells "столовая" from "Столовая" in the ordered rows.
 */
async function expectSimilar(row: Locator, description: string, line: string): Promise<void> {
  await expect(row.getByText(description, { exact: true })).toBeVisible();
  await expect(row.getByText(line, { exact: true })).toBeVisible();
}

test.describe('description field', () => {
  test('offers the first five known descriptions that hold the text, in their order', async ({ page }) => {
    await openDemo(page, 'description_field', { nopick: '' });
    await typeInto(page, 'Описание', 'коф');
    // A list here checks the number and order too. "Раф кофе" stands before "Кофе зерно", so the
    // order is that of the known descriptions and not of how well they match.
    await expect(chips(page)).toHaveText(['Кофе', 'Кофейня у дома', 'Раф кофе', 'Кофе зерно', 'КОФЕ']);
    await typeInto(page, 'Описание', 'Кофе');
    // The description equal to the text is no longer offered, which makes room for a fifth,
    // "Кофе-брейк". "КОФЕ" differs in case and stays.
    await expect(chips(page)).toHaveText(['Кофейня у дома', 'Раф кофе', 'Кофе зерно', 'КОФЕ', 'Кофе-брейк']);
    await typeInto(page, 'Описание', '   ');
    await expect(chips(page)).toHaveCount(0);
  });

  test('a chip fills in the text with the cursor after it and drops out of the offer', async ({ page }) => {
    await openDemo(page, 'description_field', { nopick: '' });
    await typeInto(page, 'Описание', 'коф');
    await tap(page, 'Кофе');
    const field = page.getByLabel('Описание', { exact: true });
    await expect(field).toHaveValue('Кофе');
    // A tap on a button can take the focus away, so the field must have it again for typing to go
    // on.
    await expect(field).toBeFocused();
    await expect(field).toHaveJSProperty('selectionStart', 'Кофе'.length);
    await see(page, 'Текст: «Кофе»');
    await expect(chips(page)).toHaveText(['Кофейня у дома', 'Раф кофе', 'Кофе зерно', 'КОФЕ', 'Кофе-брейк']);
  });

  test('lists similar past transactions first: equal, beginning, containing, each latest first', async ({ page }) => {
    await openDemo(page, 'description_field');
    await typeInto(page, 'Описание', 'кофе');
    await see(page, 'Похожие операции');
    await see(page, 'Кофе с собой');
    // It contains "кофе" and is a chip in the tests above, so its absence shows that the similar
    // transactions replace the chips.
    await dontSee(page, 'Кофейня у дома');

    await typeInto(page, 'Описание', 'Столовая');
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(3);
    // Equal texts come first whatever their case, the later date leading: 09.03 before 03.03.
    // "Столовая №1" is the latest of all on 25.03, yet it only begins with the text and comes
    // last.
    await expectSimilar(rows.nth(0), 'столовая', 'Счёт #9 → Расходы:Еда · 120 ₽ · 09.03.2024');
    await expectSimilar(rows.nth(1), 'Столовая', 'Активы:Карта → Расходы:Еда · 300 ₽ · 03.03.2024');
    await expectSimilar(rows.nth(2), 'Столовая №1', 'Активы:Карта → Расходы:Еда · 99 ₽ · 25.03.2024');

    await typeInto(page, 'Описание', 'у работы');
    await expect(rows).toHaveCount(1);
    await expectSimilar(rows.nth(0), 'Столовая у работы', 'Активы:Карта → Расходы:Еда · 380 ₽ · 15.03.2024');
    await tap(page, 'Подставить');
    await tap(page, 'Столовая у работы');
    // The button and the row's text lead to the same pick, so two taps give two equal events.
    expect(await demoEvents(page, 'pick')).toEqual(['Столовая у работы|15', 'Столовая у работы|15']);
    // Picking only reports the transaction; the typed text stays as it was.
    await seeInField(page, 'Описание', 'у работы');
  });

  test('a similar transaction whose accounts have long names shows its amount and date on a second line', async ({ page }) => {
    await openDemo(page, 'description_field');
    await typeInto(page, 'Описание', 'химчистка');
    await see(page, 'Химчистка пальто');
    // Being visible is not enough here, as a line cut at the edge still counts as visible;
    // `seeWhole` measures the drawn text against everything that holds it.
    await seeWhole(page, 'Активы:Банковский счёт в Сбербанке → Расходы:Бытовые услуги:Химчистка · 250 ₽ · 18.03.2024');
  });

  test('the clear button empties the text and hides every offer and itself', async ({ page }) => {
    await openDemo(page, 'description_field', { text: 'стол' });
    await see(page, 'Похожие операции');
    await tap(page, 'Очистить');
    await seeInField(page, 'Описание', '');
    await dontSee(page, 'Похожие операции');
    await expect(page.getByRole('button', { name: 'Очистить' })).toHaveCount(0);
  });
});

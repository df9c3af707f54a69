/*
 * Drives the demo of the filter controls in a browser: a month range with two thumbs and a dialog
 * for ticking categories. A test opens the demo, acts through labels and keys as a user would,
 * then compares both the text on the page and the events logged under 'range' or 'categories'. The
 * log grows for as long as the demo stays open, so an expected list holds everything reported
 * since it was opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoEvents, dragSlider, goBack, openDemo, see, tap } from './driver';

/**
 * The thumbs are found by role and accessible name, so these names have to match the labels given
 * to assistive technology.
 */
const firstThumb = (page: Page) => page.getByRole('slider', { name: 'Первый месяц' });
const lastThumb = (page: Page) => page.getByRole('slider', { name: 'Последний месяц' });

test.describe('month range', () => {
  test('shows the chosen period and reports whole months as the thumbs move', async ({ page }) => {
    await openDemo(page, 'filter_controls');
    await see(page, 'Период: 01.2024 — 12.2024');
    await firstThumb(page).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await lastThumb(page).focus();
    await page.keyboard.press('ArrowLeft');
    await see(page, 'Период: 03.2024 — 11.2024');
    // Events carry zero-based month indexes: 0 is 01.2024 and 11 is 12.2024. Two steps right take
    // the first thumb from 0 to 2 and one step left takes the last from 11 to 10, with one event
    // per step.
    expect(await demoEvents(page, 'range')).toEqual([[1, 11], [2, 11], [2, 10]]);
    await expect(lastThumb(page)).toHaveAttribute('aria-valuetext', '11.2024');
  });

  test('limits positions outside the list to its ends', async ({ page }) => {
    // The start of -3 is raised to index 0 and the end of 99 is lowered to 11, the last of twelve
    // months.
    await openDemo(page, 'filter_controls', { start: '-3', end: '99' });
    await see(page, 'Период: 01.2024 — 12.2024');
    await expect(firstThumb(page)).toHaveAttribute('aria-valuenow', '0');
    await expect(lastThumb(page)).toHaveAttribute('aria-valuenow', '11');
  });

  test('over one month shows it twice, keeps both thumbs on it and reports it at every move', async ({ page }) => {
    await openDemo(page, 'filter_controls', { months: '1', end: '0' });
    await see(page, 'Период: 01.2024 — 01.2024');
    await dragSlider(page, 'Последний месяц', 120);
    expect(await demoEvents(page, 'range')).toEqual([[0, 0]]);
    await dragSlider(page, 'Первый месяц', -60);
    await lastThumb(page).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('End');
    await see(page, 'Период: 01.2024 — 01.2024');
    await expect(lastThumb(page)).toHaveAttribute('aria-valuenow', '0');
    // Two drags and three key presses give five events, although the range stays [0, 0]
    // throughout.
    expect(await demoEvents(page, 'range')).toEqual([[0, 0], [0, 0], [0, 0], [0, 0], [0, 0]]);
  });
});

test.describe('category choice', () => {
  test('"ОК" hands over the ticked categories', async ({ page }) => {
    await openDemo(page, 'filter_controls');
    await tap(page, 'Категории: 3 из 12');
    await see(page, 'Категории');
    await tap(page, 'Кафе');
    await tap(page, 'Дом');
    await tap(page, 'ОК');
    // "Кафе" was ticked at the start and "Дом" was not, so the two taps leave the count at 3. The
    // button's text alone could not show the change; the event does.
    expect(await demoEvents(page, 'categories')).toEqual([['Еда', 'Кино', 'Дом']]);
    await see(page, 'Категории: 3 из 12');
  });

  test('"Все" ticks every category and clears them all', async ({ page }) => {
    await openDemo(page, 'filter_controls');
    await tap(page, 'Категории: 3 из 12');
    await tap(page, 'Все');
    await tap(page, 'ОК');
    await see(page, 'Категории: 12 из 12');
    await tap(page, 'Категории: 12 из 12');
    // With all twelve ticked, "Все" shows as checked itself, which is why the next tap on it
    // clears the list.
    await expect(page.getByRole('checkbox', { name: 'Все', exact: true })).toBeChecked();
    await tap(page, 'Все');
    await expect(page.getByRole('checkbox', { name: 'Спорт', exact: true })).not.toBeChecked();
    await tap(page, 'ОК');
    await see(page, 'Категории: 0 из 12');
  });

  test('"Снять все" hands over an empty choice at once', async ({ page }) => {
    await openDemo(page, 'filter_controls');
    await tap(page, 'Категории: 3 из 12');
    await tap(page, 'Снять все');
    await see(page, 'Категории: 0 из 12');
    // One event holding an empty list, without "ОК" being tapped; a plain [] would mean that
    // nothing was reported.
    expect(await demoEvents(page, 'categories')).toEqual([[]]);
  });

  test('"Отмена", a tap outside and back leave the choice unchanged', async ({ page }) => {
    await openDemo(page, 'filter_controls');
    await tap(page, 'Категории: 3 из 12');
    await tap(page, 'Спорт');
    await tap(page, 'Отмена');
    await see(page, 'Категории: 3 из 12');

    await tap(page, 'Категории: 3 из 12');
    // Reopening shows the last accepted choice: the tick put on "Спорт" before "Отмена" has been
    // dropped.
    await expect(page.getByRole('checkbox', { name: 'Спорт', exact: true })).not.toBeChecked();
    await tap(page, 'Книги');
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await see(page, 'Категории: 3 из 12');

    await tap(page, 'Категории: 3 из 12');
    await tap(page, 'Все');
    await goBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await see(page, 'Категории: 3 из 12');
    // Back closed the dialog alone; the page under it is still shown.
    await see(page, 'Период: 01.2024 — 12.2024');
    expect(await demoEvents(page, 'categories')).toEqual([]);
  });
});

/*
 * Checks the look of KPI cards and account balance labels by measuring them in the browser:
 * positions and widths from bounding boxes, colours and fonts from computed styles. Positions are
 * compared with each other where possible, so the tests hold for whatever place the demo gives the
 * labels.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDemo, see } from './driver';

/**
 * The text has to match one element exactly. An element that is not visible has no box, and the
 * error then names the missing text.
 */
async function boxOf(page: Page, text: string) {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (box === null) throw new Error(`«${text}» is not on the screen`);
  return box;
}

test('KPI cards stand two to a row, in order, with long captions cut and long values shrunk', async ({ page }) => {
  await openDemo(page, 'kpi_cards');
  const sum = await boxOf(page, 'Сумма');
  const share = await boxOf(page, 'Доля');
  const overruns = await boxOf(page, 'Превышений');
  const average = await boxOf(page, 'Среднее в месяц');
  expect(share.y).toBe(sum.y);
  expect(share.x).toBeGreaterThan(sum.x);
  expect(overruns.y).toBeGreaterThan(sum.y);
  expect(average.y).toBeGreaterThan(overruns.y);
  expect(average.x).toBe(sum.x);

  const caption = page.getByText('Очень длинная подпись карточки, которая не помещается');
  expect(await caption.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(caption).toHaveCSS('text-overflow', 'ellipsis');

  // Captions start at the cards' inner edge; the cards stand 8 pixels apart.
  const padding = 12;
  // The distance between two card starts, less the gap and both paddings, is the room for text: a
  // step of 180 would leave 180 - 8 - 24 = 148. The half pixel allowed below absorbs fractional
  // sizes.
  const contentWidth = share.x - sum.x - 8 - 2 * padding;
  const value = await boxOf(page, '123 456 789 012 345 ₽');
  expect(value.x + value.width).toBeLessThanOrEqual(average.x + contentWidth + 0.5);
  await expect(page.getByText('3', { exact: true })).toHaveCSS('color', 'rgb(214, 39, 40)');
});

test('an account label shows its balance in whole roubles, one colour for every sign', async ({ page }) => {
  await openDemo(page, 'account_balance_label');
  await see(page, '-1\u00a0235 ₽');
  await see(page, '2\u00a0500 ₽');
  await see(page, '0 ₽');
  // The colour of the negative balance is read rather than written out, since only its equality
  // with the positive one matters.
  const negative = await page.getByText('-1\u00a0235 ₽').evaluate((el) => getComputedStyle(el).color);
  await expect(page.getByText('2\u00a0500 ₽')).toHaveCSS('color', negative);
  await expect(page.getByText('Карта', { exact: true })).toHaveCSS('font-weight', '600');

  const name = await boxOf(page, 'Без остатка');
  expect(name.width).toBeGreaterThan(0);
  const long = await boxOf(page, '987\u00a0654\u00a0321\u00a0987 ₽');
  expect(long.x + long.width).toBeLessThanOrEqual(390 - 16 + 0.5);
});

/*
 * Opens the theme demo in its default light theme and then in the dark one, where a positive
 * amount must turn green.
 */
import { expect, test } from '@playwright/test';
import { openDemo, see } from './driver';

test('a demo page shows a component in the light or the dark theme', async ({ page }) => {
  await openDemo(page, 'theme');
  await see(page, 'Светлая');
  await openDemo(page, 'theme', { theme: 'dark' });
  await see(page, 'Тёмная');
  await expect(page.getByText('+1 000 ₽')).toHaveCSS('color', 'rgb(0, 204, 150)');
});

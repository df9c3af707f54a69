import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { openDemo, pickFiles, see, tap } from './driver';

const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

test('a share falls back to a download with the safe name', async ({ page }) => {
  await openDemo(page, 'files', { shareName: '.отчёт: 01/2025 "итог".csv' });
  const download = page.waitForEvent('download');
  await tap(page, 'Поделиться');
  const file = await download;
  expect(file.suggestedFilename()).toBe('отчёт_ 01_2025 _итог_.csv');
  expect(await readFile((await file.path())!, 'utf8')).toBe('Категория,Сумма\r\nЕда,100.00');
  await see(page, 'Итог: downloaded');
});

test('picked files are copied into the temporary directory and read from there by path', async ({ page }) => {
  await openDemo(page, 'files');
  await pickFiles(page, 'Выбрать файлы', [csv('выписка.csv', 'a,b'), csv('счёт: май.csv', 'c,d')]);
  await see(page, 'выписка.csv → temp/picked/1/выписка.csv: a,b');
  await see(page, 'счёт: май.csv → temp/picked/2/счёт_ май.csv: c,d');
});

test('a cancelled pick gives no file', async ({ page }) => {
  await openDemo(page, 'files');
  await pickFiles(page, 'Выбрать файлы', []);
  await see(page, 'Ничего не выбрано');
});

test('a file above the cap is refused before it is copied', async ({ page }) => {
  await openDemo(page, 'files', { maxBytes: String(1024 * 1024) });
  await pickFiles(page, 'Выбрать файлы', csv('большой.csv', 'x'.repeat(1024 * 1024 + 1)));
  await see(page, 'FormatException: Файл слишком большой: большой.csv — допускается не больше 1 МБ.');
  const copied = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      await (await root.getDirectoryHandle('temp')).getDirectoryHandle('picked');
      return true;
    } catch {
      return false;
    }
  });
  expect(copied).toBe(false);
});

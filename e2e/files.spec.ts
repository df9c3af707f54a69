/*
 * Checks how files leave the app and come in. Sharing is tried with a download as the fallback,
 * then with a stub whose answer decides whether the demo reports shared, cancelled or downloaded.
 * Picking is checked by the paths of the copies, by an empty choice and by a size limit, the last
 * one against the browser's private file storage itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { downloadBy, openDemo, pickFiles, see, tap } from './driver';

/** A share sheet in place of the browser's: it notes what it was handed and answers as the test set. */
interface ShareSheetStub {
  /**
   * Either 'ok' or the name of the DOMException that the share rejects with.
   */
  shareAnswer: string;
  shared: { names: string[]; type: string; text: string }[];
}

const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

test('a share falls back to a download with the safe name', async ({ page }) => {
  // The leading dot is dropped, and the colon, the slash and both quotes each become an
  // underscore; spaces stay.
  await openDemo(page, 'files', { shareName: '.отчёт: 01/2025 "итог".csv' });
  const { name, bytes } = await downloadBy(page, 'Поделиться');
  expect(name).toBe('отчёт_ 01_2025 _итог_.csv');
  expect(bytes.toString('utf8')).toBe('Категория,Сумма\r\nЕда,100.00');
  await see(page, 'Итог: downloaded');
});

test.describe('where the browser shares files', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const stub = window as unknown as ShareSheetStub;
      stub.shareAnswer = 'ok';
      stub.shared = [];
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        const files = data?.files ?? [];
        stub.shared.push({ names: files.map((file) => file.name), type: files[0]?.type ?? '', text: data?.text ?? '' });
        if (stub.shareAnswer !== 'ok') throw new DOMException('Отказ', stub.shareAnswer);
      };
    });
  });

  // Has to be called after openDemo: the init script sets the answer back to 'ok' at each page
  // load, and the stub reads it when the share is made.
  const answer = (page: Page, name: string) =>
    page.evaluate((value) => ((window as unknown as ShareSheetStub).shareAnswer = value), name);

  test('the file goes to the share sheet under the safe name, with its type and text', async ({ page }) => {
    await openDemo(page, 'files', { shareName: 'итог: май.csv' });
    await tap(page, 'Поделиться');
    await see(page, 'Итог: shared');
    expect(await page.evaluate(() => (window as unknown as ShareSheetStub).shared)).toEqual([
      { names: ['итог_ май.csv'], type: 'text/csv', text: 'Отчёт' },
    ]);
  });

  // AbortError means the user closed the sheet, so it ends the export; the other two refusals fall
  // back to a download.
  for (const [refusal, seen] of [
    ['AbortError', 'Итог: cancelled'],
    ['NotAllowedError', 'Итог: downloaded'],
    ['DataError', 'Итог: downloaded'],
  ] as const) {
    test(`a share sheet that fails with ${refusal} ends in «${seen}»`, async ({ page }) => {
      await openDemo(page, 'files');
      await answer(page, refusal);
      await tap(page, 'Поделиться');
      await see(page, seen);
    });
  }
});

test('picked files are copied into the temporary directory and read from there by path', async ({ page }) => {
  await openDemo(page, 'files');
  await pickFiles(page, 'Выбрать файлы', [csv('выписка.csv', 'a,b'), csv('счёт: май.csv', 'c,d')]);
  // The two copies go into separate numbered directories. The original name is kept for display,
  // while the path holds the safe one.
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
  // One byte over the limit of 1,048,576.
  await pickFiles(page, 'Выбрать файлы', csv('большой.csv', 'x'.repeat(1024 * 1024 + 1)));
  await see(page, 'FormatException: Файл слишком большой: большой.csv — допускается не больше 1 МБ.');
  const copied = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option getDirectoryHandle rejects when the directory is missing, so the
      // absence of either temp or picked counts as not copied.
      await (await root.getDirectoryHandle('temp')).getDirectoryHandle('picked');
      return true;
    } catch {
      return false;
    }
  });
  expect(copied).toBe(false);
});

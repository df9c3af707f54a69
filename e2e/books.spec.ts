/*
 * Runs the book manager in a real page through window.harness and checks that its results outlive
 * a reload. The first evaluate creates a book, backs it up and restores the backup under a second
 * name. The second, after the reload, lists books and backups, so what it finds has been read back
 * from storage.
 */
import { expect, test } from '@playwright/test';
import { openHarness, waitForHarness } from './harness/page';

test('a book, its backup and the backup restored as a new book are all listed after a reload', async ({ page }) => {
  await openHarness(page);
  const made = await page.evaluate(async () => {
    const { BookManager } = window.harness;
    const created = await BookManager.create('Семейный бюджет');
    const backup = await BookManager.backup();
    const restored = await BookManager.restoreAsNew(backup, 'Из резервной копии');
    return { created: created.id, backup, restored: restored.id };
  });
  expect(made.created).toBe('семейный_бюджет');
  expect(made.backup).toMatch(/^documents\/books\/backups\/семейный_бюджет-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/);
  expect(made.restored).toBe('из_резервной_копии');

  await page.reload();
  await waitForHarness(page);
  const seen = await page.evaluate(async () => {
    const { BookManager } = window.harness;
    const books = (await BookManager.list()).map((book) => [book.id, book.name, book.isCurrent]);
    const backups = (await BookManager.listBackups()).map((file) => file.path);
    return { books, backups };
  });
  // The restored book is the current one, and restoring added no backup.
  expect(seen).toEqual({
    books: [
      ['из_резервной_копии', 'Из резервной копии', true],
      ['семейный_бюджет', 'Семейный бюджет', false],
    ],
    backups: [made.backup],
  });
});

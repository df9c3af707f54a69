/*
 * Browser tests for the platform layer's file store and SQLite client, which keep their data in
 * the origin-private file system. Most tests open the harness page, then run a callback inside the
 * browser through page.evaluate, where window.harness.platform is reachable. The callback gathers
 * plain results and hands them back, and the assertions run in the test process. Tests of
 * persistence reload the page between writing and reading, so nothing held in page memory can pass
 * for stored data. The last two tests use the app itself to check its one-tab rule and its request
 * for persistent storage.
 */
import { expect, test } from '@playwright/test';
import { see } from './driver';
import { openHarness, waitForHarness } from './harness/page';

test('a book written in the origin-private file system is there after a reload', async ({ page }) => {
  await openHarness(page);
  const id = await page.evaluate(async () => {
    const { platform } = window.harness;
    const db = await platform.sqliteClient().open('documents/books/opfs.db', {
      version: 1,
      onCreate: (c) => c.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'),
    });
    // The row id is returned to the test process, because variables inside the page do not survive
    // the reload; the final comparison needs it.
    const rowId = await db.insert('notes', { text: 'Запись из браузера' });
    await db.close();
    return rowId;
  });
  await page.reload();
  // A reload builds the page anew, so the harness has to be ready again before window.harness is
  // used.
  await waitForHarness(page);
  const seen = await page.evaluate(async () => {
    const { platform } = window.harness;
    const files = platform.fileStore();
    // Only the database file may be in the folder: a journal or other helper file left beside it
    // would show up in this list and fail the test.
    const listed = (await files.list('documents/books')).map((entry) => entry.name);
    const db = await platform.sqliteClient().openReadOnly('documents/books/opfs.db');
    const rows = await db.rawQuery('SELECT id, text FROM notes');
    await db.close();
    return { listed, rows };
  });
  expect(seen).toEqual({ listed: ['opfs.db'], rows: [{ id, text: 'Запись из браузера' }] });
});

test('commits of a larger book reach the origin-private file system as page files, and a reload reads them', async ({ page }) => {
  await openHarness(page);
  const written = await page.evaluate(async () => {
    const { platform } = window.harness;
    const db = await platform.sqliteClient().open('documents/books/pages.db', {
      version: 1,
      onCreate: (c) => c.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'),
    });
    // The batch makes the book large, and the three single inserts after it add small later
    // changes. A reader that saw only the batch would miss the last rows.
    await db.batchInsert(Array.from({ length: 3000 }, (_, i) => ({ table: 'notes', values: { text: `Заметка ${i} `.repeat(8) } })));
    for (const text of ['первая', 'вторая', 'третья']) await db.insert('notes', { text });
    // Sorting makes the comparison independent of the order in which the folder lists its entries.
    const pages = (await platform.fileStore().list('documents/books/pages.db-pages')).map((entry) => entry.name).sort();
    // The page is reloaded with the book still open, as when the app is closed.
    return pages;
  });
  expect(written).toEqual(['000001', '000002', '000003']);
  await page.reload();
  await waitForHarness(page);
  const seen = await page.evaluate(async () => {
    const { platform } = window.harness;
    const db = await platform.sqliteClient().openReadOnly('documents/books/pages.db');
    const rows = await db.rawQuery('SELECT count(*) AS n, max(id) AS last FROM notes');
    const last = await db.rawQuery('SELECT text FROM notes ORDER BY id DESC LIMIT 1');
    await db.close();
    return { ...rows[0], text: last[0]?.['text'] };
  });
  // The 3000 batch rows and 3 single inserts give a count of 3003. Ids start at 1 and have no
  // gaps, so the highest id is 3003 too, and its text is that of the last insert.
  expect(seen).toEqual({ n: 3003, last: 3003, text: 'третья' });
});

test('files replace, copy, rename and delete in the origin-private file system', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const files = window.harness.platform.fileStore();
    await files.writeText('documents/a/b.txt', 'первый');
    // The second write goes to the same path and must replace the content, as the copy read later
    // has to hold the second text.
    await files.writeText('documents/a/b.txt', 'второй');
    // The copy crosses from one root to the other, documents to temp, and creates its target
    // there.
    await files.copy('documents/a/b.txt', 'temp/c.txt');
    await files.rename('temp/c.txt', 'temp/d.txt');
    // The old name must be gone and the new one must hold the text, which tells a rename from a
    // second copy.
    const afterRename = [await files.exists('temp/c.txt'), await files.readText('temp/d.txt')];
    // The folder still holds b.txt, so this checks that a delete takes the contents along. The
    // read that follows must fail with a message naming the path.
    await files.delete('documents/a');
    let missing = '';
    try {
      await files.readText('documents/a/b.txt');
    } catch (error) {
      missing = (error as Error).message;
    }
    let refused = '';
    try {
      await files.exists('documents/../x');
    } catch (error) {
      refused = (error as Error).message;
    }
    // Two names that differ only in the case of one letter must stay two files; if they were
    // folded into one, both reads would return "lower".
    await files.writeText('documents/Book.db', 'upper');
    await files.writeText('documents/book.db', 'lower');
    const cases = [await files.readText('documents/Book.db'), await files.readText('documents/book.db')];
    return { afterRename, missing, refused, gone: await files.exists('documents/a'), cases };
  });
  expect(result).toEqual({
    afterRename: [false, 'второй'],
    missing: 'Файл не найден: «documents/a/b.txt»',
    refused: 'Недопустимый путь: «documents/../x»',
    gone: false,
    cases: ['upper', 'lower'],
  });
});

test('every file call refuses a path that could leave its root', async ({ page }) => {
  await openHarness(page);
  // The bad paths cover a missing or unknown root, a trailing slash, an empty segment, the
  // segments "." and "..", a backslash, a NUL character and a root in the wrong case.
  const paths = ['', 'books/a.db', 'documents/', 'documents//a', 'documents/./a', 'documents/../a', 'documents/a\\b', 'documents/a\0b', 'Documents/a'];
  const result = await page.evaluate(async (bad) => {
    const files = window.harness.platform.fileStore();
    // A real file serves as the valid end of each copy and rename, so a refusal can only come from
    // the bad path. Reading it at the end shows that no refused call changed it.
    await files.writeText('documents/a', 'a');
    const refusals: string[][] = [];
    for (const path of bad) {
      // The calls are wrapped in functions so that they start one after another. Copy and rename
      // appear twice, with the bad path as source and as target.
      const calls = [
        () => files.exists(path),
        () => files.makeDirectory(path),
        () => files.list(path),
        () => files.modified(path),
        () => files.readBytes(path),
        () => files.writeText(path, 'x'),
        () => files.copy(path, 'documents/a'),
        () => files.copy('documents/a', path),
        () => files.delete(path),
        () => files.rename(path, 'documents/a'),
        () => files.rename('documents/a', path),
        () => files.removeLeftovers(path),
      ];
      const messages: string[] = [];
      // A call that succeeds is recorded as "accepted" instead of ending the loop, so a failing
      // comparison shows which call let which path through.
      for (const call of calls) messages.push(await call().then(() => 'accepted', (error: Error) => error.message));
      refusals.push(messages);
    }
    return { refusals, kept: await files.readText('documents/a') };
  }, paths);
  // The 12 is the number of calls in the list above and has to change with it.
  expect(result).toEqual({ refusals: paths.map((path) => Array(12).fill(`Недопустимый путь: «${path}»`)), kept: 'a' });
});

test('a failed write of a new file leaves nothing, a failed rewrite keeps the old content', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const files = window.harness.platform.fileStore();
    // The object has a length but no bytes. The cast gets it past the type checker, so the failure
    // happens at run time, inside the write.
    const bad = { length: 1 } as unknown as Uint8Array;
    await files.writeText('documents/old.txt', 'старое');
    const failures = [];
    // The same failing write is tried on a path that does not exist and on one that does, as the
    // two must end differently: no file in the first case, the old text in the second.
    for (const path of ['documents/new.txt', 'documents/old.txt']) {
      failures.push(await files.writeBytes(path, bad).then(() => 'written', () => 'failed'));
    }
    return { failures, created: await files.exists('documents/new.txt'), old: await files.readText('documents/old.txt') };
  });
  expect(result).toEqual({ failures: ['failed', 'failed'], created: false, old: 'старое' });
});

test('a rename into a new folder or onto itself keeps the content', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const files = window.harness.platform.fileStore();
    await files.writeText('documents/a.txt', 'текст');
    // Nothing here creates documents/sub beforehand, so the rename has to make the folder itself.
    await files.rename('documents/a.txt', 'documents/sub/b.txt');
    // Source and target are the same file. A rename done as a copy followed by a delete of the
    // source would lose the content here.
    await files.rename('documents/sub/b.txt', 'documents/sub/b.txt');
    return [await files.exists('documents/a.txt'), await files.readText('documents/sub/b.txt')];
  });
  expect(result).toEqual([false, 'текст']);
});

test('a second tab opens no book and says why', async ({ page, context }) => {
  await page.goto('/');
  // Waiting for the first tab to finish starting settles which of the two holds the storage. Both
  // pages belong to one browser context and so share it.
  await see(page, 'Добро пожаловать');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Приложение уже открыто в другой вкладке.', { exact: false })).toBeVisible();
  await expect(page.getByText('Приложение уже открыто в другой вкладке.', { exact: false })).toHaveCount(0);
});

test('the app asks for persistent storage when it starts', async ({ page }) => {
  // An init script runs before the page's own scripts, so the counter is in place before the app
  // can make its request.
  await page.addInitScript(() => {
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    // The method is bound because the browser rejects a call to persist that is detached from its
    // storage manager.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      counted.persistRequests += 1;
      return persist();
    };
  });
  await page.goto('/');
  // The request may come after the page has loaded, so the counter is polled rather than read
  // once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests)).toBe(1);
});

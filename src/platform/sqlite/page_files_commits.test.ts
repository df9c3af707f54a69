/*
 * Runs the SQLite client over files on disk and checks how commits are stored: as numbered page
 * files beside an unchanged database file, until a whole write folds them in and removes their
 * folder. A typical test makes changes through an open handle, then compares the image in memory,
 * the state a fresh client rebuilds from disk, and a model or the live handle's rows. Crashes are
 * played by a store marked dead before the close, so that page files stay behind. The tests reuse
 * the same paths and so rely on the folders being made anew before each one.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../file_store';
import type { Database, OpenOptions, SqliteClient } from '../sqlite';
import { clientOver } from './test_files';
import { BASE_ROWS, baseModel, closeQuietly, crashingStore, createBook, fill, FOLDER, freshFolders, imageBytes, leaveWithPages, local, MOST, numbered, PADDING, pageName, pageNames, PATH, plainStore, rowsOf, same, schema, sorted, storedBytes, storedRows, textOf } from './test_page_files';

beforeEach(freshFolders);

describe('commits', () => {
  it('leave the database file alone while page files pile up, and a fresh client reads each state', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    const model = baseModel();
    const file = readFileSync(local(PATH));
    // Each entry pairs a statement with the same edit of the model. The loop picks by k % 3: k = 1
    // updates id 7, k = 2 deletes id 22, k = 3 inserts BASE_ROWS + 3, k = 4 updates id 28. No id
    // comes up twice, so no step hides the effect of an earlier one.
    const changes: readonly { run: (k: number) => Promise<unknown>; apply: (k: number) => void }[] = [
      { run: (k) => db.insert('rows', { id: BASE_ROWS + k, txt: textOf(BASE_ROWS + k) }), apply: (k) => model.set(BASE_ROWS + k, textOf(BASE_ROWS + k)) },
      { run: (k) => db.update('rows', { txt: textOf(k * 7) }, 'id = ?', [k * 7]), apply: (k) => model.set(k * 7, textOf(k * 7)) },
      { run: (k) => db.delete('rows', 'id = ?', [k * 11]), apply: (k) => model.delete(k * 11) },
    ];
    for (let k = 1; k <= 6; k++) {
      const change = changes[k % changes.length]!;
      await change.run(k);
      change.apply(k);
      expect(same(readFileSync(local(PATH)), file)).toBe(true);
      expect(pageNames()).toEqual(numbered(k));
      expect(await storedRows()).toEqual(sorted(model));
    }
    // Equal rows could still sit on different pages, so the rebuilt file is also compared with the
    // image byte for byte.
    expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
    await db.close();
    // Closing the only handle folds the six page files in: the folder goes, and the database file
    // differs from its first bytes for the first time.
    expect(existsSync(local(FOLDER))).toBe(false);
    expect(same(readFileSync(local(PATH)), file)).toBe(false);
    expect(await storedRows()).toEqual(sorted(model));
  });

  // Id BASE_ROWS + 65 is free even after the longest run below, which inserts up to BASE_ROWS +
  // 64.
  const insert65 = (db: Database) => db.insert('rows', { id: BASE_ROWS + 65, txt: textOf(BASE_ROWS + 65) });
  const apply65 = (model: Map<number, string>) => model.set(BASE_ROWS + 65, textOf(BASE_ROWS + 65));
  // With 64 page files waiting, the next commit writes the whole file. The last case has only 2
  // waiting, so there the amount changed must be the cause, not the count. With reload, the client
  // making the 65th commit wrote none of the 64 itself and has to count those it found on disk.
  it.each([
    { name: 'the 65th page file', padding: 4_000_000, waiting: 64, reload: false, change: insert65, apply: apply65 },
    { name: 'the 65th page file after a crash and a load', padding: 4_000_000, waiting: 64, reload: true, change: insert65, apply: apply65 },
    {
      name: 'a change of most of the file',
      padding: PADDING,
      waiting: 2,
      reload: false,
      change: (db: Database) => db.execute(MOST),
      apply: (model: Map<number, string>) => {
        for (const [id, txt] of model) model.set(id, `${txt}!`);
      },
    },
  ])('write the file whole in place of $name and remove the folder', async ({ padding, waiting, reload, change, apply }) => {
    const crashing = crashingStore();
    let db = await createBook(clientOver(crashing.store), BASE_ROWS, padding);
    const model = baseModel();
    for (let k = 1; k <= waiting; k++) {
      await db.insert('rows', { id: BASE_ROWS + k, txt: textOf(BASE_ROWS + k) });
      model.set(BASE_ROWS + k, textOf(BASE_ROWS + k));
    }
    expect(pageNames()).toEqual(numbered(waiting));
    if (reload) {
      // Must come before the close: a close that reached the disk would write the file whole and
      // remove the folder, and the next client would start with no page files to count.
      crashing.dead = true;
      await closeQuietly(db);
      db = await clientOver(plainStore()).open(PATH, schema);
    }
    const file = readFileSync(local(PATH));
    await change(db);
    apply(model);
    expect(existsSync(local(FOLDER))).toBe(false);
    expect(same(readFileSync(local(PATH)), file)).toBe(false);
    expect(await storedRows()).toEqual(sorted(model));
    // The whole write ended the series, so this commit is number 1 again and starts from the hash
    // of the new database file.
    await db.insert('rows', { id: 1, txt: 'снова' }, 'replace');
    model.set(1, 'снова');
    expect(pageNames()).toEqual(numbered(1));
    expect(await storedRows()).toEqual(sorted(model));
    await db.close();
  });

  it('are written whole once the last handle on the file closes', async () => {
    const client = clientOver(plainStore());
    const first = await createBook(client);
    const second = await client.open(PATH, schema);
    const reader = await client.openReadOnly(PATH);
    await first.insert('rows', { id: BASE_ROWS + 1, txt: 'первая' });
    await second.insert('rows', { id: BASE_ROWS + 2, txt: 'вторая' });
    await Promise.all([first.close(), reader.close()]);
    // Two writers commit to one series, numbered 1 and 2. Closing the first writer and the reader
    // leaves a writer open, so the page files stay.
    expect(pageNames()).toEqual(numbered(2));
    await second.close();
    expect(existsSync(local(FOLDER))).toBe(false);
    expect((await storedRows()).split('\n').slice(-2)).toEqual([`${BASE_ROWS + 1}: первая`, `${BASE_ROWS + 2}: вторая`]);
  });
});

describe('read-only opens', () => {
  /** Every file and folder of the documents directory, a file with its bytes. */
  const disk = (): Record<string, string> => {
    // Sorted names and hex contents make two snapshots comparable with toEqual; a file added,
    // removed or altered shows up as a differing entry.
    const root = local('documents');
    const entries = readdirSync(root, { recursive: true }).map(String).sort();
    return Object.fromEntries(entries.map((name) => [name, statSync(`${root}/${name}`).isFile() ? readFileSync(`${root}/${name}`).toString('hex') : 'folder']));
  };

  it('and copies of a book a crash left, with a page file that does not apply, change no file', async () => {
    const states = await leaveWithPages(3);
    // The text takes 21 bytes in UTF-8, fewer than the 40 of a header and checksum, so
    // decodePageFile returns undefined. The state is then the one after two page files, states[2],
    // as states[0] is the state before any.
    writeFileSync(local(`${FOLDER}/${pageName(3)}`), 'не страница');
    const before = disk();
    const client = clientOver(plainStore());
    const reader = await client.openReadOnly(PATH);
    expect(await rowsOf(reader)).toEqual(states[2]);
    await reader.close();
    // The target lies outside the documents directory that disk() lists, so the copy itself does
    // not upset the comparison below.
    await client.copy(PATH, 'temp/copy.db');
    expect(disk()).toEqual(before);
    expect(await storedRows()).toEqual(states[2]);
  });

  it('that share a writer’s image leave the whole write to the last writer, and write nothing as they close', async () => {
    const client = clientOver(plainStore());
    const writer = await createBook(client);
    await writer.insert('rows', { id: BASE_ROWS + 1, txt: 'первая' });
    const reader = await client.openReadOnly(PATH);
    // Unlike a second writer, an open reader does not put off the whole write. It goes on reading
    // the shared image afterwards, and its own close must leave the file as the writer wrote it.
    await writer.close();
    expect(existsSync(local(FOLDER))).toBe(false);
    const file = readFileSync(local(PATH));
    expect((await rowsOf(reader)).split('\n').at(-1)).toBe(`${BASE_ROWS + 1}: первая`);
    await reader.close();
    expect(same(readFileSync(local(PATH)), file)).toBe(true);
  });
});

describe('files of other shapes', () => {
  /** Runs `steps` on a book, checking after each that a fresh client rebuilds the image byte for byte. */
  async function checkSteps(
    db: Database,
    client: SqliteClient,
    steps: readonly ((db: Database) => Promise<unknown>)[],
  ): Promise<{ readonly sizes: number[]; readonly pages: number[] }> {
    const sizes: number[] = [];
    const pages: number[] = [];
    for (const step of steps) {
      await step(db);
      const image = await imageBytes(client);
      expect(same(await storedBytes(), image)).toBe(true);
      expect(await storedRows()).toEqual(await rowsOf(db));
      // Sizes are taken from the image, because the database file on disk keeps its old size while
      // page files wait. Entry i of both arrays describes the state after step i.
      sizes.push(image.length);
      pages.push(pageNames().length);
    }
    return { sizes, pages };
  }

  const insertText = (id: number, length: number) => (db: Database) => db.insert('rows', { id, txt: textOf(id, length) });

  it('shrinks: rows deleted and the file vacuumed, in separate calls or in one, then grown again', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    // A delete only frees pages inside the file; VACUUM is what cuts it, hence sizes[1] below
    // sizes[0]. The fourth step cuts and regrows the file within one call, where blocks past the
    // cut may hold zeros or new data in place of the old bytes; MemoryFile tracks these through
    // its lowest size.
    const { sizes } = await checkSteps(db, client, [
      (d) => d.delete('rows', 'id > ?', [BASE_ROWS / 2]),
      (d) => d.execute('VACUUM'),
      insertText(BASE_ROWS + 1, 100),
      (d) => d.execute(`DELETE FROM rows WHERE id > 500; DELETE FROM pad; VACUUM; INSERT INTO rows (id, txt) VALUES (5000, '${'ю'.repeat(3000)}')`),
      insertText(BASE_ROWS + 2, 100),
    ]);
    expect(sizes[1]).toBeLessThan(sizes[0]!);
    expect(sizes[3]).toBeLessThan(sizes[2]!);
    await db.close();
  });

  it('shrinks at the commit under auto-vacuum and grows again, in page files', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client, BASE_ROWS, 2_000_000);
    // On a database that already has tables, this setting takes effect only with the VACUUM that
    // follows. From then on a commit that frees pages also shortens the file, with no VACUUM in
    // the steps.
    await db.execute('PRAGMA auto_vacuum = FULL');
    await db.execute('VACUUM');
    const { sizes, pages } = await checkSteps(db, client, [
      (d) => d.delete('rows', 'id > ?', [BASE_ROWS - 500]),
      (d) => d.delete('rows', 'id > ?', [BASE_ROWS - 1000]),
      insertText(BASE_ROWS + 1, 5000),
      insertText(BASE_ROWS + 2, 20000),
    ]);
    expect(sizes[1]).toBeLessThan(sizes[0]!);
    expect(sizes[3]).toBeGreaterThan(sizes[2]!);
    // A first count of 1 shows that the VACUUM above left no page file waiting; the shrinking
    // commits then go into page files like the growing ones.
    expect(pages).toEqual([1, 2, 3, 4]);
    await db.close();
  });

  it('grows across the 64 KB chunks of a freshly read image, in page files', async () => {
    // Closing and reopening matters: an image made from a file's bytes can end in a short chunk.
    // At 2,000,000 bytes, 30 chunks are full and the last has 33,920 bytes; growth must first
    // replace it with a full 64 KB chunk.
    await (await createBook(clientOver(plainStore()), BASE_ROWS, 2_000_000)).close();
    const client = clientOver(plainStore());
    const db = await client.open(PATH, schema);
    const { sizes, pages } = await checkSteps(db, client, [
      insertText(BASE_ROWS + 1, 70_000),
      insertText(BASE_ROWS + 2, 150_000),
      insertText(BASE_ROWS + 3, 1000),
      (d) => d.update('rows', { txt: textOf(1, 40_000) }, 'id = ?', [1]),
    ]);
    expect(pages).toEqual([1, 2, 3, 4]);
    // A difference of 2 or more means the second insert crossed at least two chunk boundaries.
    // Growth of 131,072 bytes or more ensures that wherever the file ended before.
    expect(Math.floor(sizes[1]! / 65536) - Math.floor(sizes[0]! / 65536)).toBeGreaterThan(1);
    await db.close();
  });

  it('survives transactions larger than the page cache, rolled back and committed', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    // Inserts 1500 texts of 2000 two-byte letters, about 6,000,000 bytes. When the page cache
    // overflows, the engine writes pages to the file before the commit, so a rollback has to undo
    // changes already in the image. Throwing inside the callback causes that rollback.
    const big = (commit: boolean) => async (d: Database) =>
      d
        .transaction(async (txn) => {
          await txn.execute("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) INSERT INTO rows (txt) SELECT printf('%.*c', 2000, 'б') FROM n");
          await txn.delete('rows', 'id <= ?', [100]);
          if (!commit) throw new Error('откат');
        })
        .catch((error: Error) => {
          // Only the error thrown on purpose is swallowed; a real failure of the transaction still
          // fails the test.
          if (error.message !== 'откат') throw error;
        });
    const file = readFileSync(local(PATH));
    await checkSteps(db, client, [big(false)]);
    expect(await storedRows()).toEqual(sorted(baseModel()));
    // Pages spilled and then rolled back must not set off a whole write of the database file.
    expect(same(readFileSync(local(PATH)), file)).toBe(true);
    const { sizes } = await checkSteps(db, client, [big(true), insertText(BASE_ROWS + 2000, 100)]);
    expect(sizes[0]).toBeGreaterThan(3_000_000);
    await db.close();
  });

  it.each([
    { pageSize: 1024, padding: 0, set: 'before the first table' },
    { pageSize: 65536, padding: 2_000_000, set: 'by VACUUM' },
  ])('keeps pages of $pageSize bytes set $set', async ({ pageSize, padding, set }) => {
    const client = clientOver(plainStore());
    // A page size can be set freely only while the database is empty, so it goes in before the
    // schema makes tables. Later it takes effect at a VACUUM, which is the other case.
    const configured: OpenOptions = { ...schema, onConfigure: (c) => c.execute(`PRAGMA page_size = ${pageSize}`) };
    const db = await client.open(PATH, set === 'by VACUUM' ? schema : configured);
    await fill(db, BASE_ROWS + 1, padding);
    if (set === 'by VACUUM') {
      await db.execute(`PRAGMA page_size = ${pageSize}`);
      await db.execute('VACUUM');
    }
    // Without this check a setting that was ignored would leave the test running on default pages
    // unnoticed.
    expect(await db.rawQuery('PRAGMA page_size')).toEqual([{ page_size: pageSize }]);
    const { sizes, pages } = await checkSteps(db, client, [
      insertText(BASE_ROWS + 2, 100),
      (d) => d.delete('rows', 'id = ?', [5]),
      insertText(BASE_ROWS + 3, 100),
    ]);
    // Changes are tracked in 4096-byte blocks whatever the page size: a 1024-byte page shares its
    // block with three others, while one of 65536 bytes spans 16 blocks.
    expect(pages).toEqual([1, 2, 3]);
    // Small pages leave the last 4 KB block of the file short.
    expect(sizes.some((size) => size % 4096 !== 0)).toBe(pageSize < 4096);
    await db.close();
  });

  it('loads a file left in WAL mode and the page files written after it', async () => {
    await (await createBook(clientOver(plainStore()))).close();
    const file = readFileSync(local(PATH));
    // Bytes 18 and 19 of the SQLite header are the write and read versions: 1 stands for a
    // rollback journal, 2 for WAL. Setting both by hand marks the file as WAL without any log
    // beside it.
    file[18] = 2;
    file[19] = 2;
    writeFileSync(local(PATH), file);
    const client = clientOver(plainStore());
    const db = await client.open(PATH, schema);
    const { pages } = await checkSteps(db, client, [insertText(BASE_ROWS + 1, 100), insertText(BASE_ROWS + 2, 100)]);
    expect(pages).toEqual([1, 2]);
    const rows = await rowsOf(db);
    await db.close();
    expect([...readFileSync(local(PATH)).subarray(18, 20)]).toEqual([1, 1]);
    expect(await storedRows()).toEqual(rows);
  });
});

describe('modes the file system refuses', () => {
  it.each([
    'PRAGMA foreign_keys = ON',
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA main.locking_mode = exclusive',
    'PRAGMA journal_mode = WAL',
    'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL',
  ])(
    'with %s a read-only slipped write is undone from the page files',
    async (pragma) => {
      await (await createBook(clientOver(plainStore()))).close();
      const client = clientOver(plainStore());
      const writer = await client.open(PATH, { ...schema, onConfigure: (c) => c.execute(pragma) });
      expect(await writer.rawQuery('PRAGMA locking_mode')).toEqual([{ locking_mode: 'normal' }]);
      expect(await writer.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);
      const model = baseModel().set(BASE_ROWS + 1, 'своя');
      await writer.insert('rows', { id: BASE_ROWS + 1, txt: 'своя' });
      const reader = await client.openReadOnly(PATH);
      // The script turns query_only off itself, so its update, new table and version reach the
      // image the writer shares. The rejection alone proves little; the checks below look for each
      // of the three.
      await expect(
        reader.execute("PRAGMA query_only = 0; UPDATE rows SET txt = 'чужая' WHERE id <= 2; CREATE TABLE slipped (x); PRAGMA user_version = 9"),
      ).rejects.toThrow('База данных открыта только для чтения: изменение отменено');
      // The writer's own row exists only in page file 1, so undoing must restore the database file
      // plus that page file, not the database file alone.
      expect(await rowsOf(writer)).toEqual(sorted(model));
      expect(await writer.getVersion()).toBe(1);
      expect(await writer.rawQuery("SELECT name FROM sqlite_schema WHERE name = 'slipped'")).toEqual([]);
      expect(await rowsOf(reader)).toEqual(sorted(model));
      expect(pageNames()).toEqual(numbered(1));
      // Setting the mode again on a connection in use must change nothing either: the next commit
      // still arrives as page file 2.
      await writer.execute(pragma);
      await writer.update('rows', { txt: 'снова своя' }, 'id = ?', [2]);
      model.set(2, 'снова своя');
      expect(pageNames()).toEqual(numbered(2));
      expect(await storedRows()).toEqual(sorted(model));
      expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
      await Promise.all([reader.close(), writer.close()]);
      expect([...readFileSync(local(PATH)).subarray(18, 20)]).toEqual([1, 1]);
      expect(await storedRows()).toEqual(sorted(model));
    },
  );
});

describe('copy, delete and modification time of a book', () => {
  const COPY = 'documents/books/copy.db';
  const openMessage = (path: string) => `База данных «${path}» открыта: заменить или удалить её файл нельзя`;

  it('copy of a book a crash left with page files gives a plain file of the last state', async () => {
    const states = await leaveWithPages(2);
    await clientOver(plainStore()).copy(PATH, COPY);
    expect(existsSync(local(`${COPY}-pages`))).toBe(false);
    expect(await storedRows(COPY)).toEqual(states[2]);
    expect(await storedRows()).toEqual(states[2]);
  });

  it('copy of an open book with waiting page files gives a plain file of the last state', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    await db.insert('rows', { id: BASE_ROWS + 1, txt: 'первая' });
    await db.insert('rows', { id: BASE_ROWS + 2, txt: 'вторая' });
    const rows = await rowsOf(db);
    const file = readFileSync(local(PATH));
    await client.copy(PATH, COPY);
    expect(existsSync(local(`${COPY}-pages`))).toBe(false);
    expect(await storedRows(COPY)).toEqual(rows);
    // Copying folds the waiting changes into the copy only. The book keeps its file and its
    // series, so the next insert is number 3 and does not reach the copy.
    expect(same(readFileSync(local(PATH)), file)).toBe(true);
    await db.insert('rows', { id: BASE_ROWS + 3, txt: 'третья' });
    expect(pageNames()).toEqual(numbered(3));
    expect(await storedRows(COPY)).toEqual(rows);
    await db.close();
  });

  it('copy onto a book whose stale page files continue the copied file does not let them apply', async () => {
    const SOURCE = 'documents/books/source.db';
    await (await createBook(clientOver(plainStore()), BASE_ROWS, PADDING, SOURCE)).close();
    // Makes the book identical to the source, so the page file written next names the hash of the
    // source's bytes as its previous state.
    copyFileSync(local(SOURCE), local(PATH));
    const crashing = crashingStore();
    const db = await clientOver(crashing.store).open(PATH, schema);
    await db.insert('rows', { id: BASE_ROWS + 1, txt: 'устаревшая' });
    crashing.dead = true;
    await closeQuietly(db);
    expect(pageNames()).toEqual(numbered(1));
    // After this copy the book has that very hash again, so the check of previous would accept the
    // stale page file and bring back its row. Only removing it, as the next line expects, prevents
    // that.
    await clientOver(plainStore()).copy(SOURCE, PATH);
    expect(pageNames()).toEqual([]);
    expect(await storedRows()).toEqual(sorted(baseModel()));
  });

  it('delete removes the file and its page files', async () => {
    await leaveWithPages(2);
    const client = clientOver(plainStore());
    await client.delete(PATH);
    expect(existsSync(local(PATH))).toBe(false);
    expect(existsSync(local(FOLDER))).toBe(false);
    // Deleting a book that is already gone must succeed quietly.
    await client.delete(PATH);
    const db = await client.open(PATH, schema);
    expect(await rowsOf(db)).toBe('');
    await db.close();
  });

  it.each([
    ['delete', (client: SqliteClient) => client.delete(PATH)],
    ['copy onto', (client: SqliteClient) => client.copy(COPY, PATH)],
  ])('%s an open book is refused', async (_name, call) => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    await db.insert('rows', { id: BASE_ROWS + 1, txt: 'первая' });
    // Gives the copy case an existing source, so that its refusal can only come from the open
    // target.
    await client.copy(PATH, COPY);
    await expect(call(client)).rejects.toThrow(openMessage(PATH));
    expect(pageNames()).toEqual(numbered(1));
    expect(await storedRows()).toEqual(await rowsOf(db));
    await db.close();
  });

  // The newest time wins wherever it stands. In the last case, looking only at the final page file
  // would give 2021 instead of 2023.
  it.each([
    { newest: 'the last page file', file: 2020, pages: [2021, 2022], expected: 2022 },
    { newest: 'the file', file: 2020, pages: [2018, 2019], expected: 2020 },
    { newest: 'a page file in the middle', file: 2020, pages: [2023, 2021], expected: 2023 },
  ])('modification time is that of $newest', async ({ file, pages, expected }) => {
    await leaveWithPages(2);
    // Months count from 0, so 4 is May. Whole seconds avoid differences in how finely a file
    // system stores times.
    const at = (year: number) => new Date(year, 4, 6, 7, 8, 9);
    utimesSync(local(PATH), at(file), at(file));
    pages.forEach((year, k) => utimesSync(local(`${FOLDER}/${pageName(k + 1)}`), at(year), at(year)));
    expect(await clientOver(plainStore()).modified(PATH)).toEqual(at(expected));
  });

  it('modification time asked while a whole write removes the page files is that of the new file', async () => {
    await leaveWithPages(2);
    // This date is older than the times the files have just received. A file time read before the
    // listing would therefore be later than the expected one, and the test passes only if the time
    // is read after the page files are found gone.
    const at = new Date(2020, 4, 6, 7, 8, 9);
    const store = plainStore();
    const list = async (path: string) => {
      // The whole write lands just before the page files are listed.
      if (path === FOLDER) {
        utimesSync(local(PATH), at, at);
        rmSync(local(FOLDER), { recursive: true });
      }
      return store.list(path);
    };
    // Only list is replaced. The other methods are bound to the real store, so that inside them
    // this is the store and not the proxy.
    const racing = new Proxy(store, { get: (target, key: keyof FileStore) => (key === 'list' ? list : target[key].bind(target)) });
    expect(await clientOver(racing).modified(PATH)).toEqual(at);
  });
});

/*
 * Disturbs a SQLite book on disk, by a store that fails or dies at a chosen file operation or by
 * damaging page files directly, and checks which state is read back. Most tests follow one path:
 * build a book, leave it with numbered page files, disturb it, open it again and compare the rows
 * with recorded states. Several then write once more, because a refused page file left on disk
 * could come back when its number is used again. The tests work on real files at the same paths,
 * so the folders are made anew before each one.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../file_store';
import type { Database } from '../sqlite';
import { contentHash, hasher } from './page_file';
import { clientOver, DEAD, FAILED, type Fault } from './test_files';
import { BASE_ROWS, baseModel, closeQuietly, crashingStore, createBook, FOLDER, folderDelete, freshFolders, imageBytes, leaveWithPages, local, modelOf, MOST, numbered, pageDelete, pageName, pageNames, pageWrite, PATH, plainStore, rowsOf, same, schema, sorted, storedBytes, storedRows, textOf, wholeWrite } from './test_page_files';

beforeEach(freshFolders);

describe('a failed write or a crash', () => {
  const next = BASE_ROWS + 4;
  const oneRow = (db: Database) => db.insert('rows', { id: next, txt: textOf(next) });
  const allRows = (db: Database) => db.execute(MOST);
  const targets = [
    { target: 'a page file', when: pageWrite, change: oneRow },
    { target: 'the whole file', when: wholeWrite, change: allRows },
    { target: 'the folder after the whole file', when: folderDelete, change: allRows },
  ] as const;
  const modes = ['fail', 'fail-after', 'die-before', 'die-after'] as const;
  it.each(
    targets.flatMap(({ target, when, change }) =>
      modes.map((mode) => {
        // Deleting the folder is past the commit: its failure is not the caller's.
        const resolves = when === folderDelete;
        // For example, 'fail-after' at a page file rejects the call, yet the new row must be on
        // disk: an error does not tell the caller that nothing was stored.
        const stored = resolves || mode.endsWith('after') ? 'after' : 'before';
        return { target, when, change, mode, stored, resolves };
      }),
    ),
  )('at $target ($mode) leaves the state $stored the commit', async ({ when, change, mode, stored, resolves }) => {
    const crashing = crashingStore();
    const client = clientOver(crashing.store);
    const db = await createBook(client);
    const before = baseModel();
    for (let id = BASE_ROWS + 1; id < next; id++) {
      await db.insert('rows', { id, txt: textOf(id) });
      before.set(id, textOf(id));
    }
    const after = new Map(before);
    if (change === oneRow) after.set(next, textOf(next));
    else for (const [id, txt] of after) after.set(id, `${txt}!`);

    crashing.fault = { when, mode };
    // Both outcomes become a string, so one check can compare a call that resolves with one that
    // rejects, and an expected rejection does not end the test.
    const outcome = change(db).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    expect(await outcome).toBe(resolves ? 'resolved' : mode.startsWith('fail') ? FAILED : DEAD);
    const expected = stored === 'before' ? before : after;
    expect(await storedRows()).toEqual(sorted(expected));

    // Whoever comes next, the same handle after a failure or a new process after a crash, goes on from there.
    let survivor = db;
    if (mode.startsWith('fail')) {
      expect(await rowsOf(db)).toEqual(sorted(expected));
    } else {
      await closeQuietly(db);
      survivor = await clientOver(plainStore()).open(PATH, schema);
    }
    await survivor.insert('rows', { id: 1, txt: 'дальше' }, 'replace');
    await survivor.insert('rows', { id: 2, txt: 'ещё' }, 'replace');
    const last = new Map(expected).set(1, 'дальше').set(2, 'ещё');
    expect(await storedRows()).toEqual(sorted(last));
    // The close leaves everything in the database file, so the folder must be gone and the same
    // rows must still be read without it.
    await survivor.close();
    expect(existsSync(local(FOLDER))).toBe(false);
    expect(await storedRows()).toEqual(sorted(last));
  });

  it.each(modes)('at the whole write of the last close (%s) loses nothing', async (mode) => {
    const states = await leaveWithPages(0);
    const crashing = crashingStore();
    const db = await clientOver(crashing.store).open(PATH, schema);
    await db.insert('rows', { id: 1, txt: 'последняя' }, 'replace');
    expect(pageNames()).toEqual(numbered(1));
    // Set only after the insert has made page file 1, so that the fault strikes during the close
    // and not during the commit.
    crashing.fault = { when: wholeWrite, mode };
    // The close must resolve in all four modes, because the row is already on disk in page file 1.
    // If the whole write did not land, the older file and page file 1 still give the row together;
    // if it did, the new file holds it alone.
    await db.close();
    const expected = modelOf(states[0]!).set(1, 'последняя');
    expect(await storedRows()).toEqual(sorted(expected));
    // After a crash past the whole write the page file is stale: it names the older file.
    expect(pageNames()).toEqual(numbered(1));
  });

  it.each(modes)(
    'while unapplied page files are deleted at load (%s) never applies them later',
    async (mode) => {
      const states = await leaveWithPages(5);
      const third = local(`${FOLDER}/${pageName(3)}`);
      const bytes = readFileSync(third);
      // One flipped bit is enough to refuse page file 3, so loading stops at states[2] and files 3
      // to 5 are the ones to delete.
      bytes[100]! ^= 1;
      writeFileSync(third, bytes);
      const crashing = crashingStore();
      crashing.fault = { when: pageDelete, mode };
      const db = await clientOver(crashing.store).open(PATH, schema);
      expect(await rowsOf(db)).toEqual(states[2]);
      await closeQuietly(db);
      expect(await storedRows()).toEqual(states[2]);
      const again = await clientOver(plainStore()).open(PATH, schema);
      // A handle that did not die wrote the file whole as it closed.
      expect(pageNames()).toEqual(mode.startsWith('fail') ? [] : numbered(2));
      await again.insert('rows', { id: 1, txt: 'после' }, 'replace');
      expect(await storedRows()).toEqual(sorted(modelOf(states[2]!).set(1, 'после')));
      await again.close();
    },
  );
});

describe('page files that do not continue the file', () => {
  const OTHER = 'documents/books/other.db';
  const dir = () => local(FOLDER);
  const page = (sequence: number, folder = FOLDER) => local(`${folder}/${pageName(sequence)}`);
  // `at` is given the file's length, so a case can aim from the end. XOR with 0x10 flips one bit:
  // at byte 17 that is the second byte of the little-endian number at offset 16, which turns 3
  // into 4099.
  const flip = (sequence: number, at: (length: number) => number) => {
    const bytes = readFileSync(page(sequence));
    bytes[at(bytes.length)]! ^= 0x10;
    writeFileSync(page(sequence), bytes);
  };
  /** Rewrites a header field of a page file and seals it with a checksum that holds again. */
  const forge = async (sequence: number, change: (view: DataView) => void) => {
    const bytes = readFileSync(page(sequence));
    // A Buffer may be a window into a larger ArrayBuffer, so the offset and length are needed to
    // make position 0 of the view the first byte of the file.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    change(view);
    // The checksum fills the last 8 bytes and covers all bytes before them: in a file of 1000
    // bytes it covers 0 to 991 and is written at 992. As it holds again, the load has to refuse
    // the file for the changed field itself.
    view.setBigUint64(bytes.length - 8, contentHash(await hasher(), [bytes.subarray(0, bytes.length - 8)]), true);
    writeFileSync(page(sequence), bytes);
  };

  // `applied` is how many page files must still count. Damage to file 3 gives 2 even where files 4
  // and 5 are untouched, because a page file continues the state left by the one before it.
  it.each([
    { damage: 'a truncated page file', applied: 2, make: () => truncateSync(page(3), statSync(page(3)).size - 9) },
    { damage: 'a flipped bit in a block', applied: 2, make: () => flip(3, () => 45) },
    { damage: 'a flipped bit in the header', applied: 2, make: () => flip(3, () => 17) },
    { damage: 'a flipped bit in the checksum', applied: 2, make: () => flip(3, (length) => length - 1) },
    { damage: 'a resealed page file whose blocks lie beyond its size', applied: 2, make: () => forge(3, (view) => view.setFloat64(20, 4096, true)) },
    { damage: 'a resealed page file that names the wrong state', applied: 2, make: () => forge(3, (view) => view.setBigUint64(8, 1n, true)) },
    { damage: 'a resealed page file of another number', applied: 2, make: () => forge(3, (view) => view.setUint32(16, 4, true)) },
    { damage: 'a gap in the numbers', applied: 2, make: () => rmSync(page(3)) },
    { damage: 'a page file renumbered', applied: 2, make: () => renameSync(page(4), page(3)) },
    { damage: 'an empty page file', applied: 2, make: () => writeFileSync(page(3), '') },
    { damage: 'a directory in place of a page file', applied: 2, make: () => (rmSync(page(3)), mkdirSync(join(page(3), 'x'), { recursive: true })) },
    { damage: 'a page file of another database', applied: 2, make: () => copyFileSync(page(3, `${OTHER}-pages`), page(3)) },
    { damage: 'the first page file of another database', applied: 0, make: () => copyFileSync(page(1, `${OTHER}-pages`), page(1)) },
    {
      damage: 'the page files of another database',
      applied: 0,
      // These page files follow on from one another correctly, so the mismatch between the first
      // of them and the database file has to stop them all.
      make: () => {
        rmSync(dir(), { recursive: true });
        renameSync(local(`${OTHER}-pages`), dir());
      },
    },
    {
      damage: 'entries with odd names',
      applied: 5,
      make: () => {
        writeFileSync(join(dir(), 'заметки.txt'), 'x');
        writeFileSync(join(dir(), '7'), readFileSync(page(5)));
        writeFileSync(join(dir(), '0000006'), readFileSync(page(5)));
        copyFileSync(page(5), join(dir(), `.${pageName(6)}.tmp`));
        mkdirSync(join(dir(), 'папка'));
      },
    },
  ])('stop at $damage, are removed, and never apply to later states', async ({ damage, make, applied }) => {
    const states = await leaveWithPages(5);
    // The wording of `damage` matters here: a case that takes files from the other book needs
    // 'another database' in its name, or those files will not exist when `make` runs.
    if (damage.includes('another database')) await leaveWithPages(3, OTHER, BASE_ROWS - 1);
    await make();
    const client = clientOver(plainStore());
    const db = await client.open(PATH, schema);
    expect(await rowsOf(db)).toEqual(states[applied]);
    expect(pageNames()).toEqual(numbered(applied));
    const model = modelOf(states[applied]!);
    // With `applied` at 2 the new commits become page files 3 and 4, numbers the refused files
    // had. Checking the disk after each commit shows that no older page file joins in behind the
    // new one.
    for (let k = 1; k <= 2; k++) {
      await db.insert('rows', { id: k, txt: `новая ${k}` }, 'replace');
      model.set(k, `новая ${k}`);
      expect(pageNames()).toEqual(numbered(applied + k));
      expect(await storedRows()).toEqual(sorted(model));
    }
    expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
    await db.close();
  });

  /** Loads the book with page file 3 of 5 damaged and makes commit 3 again, to the same bytes; the fresh state must be that. */
  async function redoThirdCommit(fault?: Fault): Promise<void> {
    const states = await leaveWithPages(5);
    flip(3, () => 45);
    const crashing = crashingStore();
    crashing.fault = fault;
    const db = await clientOver(crashing.store).open(PATH, schema);
    expect(await rowsOf(db)).toEqual(states[2]);
    // Repeating the third commit restores exactly the state that the old page file 4 continues. If
    // files 4 and 5 were still taken up, the disk would give states[5] instead of states[3].
    await db.insert('rows', { id: BASE_ROWS + 3, txt: textOf(BASE_ROWS + 3) });
    expect(await storedRows()).toEqual(states[3]);
    crashing.dead = true;
    await closeQuietly(db);
  }

  it.each([
    ['can be deleted', undefined],
    ['cannot be deleted', { when: pageDelete, mode: 'fail', lasting: true } as const],
  ])('a commit made again after a damaged page file does not bring back the later ones when they %s', (_name, fault) =>
    redoThirdCommit(fault),
  );

  it('of a deleted book whose folder could not be removed never apply to a new book made the same way at its path', async () => {
    await leaveWithPages(3);
    const base = sorted(baseModel());
    const crashing = crashingStore();
    // Matches deletes of the folder and of the files in it, as their paths start with FOLDER. The
    // delete of the database file does not match, so it goes through.
    crashing.fault = { when: (op) => op.method === 'delete' && op.path.startsWith(FOLDER), mode: 'fail', lasting: true };
    const client = clientOver(crashing.store);
    await expect(client.delete(PATH)).rejects.toThrow(FAILED);
    expect(existsSync(local(PATH))).toBe(false);
    // The new book's first whole file has the bytes the old page files continue: it may be refused while they stay, never made of them.
    const refused = await createBook(client).then(
      async (db) => {
        expect(await storedRows()).toEqual(base);
        await db.close();
        return false;
      },
      (error: Error) => error.message === FAILED,
    );
    if (refused) await expect(storedRows()).rejects.toThrow(FileNotFoundError);
    crashing.fault = undefined;
    const db = refused ? await createBook(client) : await client.open(PATH, schema);
    expect(await rowsOf(db)).toEqual(base);
    expect(await storedRows()).toEqual(base);
    await db.close();
    expect(pageNames()).toEqual([]);
  });

  it.each([
    { file: 'missing', make: () => rmSync(local(PATH)) },
    { file: 'empty', make: () => writeFileSync(local(PATH), '') },
  ])('beside a $file database file are not applied', async ({ file, make }) => {
    await leaveWithPages(3);
    make();
    const client = clientOver(plainStore());
    // Asked before the writable open, which creates the file and would hide that it was missing.
    if (file === 'missing') await expect(client.openReadOnly(PATH)).rejects.toThrow(FileNotFoundError);
    const db = await client.open(PATH, schema);
    expect(await rowsOf(db)).toBe('');
    expect(pageNames()).toEqual([]);
    await db.insert('rows', { id: 1, txt: 'первая' });
    expect(await storedRows()).toBe('1: первая');
    await db.close();
  });
});

describe('what interrupted writes and removed page files leave', () => {
  /** The names a crashed write of the file store leaves: its temporary files. */
  const LEFTOVERS = ['.0123456789ab.tmp', '.ba9876543210.tmp'];

  it('temporary files of a crash beside the book and among its page files go at the next open, and nothing else', async () => {
    const states = await leaveWithPages(3);
    const big = readFileSync(local(PATH));
    for (const name of LEFTOVERS) {
      writeFileSync(join(local('documents/books'), name), big);
      writeFileSync(join(local(FOLDER), name), big);
    }
    // This name shares only the ending with the leftovers, without their leading dot and hex
    // digits, so the cleanup must spare it.
    writeFileSync(local('documents/books/заметки.tmp'), 'x');
    // A read-only open must leave the folder as it is, so the leftovers are still there
    // afterwards; removing them is left to the writable open.
    await (await clientOver(plainStore()).openReadOnly(PATH)).close();
    expect(readdirSync(local('documents/books'))).toEqual(expect.arrayContaining(LEFTOVERS));
    const db = await clientOver(plainStore()).open(PATH, schema);
    expect(await rowsOf(db)).toEqual(states[3]);
    expect(readdirSync(local('documents/books')).sort()).toEqual(['book.db', 'book.db-pages', 'заметки.tmp']);
    expect(pageNames()).toEqual(numbered(3));
    await db.close();
  });

  it('no empty page folder stays after an open that removed the page files', async () => {
    const states = await leaveWithPages(3);
    // With the first page file damaged nothing can be applied, so the state is states[0] although
    // files 2 and 3 are whole. The folder is checked before the close, which could otherwise be
    // what removed it.
    writeFileSync(local(`${FOLDER}/${pageName(1)}`), 'повреждён');
    const db = await clientOver(plainStore()).open(PATH, schema);
    expect(await rowsOf(db)).toEqual(states[0]);
    expect(existsSync(local(FOLDER))).toBe(false);
    await db.close();
  });

  it('no empty page folder stays after a close, also when the open could not remove it', async () => {
    await (await createBook(clientOver(plainStore()), 10, 0)).close();
    const crashing = crashingStore();
    crashing.fault = { when: folderDelete, mode: 'fail' };
    // Without `recursive` this throws if the folder exists, so it also proves that the first close
    // left none.
    mkdirSync(local(FOLDER));
    const db = await clientOver(crashing.store).open(PATH, schema);
    expect(existsSync(local(FOLDER))).toBe(true);
    await db.close();
    expect(existsSync(local(FOLDER))).toBe(false);
  });
});

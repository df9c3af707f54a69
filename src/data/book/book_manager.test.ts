/*
 * Drives `BookManager` against real files in folders made anew for each test, and checks both what
 * it returns and what it leaves on disk. `docs` and `temp` are set before each test, and the path
 * helpers read them, so they work only inside a running test. Books are reached in two ways: as
 * store paths such as "documents/books/a.db" through the SQLite client, and as local files through
 * `fs`, with `local` turning the first into the second. Refusals are checked by error class, exact
 * message and untouched files.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSplit, AccountType, BookTransaction } from '../../models/book';
import { FormatException, StateError } from '../../models/errors';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { sqliteClient } from '../../platform/platform';
import { BookManager } from './book_manager';
import { BookRepository } from './book_repository';

let docs: string;
let temp: string;

beforeEach(async () => {
  ({ docs, temp } = await useFreshNodePlatform());
});

afterEach(() => {
  vi.useRealTimers();
});

const books = (...names: string[]) => path.join(docs, 'books', ...names);
/** The local file of a store path. */
const local = (storePath: string) => {
  const [root, ...rest] = storePath.split('/');
  return path.join(root === 'temp' ? temp : docs, ...rest);
};
const currentJson = () => fs.readFileSync(books('current.json'), 'utf8');

function writeCurrent(text: string): void {
  fs.mkdirSync(books(), { recursive: true });
  fs.writeFileSync(books('current.json'), text);
}

/**
 * Takes seconds, while `Date` counts milliseconds: 4_000 here reads back as `new Date(4_000_000)`.
 * Setting times explicitly keeps the newest-first checks independent of how fast the files were
 * written.
 */
function setModified(file: string, secondsSinceEpoch: number): void {
  fs.utimesSync(file, secondsSinceEpoch, secondsSinceEpoch);
}

/**
 * Reads the name from the database rather than from the listing, which falls back to the
 * identifier. `openCurrent` creates a missing book, so calling this can add a file.
 */
async function storedName(): Promise<string> {
  const repository = await BookManager.openCurrent();
  try {
    return await repository.bookName();
  } finally {
    await repository.close();
  }
}

/**
 * Opens read-only, so looking at a backup does not upgrade or change it. Gives undefined when
 * `book_meta` has no row.
 */
async function nameIn(storePath: string): Promise<unknown> {
  const db = await sqliteClient().openReadOnly(storePath);
  try {
    return (await db.query('book_meta', { columns: ['name'] }))[0]?.['name'];
  } finally {
    await db.close();
  }
}

/**
 * Work that succeeds yields undefined and fails the class check, so a missing refusal cannot pass
 * unnoticed.
 */
async function expectRefusal(work: Promise<unknown>, message: string): Promise<void> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StateError);
  expect((error as StateError).message).toBe(message);
}

describe('create', () => {
  // Names are lower-cased, each run of other characters becomes one underscore, and underscores at
  // the ends go. "Їжак і Ђорђе" loses its first letter, " і Ђ" becomes one underscore and "ђ"
  // another, giving "жак_ор_е". Digits outside 0-9 are not kept either. When nothing remains, as
  // with "../..", the identifier is "book", so a name cannot point outside the folder.
  it.each([
    ['Моя книга', 'моя_книга'],
    ['  Семья 2024!! ', 'семья_2024'],
    ['a__b', 'a_b'],
    ['Café', 'caf'],
    ['Ёлка', 'ёлка'],
    ['ПРИВЕТ-Мир', 'привет-мир'],
    ['__x__', 'x'],
    ['Ünïcode ✓ 漢字', 'n_code'],
    ['Їжак і Ђорђе', 'жак_ор_е'],
    ['Год ٢٠٢٤\tZ9', 'год_z9'],
    ['\u00a0отпуск\n', 'отпуск'],
    ['!!!', 'book'],
    ['', 'book'],
    ['../..', 'book'],
  ])('makes the book %j with the identifier %j, current and named as given', async (name, id) => {
    const info = await BookManager.create(name);
    expect(info).toMatchObject({ id, name, isCurrent: true });
    // Equality with the file's time on disk means that nothing writes to the book after the time
    // was read.
    expect(info.modified).toEqual(fs.statSync(books(`${id}.db`)).mtime);
    expect(currentJson()).toBe(JSON.stringify({ id }));
    expect(await storedName()).toBe(name);
  });

  it('cuts the identifier of a long name to a length every file system takes, and keeps the name whole', async () => {
    const name = 'Ж'.repeat(130);
    const info = await BookManager.create(name);
    expect(info).toMatchObject({ id: 'ж'.repeat(50), name });
    expect(await storedName()).toBe(name);
    const backup = await BookManager.backup();
    // The identifier takes 100 bytes, as a Cyrillic letter is two in UTF-8. With the hyphen, the
    // 19-character time and ".db" the file name comes to 123 bytes.
    expect(Buffer.byteLength(backup.slice(backup.lastIndexOf('/') + 1))).toBeLessThanOrEqual(143);
    expect(await nameIn(backup)).toBe(name);
    // A cut that ends at a separator drops it, as the whole identifier never ends in one.
    expect((await BookManager.create(`${'д'.repeat(49)} ${'б'.repeat(10)}`)).id).toBe('д'.repeat(49));
    // The names differ, but both are cut to the same 50 letters, so the second is refused like any
    // taken identifier.
    await expectRefusal(BookManager.create(`${'Ж'.repeat(50)} и ещё`), `Книга «${'Ж'.repeat(50)} и ещё» уже существует`);
  });

  it('refuses a name whose identifier is taken, naming the name passed in', async () => {
    await BookManager.create('Моя книга');
    await BookManager.create('Другая');
    await expectRefusal(BookManager.create('Моя книга'), 'Книга «Моя книга» уже существует');
    // Case and the doubled space disappear in the identifier, yet the message repeats the name
    // exactly as typed.
    await expectRefusal(BookManager.create('моя  книга'), 'Книга «моя  книга» уже существует');
    // A refused creation must leave the current book as it was, here the last one created.
    expect(await BookManager.currentId()).toBe('другая');
  });
});

describe('currentId', () => {
  it('is default without a current-book file', async () => {
    expect(await BookManager.currentId()).toBe('default');
  });

  // Anything but an object with a usable text `id` falls back to the default book: wrong types,
  // other JSON values, cut-off text. Identifiers that are empty, dots only, or hold a slash, a
  // backslash or a NUL are refused as well, because the identifier becomes part of a file name.
  it.each([
    ['{"id":"work"}', 'work'],
    ['{"id":"work","other":1}', 'work'],
    ['{"id":5}', 'default'],
    ['{"id":null}', 'default'],
    ['{}', 'default'],
    ['["work"]', 'default'],
    ['"work"', 'default'],
    ['null', 'default'],
    ['{"id":"wo', 'default'],
    ['', 'default'],
    ['{"id":""}', 'default'],
    ['{"id":"."}', 'default'],
    ['{"id":".."}', 'default'],
    ['{"id":"../secret"}', 'default'],
    ['{"id":"a/b"}', 'default'],
    ['{"id":"a\\\\b"}', 'default'],
    ['{"id":"a\\u0000b"}', 'default'],
  ])('reads %s as %j', async (text, id) => {
    writeCurrent(text);
    expect(await BookManager.currentId()).toBe(id);
  });

  // A folder in place of the file makes the read itself fail. Only absent or unusable content
  // means "default"; a failed read has to surface, or a new default book would be created and
  // shown in place of the user's own.
  it('fails, and opens no book in place of the current one, when the current-book file cannot be read', async () => {
    fs.mkdirSync(books('current.json'), { recursive: true });
    await expect(BookManager.currentId()).rejects.toThrow(/EISDIR/);
    await expect(BookManager.openCurrent()).rejects.toThrow(/EISDIR/);
    expect(fs.readdirSync(books())).toEqual(['current.json']);
  });

  it('keeps an unsafe identifier away from the files: the default book opens', async () => {
    // Joined to the books folder, this identifier would lead to book.db in the documents folder,
    // where the older single-book file lives.
    writeCurrent('{"id":"../book"}');
    expect(await storedName()).toBe('Моя книга');
    expect(fs.readdirSync(books()).sort()).toEqual(['current.json', 'default.db']);
  });
});

describe('list', () => {
  it('puts the current book first, then the newest; a damaged file is named by its identifier', async () => {
    await BookManager.create('A');
    await BookManager.create('B');
    await BookManager.create('Основная');
    // Gives the default identifier to a book with a stored name of its own, so the listing must
    // take the name from the database.
    fs.renameSync(books('основная.db'), books('default.db'));
    fs.writeFileSync(books('broken.db'), 'not a database');
    // The current book gets the oldest time, so its first place can come only from being current.
    // The others follow by time: 4,000, 3,000, 2,000.
    setModified(books('default.db'), 1_000);
    setModified(books('a.db'), 2_000);
    setModified(books('broken.db'), 3_000);
    setModified(books('b.db'), 4_000);
    writeCurrent('{"id":"default"}');

    const list = await BookManager.list();
    expect(list.map((b) => [b.id, b.name, b.isCurrent])).toEqual([
      ['default', 'Основная', true],
      ['b', 'B', false],
      ['broken', 'broken', false],
      ['a', 'A', false],
    ]);
    expect(list[1]?.modified).toEqual(new Date(4_000_000));
  });

  it('keeps plain files ending in .db in any case, and reads a name with an empty book_meta as the identifier', async () => {
    await BookManager.create('X');
    // The identifier keeps the case of the file name, so this book is listed as "X", the same as
    // its stored name.
    fs.renameSync(books('x.db'), books('X.DB'));
    fs.mkdirSync(books('folder.db'));
    fs.writeFileSync(books('notes.txt'), '');
    fs.writeFileSync(books('x.db.bak'), '');
    await BookManager.create('Пустая');
    // Only the row is deleted. The table stays, so the name query succeeds and returns nothing,
    // unlike with the damaged file in the test above.
    const db = await sqliteClient().open('documents/books/пустая.db', { version: 4 });
    await db.delete('book_meta');
    await db.close();

    const list = await BookManager.list();
    // Sorted here because the modification times are not set and the listing's own order could
    // vary.
    expect(list.map((b) => [b.id, b.name]).sort()).toEqual([
      ['X', 'X'],
      ['пустая', 'пустая'],
    ]);
  });

  it('copies the older single-book file in once and lists it as the default book', async () => {
    await BookManager.create('Старая');
    fs.renameSync(books('старая.db'), path.join(docs, 'book.db'));
    // Without this file the current identifier is "default", the one the older book is copied to.
    fs.rmSync(books('current.json'));
    const list = await BookManager.list();
    expect(list.map((b) => [b.id, b.name, b.isCurrent])).toEqual([['default', 'Старая', true]]);
    expect(fs.existsSync(path.join(docs, 'book.db'))).toBe(true);
  });
});

describe('hasAnyBook', () => {
  // A folder named like a book does not count, nor does a current-book file naming a book that is
  // not there.
  it('is false for an empty books folder, folders and other files, and makes the folder', async () => {
    expect(await BookManager.hasAnyBook()).toBe(false);
    expect(fs.statSync(books()).isDirectory()).toBe(true);
    fs.mkdirSync(books('folder.db'));
    fs.writeFileSync(books('current.json'), '{"id":"x"}');
    expect(await BookManager.hasAnyBook()).toBe(false);
  });

  // The files are empty: only names and places are looked at, and nothing is opened. The older
  // file counts before it has been copied into the folder.
  it.each([
    ['a book file', () => fs.writeFileSync(books('x.db'), '')],
    ['a file ending in .DB', () => fs.writeFileSync(books('X.DB'), '')],
    ['the older single-book file', () => fs.writeFileSync(path.join(docs, 'book.db'), '')],
  ])('is true with %s', async (_case, make) => {
    fs.mkdirSync(books(), { recursive: true });
    make();
    expect(await BookManager.hasAnyBook()).toBe(true);
  });
});

describe('openCurrent', () => {
  it('creates an empty book under the identifier when its file is gone', async () => {
    writeCurrent('{"id":"пропала"}');
    expect(await storedName()).toBe('Моя книга');
    expect(fs.existsSync(books('пропала.db'))).toBe(true);
  });
});

describe('switchTo', () => {
  it('makes an existing book current', async () => {
    await BookManager.create('Первая');
    await BookManager.create('Вторая');
    await BookManager.switchTo('первая');
    expect(currentJson()).toBe('{"id":"первая"}');
    expect(await storedName()).toBe('Первая');
  });

  // "../books/первая" resolves to a book that exists, so the identifier itself must be refused,
  // not merely looked up.
  it.each(['нет', 'X', 'папка', '', '.', '..', '../books/первая', 'a/b', 'a\\b', 'a\0b'])(
    'refuses %j and leaves the current book',
    async (id) => {
      await BookManager.create('Первая');
      // These are the files that "", "." and ".." would name once ".db" is added. With them
      // present, a bare existence check would accept those identifiers. X.DB shows that the
      // extension must match in case.
      for (const name of ['X.DB', '.db', '..db', '...db']) fs.writeFileSync(books(name), '');
      fs.mkdirSync(books('папка.db'));
      await expectRefusal(BookManager.switchTo(id), `Книга «${id}» не найдена`);
      expect(currentJson()).toBe('{"id":"первая"}');
    },
  );
});

describe('delete', () => {
  it('refuses the current book, also the default one by fallback', async () => {
    await BookManager.create('Открытая');
    await expectRefusal(BookManager.delete('открытая'), 'Нельзя удалить открытую книгу');
    expect(fs.existsSync(books('открытая.db'))).toBe(true);
    // With the file gone, "default" counts as the open book although no default.db exists. The
    // refusal therefore comes before any look at the files.
    fs.rmSync(books('current.json'));
    await expectRefusal(BookManager.delete('default'), 'Нельзя удалить открытую книгу');
  });

  it('deletes another book and leaves its backups', async () => {
    await BookManager.create('Старая');
    const backup = await BookManager.backup();
    await BookManager.create('Новая');
    await BookManager.delete('старая');
    expect(fs.existsSync(books('старая.db'))).toBe(false);
    expect(fs.existsSync(local(backup))).toBe(true);
    expect((await BookManager.list()).map((b) => b.id)).toEqual(['новая']);
  });

  it('lets the next listing copy the older single-book file in again after the default book was deleted', async () => {
    // The content is no database, so the comparison at the end proves a byte copy, and the listing
    // has to cope with a file it cannot read a name from.
    fs.writeFileSync(path.join(docs, 'book.db'), 'older');
    expect((await BookManager.list()).map((b) => b.id)).toEqual(['default']);
    await BookManager.create('Новая');
    await BookManager.delete('default');
    expect(fs.existsSync(books('default.db'))).toBe(false);
    expect((await BookManager.list()).map((b) => b.id)).toEqual(['новая', 'default']);
    expect(fs.readFileSync(books('default.db'), 'utf8')).toBe('older');
  });

  // Unlike switching, deleting an unknown or unusable identifier is not an error. "../book" would
  // hit the older book file written below, and the dot names would hit the files made for them.
  it.each(['нет', 'папка', '', '.', '..', '../book', 'a/b', 'a\\b', 'a\0b'])('does nothing for %j', async (id) => {
    await BookManager.create('Новая');
    fs.writeFileSync(path.join(docs, 'book.db'), 'outside the books folder');
    for (const name of ['.db', '..db', '...db']) fs.writeFileSync(books(name), '');
    fs.mkdirSync(books('папка.db'));
    fs.writeFileSync(books('папка.db', 'inside.txt'), 'kept');
    await expect(BookManager.delete(id)).resolves.toBeUndefined();
    expect(fs.readdirSync(books()).sort()).toEqual(['...db', '..db', '.db', 'current.json', 'новая.db', 'папка.db']);
    expect(fs.existsSync(books('папка.db', 'inside.txt'))).toBe(true);
    expect(fs.existsSync(path.join(docs, 'book.db'))).toBe(true);
  });
});

describe('backup', () => {
  // The instant is 13:07:09.987 UTC: ten hours ahead gives 23-07-09, three hours behind gives
  // 10-07-09. Milliseconds are dropped, not rounded up.
  it.each([
    ['Asia/Vladivostok', '2024-03-05T23-07-09'],
    ['America/Sao_Paulo', '2024-03-05T10-07-09'],
  ])('names the copy after the book and the local time in %s', async (zone, stamp) => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    try {
      await BookManager.create('Дом');
      // Only `Date` is faked. Faked timers as well could leave asynchronous file and database work
      // waiting for ever.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 13, 7, 9, 987)));
      expect(await BookManager.backup()).toBe(`documents/books/backups/дом-${stamp}.db`);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });

  it('copies the last committed state of the open book, after a write not yet awaited', async () => {
    await BookManager.create('Дом');
    const repository = await BookManager.openCurrent();
    try {
      await repository.renameBook('Первое имя');
      // Deliberately not awaited: the backup is requested while this write is still on its way and
      // must contain it all the same.
      const renamed = repository.renameBook('Второе имя');
      const backup = await BookManager.backup();
      await renamed;
      expect(await nameIn(backup)).toBe('Второе имя');
      await repository.close();
      // Closed, the book is one plain file again, the same as its copy.
      expect(fs.readFileSync(local(backup)).equals(fs.readFileSync(books('дом.db')))).toBe(true);
    } finally {
      await repository.close();
    }
  });

  // Both times, 100 and 900 ms into one second, give the same file name. The later copy has to win
  // whole, leaving one backup with the renamed book's bytes.
  it('replaces a backup made within the same second', async () => {
    await BookManager.create('Дом');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 100));
    const first = await BookManager.backup();
    const repository = await BookManager.openCurrent();
    await repository.renameBook('Позже');
    await repository.close();
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 900));
    expect(await BookManager.backup()).toBe(first);
    expect((await BookManager.listBackups()).map((f) => f.path)).toEqual([first]);
    expect(fs.readFileSync(local(first))).toEqual(fs.readFileSync(books('дом.db')));
  });

  // A backup must not depend on the book being readable, since a damaged book is one whose bytes
  // are worth keeping.
  it('copies the bytes of a current book that no longer opens', async () => {
    await BookManager.create('Дом');
    fs.writeFileSync(books('дом.db'), 'damaged');
    expect(fs.readFileSync(local(await BookManager.backup()), 'utf8')).toBe('damaged');
  });

  // Unlike `openCurrent`, a backup does not create the missing book. The backups folder is made,
  // but no partial copy stays in it.
  it('fails when the current book file is missing', async () => {
    writeCurrent('{"id":"пропала"}');
    await expect(BookManager.backup()).rejects.toThrow();
    expect(fs.readdirSync(books('backups'))).toEqual([]);
  });
});

describe('listBackups', () => {
  it('is empty without a backups folder and creates nothing', async () => {
    expect(await BookManager.listBackups()).toEqual([]);
    expect(fs.existsSync(books())).toBe(false);
    fs.mkdirSync(books());
    expect(await BookManager.listBackups()).toEqual([]);
    expect(fs.readdirSync(books())).toEqual([]);
  });

  it('lists plain files ending in .db in any case, newest first', async () => {
    fs.mkdirSync(books('backups'), { recursive: true });
    // d.txt has the latest time, and e.db below is a folder, so either would show up in the result
    // if the filter let it through.
    const files: [string, number][] = [['a.db', 3_000], ['b.DB', 1_000], ['c.db', 2_000], ['d.txt', 4_000]];
    for (const [name, time] of files) {
      fs.writeFileSync(books('backups', name), '');
      setModified(books('backups', name), time);
    }
    fs.mkdirSync(books('backups', 'e.db'));
    expect((await BookManager.listBackups()).map((f) => f.name)).toEqual(['a.db', 'c.db', 'b.DB']);
  });
});

describe('restoreAsNew', () => {
  // The copy gets the new name inside its database while the backup keeps its bytes, so one backup
  // can be restored repeatedly under different names.
  it('brings a backup in as a new current book and leaves the source untouched', async () => {
    await BookManager.create('Дом');
    const backup = await BookManager.backup();
    const backupFile = local(backup);
    const before = fs.readFileSync(backupFile);
    const info = await BookManager.restoreAsNew(backup, 'Дом (копия)');
    expect(info).toMatchObject({ id: 'дом_копия', name: 'Дом (копия)', isCurrent: true });
    expect(currentJson()).toBe('{"id":"дом_копия"}');
    expect(fs.readFileSync(backupFile)).toEqual(before);
    expect((await BookManager.list()).map((b) => [b.id, b.name])).toEqual([
      ['дом_копия', 'Дом (копия)'],
      ['дом', 'Дом'],
    ]);
  });

  // The statements strip a current backup down to an older schema: version 3 has no templates, and
  // version 1 also lacks the budget table and the `favorite` column.
  it.each<[number, string[]]>([
    [3, ['DROP TABLE txn_templates']],
    [1, ['DROP TABLE txn_templates', 'DROP TABLE budget', 'ALTER TABLE accounts DROP COLUMN favorite']],
  ])('brings a backup of schema version %i up to date', async (version, statements) => {
    await BookManager.create('Старая');
    const backup = await BookManager.backup();
    // Opening with a lower version also stamps the file with it, which the `getVersion` check
    // confirms before the restore relies on it.
    const old = await sqliteClient().open(backup, { version });
    for (const sql of statements) await old.execute(sql);
    expect(await old.getVersion()).toBe(version);
    await old.close();
    await BookManager.restoreAsNew(backup, 'Обновлённая');
    const db = await sqliteClient().openReadOnly('documents/books/обновлённая.db');
    try {
      expect(await db.getVersion()).toBe(4);
      expect(await db.rawQuery("SELECT name FROM sqlite_schema WHERE name IN ('txn_templates', 'budget')")).toHaveLength(2);
    } finally {
      await db.close();
    }
  });

  it('refuses a name whose identifier is taken and copies nothing', async () => {
    await BookManager.create('Дом');
    const backup = await BookManager.backup();
    const before = fs.readFileSync(books('дом.db'));
    await expectRefusal(BookManager.restoreAsNew(backup, 'ДОМ'), 'Книга «ДОМ» уже существует');
    expect(fs.readFileSync(books('дом.db'))).toEqual(before);
  });

  const bookBytes = () => fs.readFileSync(books('дом.db'));

  /** Pages of the book overwritten with noise: SQLite cannot read them. */
  function damagedPages(): Buffer {
    const copy = Buffer.from(bookBytes());
    // With 4,096-byte pages this overwrites pages 2 to 4 and leaves the first alone. The file
    // still begins with a valid header, so it gets past the "is it SQLite" check and fails the
    // integrity check.
    copy.fill(0xa5, 4096, 4096 * 4);
    return copy;
  }

  /** Two indexes swapped in the schema: every page reads, the check finds the rows missing. */
  async function swappedIndexes(storePath: string): Promise<void> {
    // Page 1 holds the schema, and the objects take the next pages in order of creation: t1 on 2,
    // i1 on 3, t2 on 4, i2 on 5. The update sends i1 to 5 and i2 to 3, so each index lists the
    // other table's rows. The creation order must therefore stay as it is.
    const db = await sqliteClient().open(storePath, { version: 1 });
    for (const sql of [
      'CREATE TABLE t1(x)', 'CREATE INDEX i1 ON t1(x)', 'CREATE TABLE t2(x)', 'CREATE INDEX i2 ON t2(x)',
      "INSERT INTO t1 VALUES ('a'), ('b')", "INSERT INTO t2 VALUES ('c')", 'PRAGMA writable_schema = ON',
      "UPDATE sqlite_schema SET rootpage = CASE name WHEN 'i1' THEN 5 ELSE 3 END WHERE name IN ('i1', 'i2')",
      'PRAGMA writable_schema = OFF',
    ]) {
      await db.execute(sql);
    }
    await db.close();
  }

  // Takes a function rather than bytes because the table of cases is built before any test runs,
  // when the book that `damagedPages` reads does not exist yet.
  const writeBytes = (bytes: () => Buffer) => async (storePath: string) => fs.writeFileSync(local(storePath), bytes());

  // The text file shares most of SQLite's opening signature and differs at the version digit, so a
  // check of the first word alone would accept it. SQLite itself opens an empty file as an empty
  // database, so that case needs its own refusal.
  it.each([
    ['a text file', 'выписка.db', writeBytes(() => Buffer.from('SQLite format 2, plain text '.repeat(10))), 'Файл «выписка.db» не является базой данных SQLite'],
    ['an empty file', 'пусто.db', writeBytes(() => Buffer.alloc(0)), 'Файл «пусто.db» не является базой данных SQLite'],
    ['unreadable pages', 'сломан.db', writeBytes(damagedPages), 'Файл «сломан.db» повреждён: проверка целостности не пройдена'],
    ['swapped indexes', 'индексы.db', swappedIndexes, 'Файл «индексы.db» повреждён: проверка целостности не пройдена'],
  ])('refuses %s with a clear message, keeps the current book and leaves nothing of the copy', async (_case, name, make, message) => {
    await BookManager.create('Дом');
    await make(`temp/${name}`);
    await expectRestoreRefused(`temp/${name}`, message);
  });

  it('removes the copy with its page files when it fails after being opened as a book', async () => {
    await BookManager.create('Дом');
    // Version 3 without templates is a valid older book, so the restore gets through its checks
    // and the upgrade before failing. The backup is made before the mock is set.
    const backup = await alteredBackup(['DROP TABLE txn_templates'], 3);
    let treeWhileOpen: string[] = [];
    // Replaced for one call only: `expectRestoreRefused` ends with a successful restore, which
    // needs the real method again.
    vi.spyOn(BookRepository.prototype, 'renameBook').mockImplementationOnce(async () => {
      treeWhileOpen = booksTree();
      throw new FormatException('Диск переполнен');
    });
    await expectRestoreRefused(backup, 'Диск переполнен');
    // The upgrade had written page files beside the copy.
    expect(treeWhileOpen.filter((entry) => entry.startsWith('восстановленная.db/') || entry.startsWith('восстановленная.db-'))).not.toEqual([]);
  });

  /** Every file and folder under the books folder, the hidden ones of unfinished writes included. */
  const booksTree = () => (fs.readdirSync(books(), { recursive: true }) as string[]).sort();

  /**
   * Refused with `message`, leaving nothing behind: the books folder, the
   * source and the current book as they were, and the name free for a sound
   * backup.
   */
  async function expectRestoreRefused(source: string, message: string): Promise<void> {
    // Taken before the attempt, so the source must already exist. The backup made at the end adds
    // a file, which is why the tree is compared before that.
    const [treeBefore, sourceBefore] = [booksTree(), fs.readFileSync(local(source))];
    const error: unknown = await BookManager.restoreAsNew(source, 'Восстановленная').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).message).toBe(message);
    expect(booksTree()).toEqual(treeBefore);
    expect(fs.readFileSync(local(source))).toEqual(sourceBefore);
    expect(currentJson()).toBe('{"id":"дом"}');
    expect(await storedName()).toBe('Дом');
    expect((await BookManager.list()).map((b) => [b.id, b.name])).toEqual([['дом', 'Дом']]);
    // Restoring a good backup under the same name proves that the failed attempt did not leave the
    // identifier taken.
    const sound = await BookManager.backup();
    expect(await BookManager.restoreAsNew(sound, 'Восстановленная')).toMatchObject({ id: 'восстановленная', isCurrent: true });
  }

  /** A backup of a book with one transaction, then changed by `statements` and given `version`. */
  async function alteredBackup(statements: readonly string[], version = 4): Promise<string> {
    // Fills the current book with two accounts and one balanced transaction, so that statements
    // altering a type, date or amount have rows to act on. The changes are made to the backup
    // afterwards, and the book itself stays sound.
    const repository = await BookManager.openCurrent();
    try {
      await repository.createAccountGroups(new Map([[AccountType.expense, ['Еда']], [AccountType.asset, ['Карта']]]));
      const [food, card] = [await repository.accountByFullName('Расходы:Еда'), await repository.accountByFullName('Активы:Карта')];
      await repository.saveTransaction(
        new BookTransaction({
          date: new Date(2024, 2, 5),
          description: 'Кафе',
          splits: [new AccountSplit({ accountId: food!.id!, amount: 500 }), new AccountSplit({ accountId: card!.id!, amount: -500 })],
        }),
      );
    } finally {
      await repository.close();
    }
    const backup = await BookManager.backup();
    // Opened at its own version, so nothing is upgraded or stamped on opening.
    const db = await sqliteClient().open(backup, { version: 4 });
    try {
      for (const sql of statements) await db.execute(sql);
      // Set directly and last, so the version can contradict the tables, which no ordinary opening
      // would produce.
      await db.execute(`PRAGMA user_version = ${version}`);
    } finally {
      await db.close();
    }
    return backup;
  }

  // What must be present depends on the version: a missing budget table is wrong at 2 but was
  // upgraded from 1 above, and missing templates are wrong at 4 but not at 3. A column that an
  // upgrade is going to add must not be there yet. SQLite keeps text in a numeric column, and 1.5
  // in an integer one, when it cannot convert them without loss, so such rows can exist and have
  // to be read and checked one by one.
  it.each<[string, string[], number, string]>([
    ['an empty database', ['DROP TABLE splits', 'DROP TABLE transactions', 'DROP TABLE txn_templates', 'DROP TABLE accounts', 'DROP TABLE budget', 'DROP TABLE book_meta'], 0, 'нет таблицы book_meta'],
    ['no book_meta', ['DROP TABLE book_meta'], 4, 'нет таблицы book_meta'],
    ['no accounts', ['DROP TABLE accounts'], 4, 'нет таблицы accounts'],
    ['no splits', ['DROP TABLE splits'], 4, 'нет таблицы splits'],
    ['no templates in version 4', ['DROP TABLE txn_templates'], 4, 'нет таблицы txn_templates'],
    ['no budget in version 2', ['DROP TABLE budget', 'ALTER TABLE accounts DROP COLUMN favorite'], 2, 'нет таблицы budget'],
    ['splits without amounts', ['ALTER TABLE splits DROP COLUMN amount'], 4, 'в таблице splits нет столбца amount'],
    ['no favourites in version 3', ['ALTER TABLE accounts DROP COLUMN favorite'], 3, 'в таблице accounts нет столбца favorite'],
    ['favourites the upgrade would add again', [], 2, 'в таблице accounts уже есть столбец favorite, хотя версия схемы 2'],
    ['book tables without a schema version', [], 0, 'не указана версия схемы'],
    ['an account type XYZ', ["UPDATE accounts SET type = 'XYZ' WHERE full_name = 'Расходы'"], 4, 'Неизвестный тип счёта: XYZ'],
    ['a date «вчера»', ["UPDATE transactions SET date = 'вчера'"], 4, 'Неверный формат даты: вчера'],
    ['a text amount', ["UPDATE splits SET amount = 'много'"], 4, 'Столбец amount: ожидается число'],
    ['a text id', ["UPDATE splits SET account_id = 'карта' WHERE amount < 0"], 4, 'Столбец account_id: ожидается целое число'],
    ['a sort key that is no integer', ["UPDATE accounts SET sort_key = 1.5 WHERE full_name = 'Расходы:Еда'"], 4, 'Столбец sort_key: ожидается целое число'],
    ['a template amount in words', [
      "INSERT INTO txn_templates (name, account_id, other_account_id, amount) SELECT 'Обед', min(id), max(id), 'сто' FROM accounts",
    ], 4, 'Столбец amount: ожидается число'],
    ['a budget limit in words', ["INSERT INTO budget VALUES ('Еда', 'много')"], 4, 'Столбец limit_amount: ожидается число'],
  ])('refuses a database with %s as no book, removes the copy and keeps the current book', async (_case, statements, version, reason) => {
    await BookManager.create('Дом');
    const backup = await alteredBackup(statements, version);
    // The message names the backup by its file name without folders, followed by the one reason.
    // Each case is therefore built to break a single rule, or to meet the expected one first.
    await expectRestoreRefused(backup, `Файл «${backup.slice(backup.lastIndexOf('/') + 1)}» не является книгой учёта: ${reason}`);
  });
});

/*
 * Exercises a SQLite database that is held in memory and stored in files, and checks that the two
 * agree after commits, failed writes, reopening and use through several handles. Before each test
 * a new temporary folder and a client over a fault-injecting store are made, so tests share no
 * state. Calls go through that client, while `namesOnDisk` looks at the same folder through a
 * second client and so sees what reached the files, not what the first one holds in memory. A
 * fault stays in force until a test clears it, which has to happen before a write that is meant to
 * succeed.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../file_store';
import { nodeFileStore } from '../node_file_store';
import type { Database, OpenOptions, SqliteClient } from '../sqlite';
import { clientOver, FAILED, FaultyStore, type Fault } from './test_files';

const PATH = 'documents/book.db';
/**
 * The UNIQUE name gives the tests a statement that can be made to fail on demand: inserting the
 * same name twice.
 */
const v1: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)'),
};

let docs: string;
let faulty: FaultyStore;
let client: SqliteClient;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'lf-'));
  // Slow writes give a second write the time to overlap the first, which `maxBusy` would then
  // show.
  faulty = new FaultyStore(nodeFileStore(docs, mkdtempSync(join(tmpdir(), 'lf-'))), { slowWrites: true });
  client = clientOver(faulty.store);
});

/** Every call of these file store methods fails without effect. */
const failing = (...methods: string[]): Fault => ({ when: (op) => methods.includes(op.method), mode: 'fail', lasting: true });

/**
 * The store maps the `documents/` part of PATH to the `docs` folder, so this is the same file seen
 * without the store.
 */
const fileBytes = () => readFileSync(join(docs, 'book.db'));

async function names(db: Database): Promise<string[]> {
  // Ids are given out in rising order, so the names come back in the order they were inserted.
  return (await db.query('items', { orderBy: 'id' })).map((row) => row['name'] as string);
}

/** The names stored in the file itself, read by a fresh client. */
async function namesOnDisk(): Promise<string[]> {
  // Reading through a read-only handle leaves the files as they are, so the check can run while a
  // writer still has the book open.
  const db = await clientOver(nodeFileStore(docs, tmpdir())).openReadOnly(PATH);
  try {
    return await names(db);
  } finally {
    await db.close();
  }
}

describe('a failed write of the image', () => {
  it.each([
    ['insert', (db: Database) => db.insert('items', { name: 'b' })],
    ['transaction', (db: Database) => db.transaction(async (t) => { await t.insert('items', { name: 'b' }); })],
    ['batch', (db: Database) => db.batchInsert([{ table: 'items', values: { name: 'b' } }])],
    ['execute', (db: Database) => db.execute("INSERT INTO items (name) VALUES ('b')")],
  ])('rejects the %s, keeps the old file and reloads the image from it', async (_name, change) => {
    const db = await client.open(PATH, v1);
    await db.insert('items', { name: 'a' });
    // An insert touches the header page, the table page and the index page. In a book this small
    // that is more than half of the file, so the commit rewrites `book.db` itself and adds no page
    // file.
    const before = fileBytes();
    faulty.fault = failing('writeBytes');
    await expect(change(db)).rejects.toThrow(FAILED);
    expect(fileBytes()).toEqual(before);
    // The same handle goes on working: `save` reads the files back into the image before it
    // rethrows, so 'b' is gone from memory too.
    expect(await names(db)).toEqual(['a']);
    // The reload swaps the bytes under the open connection, so its settings survive. A negative
    // cache size counts KiB: 2048 KiB are the 2 MB set at load.
    expect(await db.rawQuery('PRAGMA cache_size')).toEqual([{ cache_size: -2048 }]);
    faulty.fault = undefined;
    await db.insert('items', { name: 'c' });
    expect(await namesOnDisk()).toEqual(['a', 'c']);
    await db.close();
  });

  it('fails the open of a new book and leaves no file behind', async () => {
    faulty.fault = failing('writeBytes');
    await expect(client.open(PATH, v1)).rejects.toThrow(FAILED);
    // The fault covers `writeBytes` alone, so this question still gets a true answer from the
    // store.
    expect(await faulty.store.exists(PATH)).toBe(false);
    faulty.fault = undefined;
    const db = await client.open(PATH, v1);
    expect(await db.getVersion()).toBe(1);
    await db.close();
  });

  it('makes the image unusable when the file cannot be read back either', async () => {
    const db = await client.open(PATH, v1);
    // With reads failing as well, the reload after the failed write cannot restore the image, and
    // it is marked broken.
    faulty.fault = failing('writeBytes', 'readBytes');
    // The caller gets the write error; the reload's own error is kept as the cause for later
    // calls.
    await expect(db.insert('items', { name: 'b' })).rejects.toThrow(FAILED);
    await expect(names(db)).rejects.toThrow('не удалось перечитать файл после ошибки записи');
    await db.close();
    faulty.fault = undefined;
    // The table was stored when the book was opened, before the fault, so the file is readable and
    // lacks just 'b'.
    expect(await namesOnDisk()).toEqual([]);
  });
});

describe('writing', () => {
  it('writes nothing for calls that change nothing', async () => {
    const db = await client.open(PATH, v1);
    // Counted after the open, because creating the book writes too.
    const writes = faulty.writes.length;
    await db.execute('PRAGMA foreign_keys = ON');
    await db.query('items');
    // The table is empty, so the update and the delete match no row and leave no changed block for
    // `save` to write.
    await db.update('items', { name: 'x' }, 'id = ?', [1]);
    await db.delete('items', 'id = ?', [1]);
    await db.transaction(async (t) => t.query('items'));
    await db.getVersion();
    expect(faulty.writes.length).toBe(writes);
    await db.execute('CREATE INDEX idx_name ON items(name)');
    await db.execute('PRAGMA user_version = 2');
    // The counterpart to the check above: a new index and a new header value each change the
    // image, one write per call.
    expect(faulty.writes.length).toBe(writes + 2);
    await db.close();
  });

  it('writes once per committed transaction, in call order and never two at a time', async () => {
    const db = await client.open(PATH, v1);
    const writes = faulty.writes.length;
    // Started together without waiting, so the order and the lack of overlap must come from the
    // image's queue.
    await Promise.all(['a', 'b', 'c', 'd'].map((name) => db.insert('items', { name })));
    await db.transaction(async (t) => {
      await t.insert('items', { name: 'e' });
      await t.insert('items', { name: 'f' });
    });
    // Four single inserts make four commits, and the transaction with two inserts makes one: 4 + 1
    // = 5.
    expect(faulty.writes.length).toBe(writes + 5);
    expect(faulty.maxBusy).toBe(1);
    expect(await namesOnDisk()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    await db.close();
  });

  // Settings that touch locking or journaling could alter how the engine writes its file; the
  // commits must reach the disk regardless.
  it.each([
    'PRAGMA foreign_keys = ON',
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = OFF',
    'PRAGMA journal_mode = WAL',
  ])('writes every commit through when configured with %s', async (pragma) => {
    const db = await client.open(PATH, { ...v1, onConfigure: (c) => c.execute(pragma) });
    for (const name of ['a', 'b', 'c']) {
      await db.insert('items', { name });
      // Checked after each insert with the writer still open, so a write put off until close would
      // fail here.
      expect((await namesOnDisk()).at(-1)).toBe(name);
    }
    await db.execute('CREATE TABLE more (x)');
    await db.execute('PRAGMA user_version = 7');
    const reader = await clientOver(nodeFileStore(docs, tmpdir())).openReadOnly(PATH);
    expect(await reader.getVersion()).toBe(7);
    expect(await reader.rawQuery("SELECT name FROM sqlite_schema WHERE name = 'more'")).toEqual([{ name: 'more' }]);
    await Promise.all([reader.close(), db.close()]);
  });

  it('loads a file that was left in WAL mode', async () => {
    const db = await client.open(PATH, v1);
    await db.insert('items', { name: 'a' });
    await db.close();
    const bytes = fileBytes();
    // On load these two bytes become 1 in memory, so the image differs from the file from the
    // start. The base hash must therefore be taken from the bytes on disk; a page file naming the
    // hash of the altered image would not be applied at the next load.
    bytes[18] = 2;
    bytes[19] = 2;
    writeFileSync(join(docs, 'book.db'), bytes);
    const again = await client.open(PATH, v1);
    await again.insert('items', { name: 'b' });
    expect(await namesOnDisk()).toEqual(['a', 'b']);
    await again.close();
  });
});

describe('a call that fails', () => {
  it('still writes what its statements committed before the failure', async () => {
    const db = await client.open(PATH, v1);
    // Outside a transaction each statement commits by itself. The first insert is thus final when
    // the second one breaks the UNIQUE rule, and it must be stored although the call as a whole
    // rejects.
    await expect(db.execute("INSERT INTO items (name) VALUES ('a'); INSERT INTO items (name) VALUES ('a')")).rejects.toThrow(/UNIQUE/);
    expect(await namesOnDisk()).toEqual(['a']);
    await db.close();
  });

  it.each([
    ['writer', (c: SqliteClient) => c.open(PATH, v1)],
    ['read-only', (c: SqliteClient) => c.openReadOnly(PATH)],
  ])('that leaves a transaction open on a %s handle is rolled back, so other handles still write through', async (_kind, openOther) => {
    const writer = await client.open(PATH, v1);
    const other = await openOther(client);
    // The handles share one connection, and `save` writes nothing while a transaction is open on
    // it. Left open, this BEGIN would keep the writer's next insert from reaching the file.
    await expect(other.execute('BEGIN')).rejects.toThrow('Транзакция, начатая вне transaction(), не была завершена и отменена');
    await writer.insert('items', { name: 'a' });
    expect(await namesOnDisk()).toEqual(['a']);
    await Promise.all([writer.close(), other.close()]);
  });
});

describe('handles on one path', () => {
  it('share one image and survive each other closing', async () => {
    const first = await client.open(PATH, v1);
    const second = await client.open(PATH, v1);
    await first.insert('items', { name: 'from first' });
    expect(await names(second)).toEqual(['from first']);
    await first.close();
    await second.insert('items', { name: 'from second' });
    expect(await names(second)).toEqual(['from first', 'from second']);
    // The image lives on for `second`, yet the closed handle itself must refuse calls.
    await expect(first.query('items')).rejects.toThrow('База данных закрыта');
    await second.close();
    expect(await namesOnDisk()).toEqual(['from first', 'from second']);
  });

  it('wait for a transaction on another handle of the same file', async () => {
    const first = await client.open(PATH, v1);
    const second = await client.open(PATH, v1);
    let seen: string[] | undefined;
    await first.transaction(async (t) => {
      await t.insert('items', { name: 'a' });
      // Not awaited: the read waits for the transaction's turn to end, so awaiting it in here
      // would never finish.
      void names(second).then((n) => (seen = n));
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(seen).toBeUndefined();
    });
    // This read queues behind the earlier one, so `seen` is set by the time it resolves.
    await names(second);
    expect(seen).toEqual(['a']);
    await Promise.all([first.close(), second.close()]);
  });

  it('finish calls issued before close', async () => {
    const db = await client.open(PATH, v1);
    const pending = db.insert('items', { name: 'a' });
    await db.close();
    // The insert resolves to the id of the new row, 1 in an empty table, although `close` was
    // called before it was awaited.
    expect(await pending).toBe(1);
    expect(await namesOnDisk()).toEqual(['a']);
  });

  it('reads the file afresh after the last handle closed', async () => {
    const db = await client.open(PATH, v1);
    await db.insert('items', { name: 'a' });
    // Not awaited, so the next open is requested while the close is still under way.
    const closing = db.close();
    const again = await client.open(PATH, v1);
    await closing;
    expect(await names(again)).toEqual(['a']);
    await again.close();
  });
});

describe('read-only open', () => {
  it('sees the last committed state of an open book and refuses writes', async () => {
    const writer = await client.open(PATH, v1);
    await writer.insert('items', { name: 'a' });
    const reader = await client.openReadOnly(PATH);
    expect(reader.readOnly).toBe(true);
    expect(await names(reader)).toEqual(['a']);
    await writer.insert('items', { name: 'b' });
    // The reader follows the writer without reopening, because both look at the same image.
    expect(await names(reader)).toEqual(['a', 'b']);
    await expect(reader.insert('items', { name: 'c' })).rejects.toThrow(/readonly/);
    await expect(reader.execute('PRAGMA user_version = 9')).rejects.toThrow(/readonly/);
    await writer.insert('items', { name: 'd' });
    await reader.close();
    await writer.close();
    expect(await namesOnDisk()).toEqual(['a', 'b', 'd']);
  });

  it('undoes a change that slipped past query-only mode, for itself and for the writers', async () => {
    const writer = await client.open(PATH, v1);
    await writer.insert('items', { name: 'a' });
    const reader = await client.openReadOnly(PATH);
    // The first statement lifts the engine's write protection, so the insert really commits to the
    // shared image. The turn then finds changed blocks and restores the stored state without
    // writing a file.
    await expect(reader.execute("PRAGMA query_only = 0; INSERT INTO items (name) VALUES ('b')")).rejects.toThrow(
      'База данных открыта только для чтения: изменение отменено',
    );
    expect(await names(writer)).toEqual(['a']);
    expect(await namesOnDisk()).toEqual(['a']);
    // A further commit shows that 'b' was not merely hidden: it would otherwise be written along
    // with 'c'.
    await writer.insert('items', { name: 'c' });
    expect(await names(reader)).toEqual(['a', 'c']);
    await Promise.all([writer.close(), reader.close()]);
  });

  it('runs no configure or version step and leaves the file alone', async () => {
    await (await client.open(PATH, { ...v1, version: 2 })).close();
    // Counted after the writer has closed, since closing can write as well.
    const writes = faulty.writes.length;
    const reader = await client.openReadOnly(PATH);
    expect(await reader.getVersion()).toBe(2);
    expect(await reader.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    await reader.close();
    expect(faulty.writes.length).toBe(writes);
  });

  it('fails for a missing file and for a file that is not a database', async () => {
    // Unlike a writer's open, a read-only open does not create the book.
    await expect(client.openReadOnly(PATH)).rejects.toThrow(FileNotFoundError);
    await faulty.store.writeText(PATH, 'это не база данных, а просто текст, довольно длинный, чтобы заполнить заголовок файла SQLite целиком и ещё немного');
    await expect(client.openReadOnly(PATH)).rejects.toThrow(/not a database|NOTADB/);
  });
});

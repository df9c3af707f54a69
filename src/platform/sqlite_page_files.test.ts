/*
 * Checks, against real files in temporary directories, that a book's commits land in numbered page
 * files beside its database file and that a fresh client rebuilds the committed state from both.
 * Tests change the book through a client, mirror each change in a map of id to text, and compare
 * that model with what a client that cannot write to the book reads back from disk. Failures and
 * process deaths come from a proxied file store that strikes at a chosen operation. `docs` and
 * `temp` are renewed before each test, so paths and stores have to be made inside a test and not
 * kept across tests.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, truncateSync, utimesSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, type FileStore } from './file_store';
import { nodeFileStore } from './node_file_store';
import { contentHash, hasher } from './page_file';
import type { Database, DatabaseExecutor, OpenOptions, SqliteClient } from './sqlite';
import { createSqliteClient } from './sqlite_client';
import { sqliteEngine } from './sqlite_engine';

const PATH = 'documents/books/book.db';
/**
 * The page files of a database sit in a folder named after it, so `documents/books/book.db` has
 * `documents/books/book.db-pages`. Predicates that match by the prefix `PATH` therefore catch the
 * folder and its files too.
 */
const FOLDER = `${PATH}-pages`;
/** Files the checks write; never faulted, never part of the book. */
const CHECK = 'documents/check';
/**
 * A fresh book holds ids 1 to 2000, so tests add rows at `BASE_ROWS + k` without a clash and
 * overwrite low ids when they need an existing row.
 */
const BASE_ROWS = 2000;
/** Bytes of a blob that makes the book large enough for several commits to wait in page files. */
const PADDING = 400_000;
/**
 * Used both by `baseText` and, as a bound parameter, by the SQL in `fill`; the model and the table
 * agree because both build the text from this one constant.
 */
const FILLER = 'Перевод по номеру телефона, кафе и продукты; ежемесячно.';

const schema: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, txt TEXT NOT NULL)'),
};

type Model = ReadonlyMap<number, string>;
/** Rows as text, a line "id: txt" each in id order: compared in one step, and a difference shows line by line. */
type Rows = string;

/**
 * Real directory behind the `documents/` paths. The property test at the end also replaces it,
 * once per generated run.
 */
let docs: string;
let temp: string;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'lf-pages-'));
  temp = mkdtempSync(join(tmpdir(), 'lf-pages-temp-'));
});

/**
 * Maps a store path to the real one by dropping the first segment: `documents/books/book.db`
 * becomes `books/book.db` under `docs`. It reads `docs` at the time of the call, so it follows the
 * current test's directory.
 */
const local = (path: string): string => join(docs, ...path.split('/').slice(1));
const plainStore = (): FileStore => nodeFileStore(docs, temp);
/**
 * Each call gives a client of its own. Tests treat two clients as two processes that have just the
 * disk in common, and handles of one client as sharing one image.
 */
const clientOver = (store: FileStore): SqliteClient => createSqliteClient(store, sqliteEngine);
/**
 * Padding to six digits makes text order equal number order: 3 becomes `000003` and sorts before
 * `000012`.
 */
const pageName = (sequence: number): string => String(sequence).padStart(6, '0');
/**
 * `numbered(3)` is `000001`, `000002`, `000003`, and `numbered(0)` is an empty list, the same
 * value `pageNames` gives for an absent folder.
 */
const numbered = (count: number): string[] => Array.from({ length: count }, (_, k) => pageName(k + 1));

/**
 * Lists whatever is in the folder, stray entries included, so comparing with `numbered(n)` also
 * proves that nothing else was left there. An absent and an empty folder both give an empty list;
 * tests that must tell them apart ask `existsSync`.
 */
function pageNames(folder = FOLDER): string[] {
  const dir = local(folder);
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/**
 * Has to match `printf('row %05d ', i) || ?` in `fill` character for character: id 7 gives `row
 * 00007 ` followed by the filler.
 */
const baseText = (id: number): string => `row ${String(id).padStart(5, '0')} ${FILLER}`;
/**
 * `length` counts characters, not bytes, and the padding letter takes two bytes in UTF-8:
 * `textOf(2001)` is 6 characters of prefix and 94 letters, 194 bytes in all. The id at the front
 * keeps the texts of different rows different.
 */
const textOf = (id: number, length = 100): string => `t${id} `.padEnd(length, 'ж');

/**
 * Builds a new map on each call, so a caller may change its model freely.
 */
function baseModel(count = BASE_ROWS): Map<number, string> {
  return new Map(Array.from({ length: count }, (_, k) => [k + 1, baseText(k + 1)] as const));
}

/** Whether two files hold the same bytes; a deep comparison of large arrays takes seconds. */
const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

/**
 * Joins with a line break and `modelOf` splits on it, so row texts must not contain one.
 */
const lines = (rows: readonly (readonly [number, string])[]): Rows => rows.map(([id, txt]) => `${id}: ${txt}`).join('\n');
/**
 * A map keeps insertion order, so ids are sorted as numbers here to match the `ORDER BY id` of
 * `rowsOf`.
 */
const sorted = (model: Model): Rows => lines([...model].sort((a, b) => a[0] - b[0]));

function modelOf(rows: Rows): Map<number, string> {
  // Splitting an empty string yields one empty line, which would parse to a false entry with id 0;
  // no rows has to become an empty map.
  if (rows === '') return new Map();
  return new Map(
    rows.split('\n').map((line) => {
      // Cuts at the first separator, so the text itself may contain one: `12: a: b` gives id 12
      // and text `a: b`.
      const at = line.indexOf(': ');
      return [Number(line.slice(0, at)), line.slice(at + 2)] as const;
    }),
  );
}

/**
 * Shows what the given handle sees in memory, whereas `storedRows` shows what is on disk. Tests
 * compare the two to prove that memory and files have not drifted apart.
 */
async function rowsOf(db: DatabaseExecutor): Promise<Rows> {
  return lines((await db.rawQuery('SELECT id, txt FROM rows ORDER BY id')).map((row) => [row['id'] as number, row['txt'] as string] as const));
}

/** Fills the book: `count` rows of about 100 bytes, and optionally a blob of `padding` bytes that makes the file larger. */
async function fill(db: Database, count = BASE_ROWS, padding = 0): Promise<void> {
  // The recursion starts from 1 and stops at the first parameter, so ids run from 1 to `count`
  // without gaps. All rows go in with a single statement, hence one commit.
  await db.execute(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO rows (id, txt) SELECT i, printf('row %05d ', i) || ? FROM n",
    [count, FILLER],
  );
  if (padding > 0) {
    // `pad` exists just for a positive `padding`, and `MOST` updates it, so a test that runs
    // `MOST` needs a padded book.
    await db.execute('CREATE TABLE pad (b BLOB)');
    await db.execute('INSERT INTO pad VALUES (zeroblob(?))', [padding]);
  }
}

/**
 * Returns an open handle. Many callers expect the next small commit to produce page file 1, so the
 * book must come out of here with no page files waiting. With the defaults the blob of 400,000
 * bytes goes in last and outweighs the roughly 200,000 bytes of rows.
 */
async function createBook(client: SqliteClient, count = BASE_ROWS, padding = PADDING, path = PATH): Promise<Database> {
  const db = await client.open(path, schema);
  await fill(db, count, padding);
  return db;
}

/** A change of most of the book's file: every row and the padding. */
const MOST = "UPDATE rows SET txt = txt || '!'; UPDATE pad SET b = zeroblob(length(b) + 1)";

/**
 * Names of the file store methods that change the disk. The viewer refuses exactly these and
 * `nthChange` counts exactly these, so a new mutating method of `FileStore` has to be added here
 * or both will let it through unnoticed.
 */
const MUTATING = new Set<string>(['makeDirectory', 'writeBytes', 'writeText', 'copy', 'delete', 'rename']);
type Method = (...args: unknown[]) => Promise<unknown>;

/** The path a file store call changes: the target of a copy or rename, else its first argument. */
function changedPath(method: string, args: readonly unknown[]): string {
  // `copy('a', 'b')` yields `b`. A rename is reported by its target alone, so a predicate that
  // looks for the old path does not see it. For reading methods the result is simply the path
  // read.
  return String(method === 'copy' || method === 'rename' ? args[1] : args[0]);
}

/**
 * A client that only looks: it reads what is on disk as a fresh process would,
 * and every change it would make to the book (deleting files it does not apply,
 * writing the image whole when it closes) is refused, so it disturbs nothing.
 */
function viewer(): SqliteClient {
  const store = new Proxy(plainStore(), {
    get: (target, key: keyof FileStore) => {
      // Bound to the real store, so calls a method makes through `this` do not pass the proxy
      // again and are neither refused nor counted a second time.
      const method = (target[key] as Method).bind(target);
      if (!MUTATING.has(key)) return method;
      // Gives a rejected promise instead of throwing, as an asynchronous store method would fail.
      // Paths under `CHECK` pass, because `storedBytes` needs the viewer to write its result
      // somewhere.
      return (...args: unknown[]) =>
        changedPath(key, args).startsWith(CHECK) ? method(...args) : Promise.reject(new Error('только чтение'));
    },
  });
  return clientOver(store);
}

/** The rows of the book as a fresh client loads them from the file and its page files. */
async function storedRows(path = PATH): Promise<Rows> {
  // Rejects when there is no database file, which some tests rely on to show that page files alone
  // do not make a book.
  const db = await viewer().openReadOnly(path);
  try {
    return await rowsOf(db);
  } finally {
    // Closing may try to write the book, which the viewer's store refuses. The helper depends on
    // `close` resolving all the same, because a rejection in `finally` would replace the rows
    // already read.
    await db.close();
  }
}

/** The database a fresh client rebuilds from the file and its page files, as one file's bytes. */
async function storedBytes(): Promise<Uint8Array> {
  // Copying makes the client merge the file and its page files into one plain file. The result has
  // a fixed name of its own, distinct from that of `imageBytes`, so the two can be read one after
  // the other in a single comparison.
  await viewer().copy(PATH, `${CHECK}-disk.db`);
  return readFileSync(local(`${CHECK}-disk.db`));
}

/** The bytes of the image `client` holds for the book. */
async function imageBytes(client: SqliteClient): Promise<Uint8Array> {
  // Runs through the client's own store, so it fails once that store is dead and could set off a
  // planned fault that matches the copy; disarm such a fault first.
  await client.copy(PATH, `${CHECK}-image.db`);
  return readFileSync(local(`${CHECK}-image.db`));
}

type Mode = 'fail' | 'fail-after' | 'die-before' | 'die-after';
interface Operation {
  readonly method: string;
  readonly path: string;
}
interface Fault {
  /**
   * Asked about every call while the fault is armed, reads included, so a predicate should test
   * the method as well as the path. One that counts, such as `nthChange`, keeps its state between
   * calls.
   */
  readonly when: (operation: Operation) => boolean;
  readonly mode: Mode;
  /** The fault strikes every call it picks, not just the first. */
  readonly lasting?: boolean;
}

/**
 * Tests compare these messages to tell a call that failed in a living process from one cut off by
 * its death.
 */
const FAILED = 'диск переполнен';
const DEAD = 'процесс остановлен';

/**
 * A file store with one planned fault: the first call that `fault.when` picks
 * fails without effect ("fail") or after taking effect ("fail-after"), or the
 * process dies there, before or after the call took effect: from then on every
 * call fails without effect.
 */
class CrashingStore {
  /**
   * Armed by a test just before the step it should strike; setting it to undefined disarms it.
   */
  fault: Fault | undefined;
  /**
   * Set by a fault that kills the process, and also directly by tests that want the process to end
   * between two operations.
   */
  dead = false;
  readonly store: FileStore;

  constructor() {
    this.store = new Proxy(plainStore(), {
      get: (target, key: keyof FileStore) => {
        const method = (target[key] as Method).bind(target);
        // An async function turns each throw below into a rejection. State is checked when the
        // method is called, not when it is looked up, so a method reference taken earlier still
        // obeys a later death or fault.
        return async (...args: unknown[]) => {
          if (this.dead) throw new Error(DEAD);
          const fault = this.fault;
          if (fault === undefined || !fault.when({ method: key, path: changedPath(key, args) })) return method(...args);
          // Disarmed before the call is carried out, so neither a concurrent call nor the client's
          // own recovery after the failure is struck again.
          if (fault.lasting !== true) this.fault = undefined;
          // In the "after" modes the real change happens first and the error follows, so the
          // caller is told of a failure although the disk has changed. If the real call itself
          // fails, its own error leaves here and the process stays alive.
          if (fault.mode === 'fail-after' || fault.mode === 'die-after') await method(...args);
          if (fault.mode === 'fail' || fault.mode === 'fail-after') throw new Error(FAILED);
          this.dead = true;
          throw new Error(DEAD);
        };
      },
    });
  }
}

/**
 * The slash at the end limits this to files inside the folder, and with it keeps `pageDelete`
 * apart from `folderDelete`, which matches the folder's own path.
 */
const pageWrite = (op: Operation): boolean => op.method === 'writeBytes' && op.path.startsWith(`${FOLDER}/`);
/**
 * An exact match, because page files share the prefix `PATH`.
 */
const wholeWrite = (op: Operation): boolean => op.method === 'writeBytes' && op.path === PATH;
const folderDelete = (op: Operation): boolean => op.method === 'delete' && op.path === FOLDER;
const pageDelete = (op: Operation): boolean => op.method === 'delete' && op.path.startsWith(`${FOLDER}/`);

async function closeQuietly(db: Database | undefined): Promise<void> {
  // With no handle the optional chain skips the `catch` as well and undefined is awaited. Errors
  // are dropped, since closing over a dead store may fail and the tests judge the disk instead.
  await db?.close().catch(() => undefined);
}

/**
 * Leaves the book as a process that died after `commits` single-row inserts
 * would: the file as last written whole and the page files since. Returns the
 * rows after each commit (index 0: before the first).
 */
async function leaveWithPages(commits: number, path = PATH, count = BASE_ROWS): Promise<Rows[]> {
  // The book needs a store of its own that can be killed; a normal close would fold the page files
  // into the database file.
  const crashing = new CrashingStore();
  const db = await createBook(clientOver(crashing.store), count, PADDING, path);
  const model = baseModel(count);
  const states = [sorted(model)];
  for (let k = 1; k <= commits; k++) {
    // Ids start above `BASE_ROWS` whatever `count` is. Two books made with different counts thus
    // receive identical inserts on different base contents, which the tests with another
    // database's page files use.
    await db.insert('rows', { id: BASE_ROWS + k, txt: textOf(BASE_ROWS + k) });
    model.set(BASE_ROWS + k, textOf(BASE_ROWS + k));
    states.push(sorted(model));
  }
  // Must come before the close. A living client would write the file whole on its last close and
  // remove the folder this helper is meant to leave behind.
  crashing.dead = true;
  await closeQuietly(db);
  // Confirms the starting point that callers count on: one page file per commit, numbered from 1,
  // and none for zero commits.
  expect(pageNames(`${path}-pages`)).toEqual(numbered(commits));
  return states;
}

describe('commits', () => {
  it('leave the database file alone while page files pile up, and a fresh client reads each state', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    const model = baseModel();
    const file = readFileSync(local(PATH));
    const changes: readonly { run: (k: number) => Promise<unknown>; apply: (k: number) => void }[] = [
      { run: (k) => db.insert('rows', { id: BASE_ROWS + k, txt: textOf(BASE_ROWS + k) }), apply: (k) => model.set(BASE_ROWS + k, textOf(BASE_ROWS + k)) },
      { run: (k) => db.update('rows', { txt: textOf(k * 7) }, 'id = ?', [k * 7]), apply: (k) => model.set(k * 7, textOf(k * 7)) },
      { run: (k) => db.delete('rows', 'id = ?', [k * 11]), apply: (k) => model.delete(k * 11) },
    ];
    for (let k = 1; k <= 6; k++) {
      // Cycles through the three kinds of change: k = 1 updates row 7, 2 deletes row 22, 3 inserts
      // row 2003, 4 updates row 28, 5 deletes row 55 and 6 inserts row 2006. No id comes up twice,
      // so each step has an effect.
      const change = changes[k % changes.length]!;
      await change.run(k);
      change.apply(k);
      // The database file stays byte for byte what creation wrote, while the rows read on the last
      // line of the loop already include the new commit.
      expect(same(readFileSync(local(PATH)), file)).toBe(true);
      expect(pageNames()).toEqual(numbered(k));
      expect(await storedRows()).toEqual(sorted(model));
    }
    // Equal rows could hide differences in the header, free pages or page layout, so the rebuilt
    // file is also compared byte for byte with the live image.
    expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
    // Closing the last handle folds the waiting commits in: the folder goes, the file changes, and
    // the rows stay the same.
    await db.close();
    expect(existsSync(local(FOLDER))).toBe(false);
    expect(same(readFileSync(local(PATH)), file)).toBe(false);
    expect(await storedRows()).toEqual(sorted(model));
  });

  // Id 2065 lies just past the 64 rows the loop below inserts, 2001 to 2064.
  const insert65 = (db: Database) => db.insert('rows', { id: BASE_ROWS + 65, txt: textOf(BASE_ROWS + 65) });
  const apply65 = (model: Map<number, string>) => model.set(BASE_ROWS + 65, textOf(BASE_ROWS + 65));
  // Two conditions end the waiting: 64 page files already there when another commit comes, or a
  // commit that changes most of the file. The cases with 64 files use ten times the usual padding,
  // because the size of the book is what lets commits wait.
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
        // Replacing the value of an existing key while iterating does not make the map visit it
        // again, so each row gains exactly one mark.
        for (const [id, txt] of model) model.set(id, `${txt}!`);
      },
    },
  ])('write the file whole in place of $name and remove the folder', async ({ padding, waiting, reload, change, apply }) => {
    const crashing = new CrashingStore();
    let db = await createBook(clientOver(crashing.store), BASE_ROWS, padding);
    const model = baseModel();
    for (let k = 1; k <= waiting; k++) {
      await db.insert('rows', { id: BASE_ROWS + k, txt: textOf(BASE_ROWS + k) });
      model.set(BASE_ROWS + k, textOf(BASE_ROWS + k));
    }
    expect(pageNames()).toEqual(numbered(waiting));
    // After a reload the client has made no commits of its own, so the limit of 64 must take in
    // the page files found on disk.
    if (reload) {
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
    // Numbering starts again at 1 after a whole write, and the new page file has to continue the
    // new file rather than the one before it.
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
    // Two of the three handles close and the page files stay, since the image is still in use.
    // Just the close of `second` writes the file whole.
    await Promise.all([first.close(), reader.close()]);
    expect(pageNames()).toEqual(numbered(2));
    await second.close();
    expect(existsSync(local(FOLDER))).toBe(false);
    expect((await storedRows()).split('\n').slice(-2)).toEqual([`${BASE_ROWS + 1}: первая`, `${BASE_ROWS + 2}: вторая`]);
  });
});

describe('a failed write or a crash', () => {
  // Three commits on rows 2001 to 2003 are waiting when the fault strikes, so the struck commit is
  // the one with id 2004.
  const next = BASE_ROWS + 4;
  const oneRow = (db: Database) => db.insert('rows', { id: next, txt: textOf(next) });
  const allRows = (db: Database) => db.execute(MOST);
  // Each change is chosen to reach its target: one row goes to a page file, while a change of most
  // of the book writes the file whole and then deletes the folder.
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
        // A page file write with `fail` or `die-before` leaves the state before, with `fail-after`
        // or `die-after` the state after. For the folder it is the state after in all four modes,
        // as the whole file is already in place.
        const stored = resolves || mode.endsWith('after') ? 'after' : 'before';
        return { target, when, change, mode, stored, resolves };
      }),
    ),
  )('at $target ($mode) leaves the state $stored the commit', async ({ when, change, mode, stored, resolves }) => {
    const crashing = new CrashingStore();
    const client = clientOver(crashing.store);
    const db = await createBook(client);
    const before = baseModel();
    for (let id = BASE_ROWS + 1; id < next; id++) {
      await db.insert('rows', { id, txt: textOf(id) });
      before.set(id, textOf(id));
    }
    const after = new Map(before);
    // Mirrors the two changes by hand: `oneRow` adds a row, `allRows` appends a mark to every
    // text. The padding that `MOST` also changes is not part of the model.
    if (change === oneRow) after.set(next, textOf(next));
    else for (const [id, txt] of after) after.set(id, `${txt}!`);

    // Armed after the setup commits, which would otherwise use it up.
    crashing.fault = { when, mode };
    const outcome = change(db).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // A commit whose folder could not be deleted resolves even if the process dies at that point.
    // In the other cases the caller gets the store's own error, although in the "after" modes the
    // change is already on disk.
    expect(await outcome).toBe(resolves ? 'resolved' : mode.startsWith('fail') ? FAILED : DEAD);
    const expected = stored === 'before' ? before : after;
    expect(await storedRows()).toEqual(sorted(expected));

    // Whoever comes next, the same handle after a failure or a new process after a crash, goes on from there.
    let survivor = db;
    if (mode.startsWith('fail')) {
      // After a failed write the open handle must show what the disk holds, be that the old state
      // or the new one; otherwise the next commit would build on something no fresh client sees.
      expect(await rowsOf(db)).toEqual(sorted(expected));
    } else {
      await closeQuietly(db);
      survivor = await clientOver(plainStore()).open(PATH, schema);
    }
    // Two commits in a row, because the second has to continue whatever the first one left on disk
    // after the failure.
    await survivor.insert('rows', { id: 1, txt: 'дальше' }, 'replace');
    await survivor.insert('rows', { id: 2, txt: 'ещё' }, 'replace');
    const last = new Map(expected).set(1, 'дальше').set(2, 'ещё');
    expect(await storedRows()).toEqual(sorted(last));
    await survivor.close();
    expect(existsSync(local(FOLDER))).toBe(false);
    expect(await storedRows()).toEqual(sorted(last));
  });

  it.each(modes)('at the whole write of the last close (%s) loses nothing', async (mode) => {
    const states = await leaveWithPages(0);
    const crashing = new CrashingStore();
    const db = await clientOver(crashing.store).open(PATH, schema);
    await db.insert('rows', { id: 1, txt: 'последняя' }, 'replace');
    expect(pageNames()).toEqual(numbered(1));
    crashing.fault = { when: wholeWrite, mode };
    // Expected to resolve in all four modes, even when the whole write fails: the commit is
    // already held by its page file, so nothing is lost.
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
      // One changed byte makes page file 3 unacceptable, so the load stops after 2 and has files
      // 3, 4 and 5 to delete. The fault hits the first of those deletions.
      bytes[100]! ^= 1;
      writeFileSync(third, bytes);
      const crashing = new CrashingStore();
      crashing.fault = { when: pageDelete, mode };
      const db = await clientOver(crashing.store).open(PATH, schema);
      // A deletion that fails does not fail the load, even when the process dies there: the handle
      // opens with the state after the second commit.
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
  // A function, because `docs` is not known until the test starts.
  const dir = () => local(FOLDER);
  const page = (sequence: number, folder = FOLDER) => local(`${folder}/${pageName(sequence)}`);
  const flip = (sequence: number, at: (length: number) => number) => {
    const bytes = readFileSync(page(sequence));
    // Flips exactly one bit. `at` receives the length of the file, so a case can also address a
    // byte counted from the end.
    bytes[at(bytes.length)]! ^= 0x10;
    writeFileSync(page(sequence), bytes);
  };
  /** Rewrites a header field of a page file and seals it with a checksum that holds again. */
  const forge = async (sequence: number, change: (view: DataView) => void) => {
    const bytes = readFileSync(page(sequence));
    // The offset and length are passed on because a Node buffer may be a view into a larger
    // allocation; without them the fields could be read from the wrong place.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    change(view);
    // The last 8 bytes hold the hash of everything before them, little-endian. It is computed
    // after `change`, so the file passes the checksum and has to be refused for its contents.
    view.setBigUint64(bytes.length - 8, contentHash(await hasher(), [bytes.subarray(0, bytes.length - 8)]), true);
    writeFileSync(page(sequence), bytes);
  };

  // `applied` is how many leading page files still count: damage to number 3 leaves 2, even though
  // 4 and 5 are intact, because each continues the one before. The resealed cases write to the
  // header fields for the state continued (offset 8), the file's number (16) and the size (20).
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
      make: () => {
        // The own folder has to go first, since a directory cannot be renamed onto one that is not
        // empty.
        rmSync(dir(), { recursive: true });
        renameSync(local(`${OTHER}-pages`), dir());
      },
    },
    {
      damage: 'entries with odd names',
      applied: 5,
      // None of these names is a six-digit number: `7` is too short, `0000006` too long, and the
      // others are not numbers. All five real page files still apply and the strays are cleared
      // away at load.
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
    // The other book has 1999 base rows but receives the same inserts with the same numbers, so
    // its page files can be told apart just by the state they continue.
    if (damage.includes('another database')) await leaveWithPages(3, OTHER, BASE_ROWS - 1);
    // Awaited because `forge` is asynchronous; the other cases finish at once.
    await make();
    const client = clientOver(plainStore());
    const db = await client.open(PATH, schema);
    expect(await rowsOf(db)).toEqual(states[applied]);
    // Refused files are already gone after the load, before any new commit takes their numbers.
    expect(pageNames()).toEqual(numbered(applied));
    const model = modelOf(states[applied]!);
    for (let k = 1; k <= 2; k++) {
      await db.insert('rows', { id: k, txt: `новая ${k}` }, 'replace');
      model.set(k, `новая ${k}`);
      // New commits reuse the numbers that were freed: with 2 applied they become 3 and 4. A
      // leftover old file 4 or 5 must not join that chain.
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
    const crashing = new CrashingStore();
    crashing.fault = fault;
    const db = await clientOver(crashing.store).open(PATH, schema);
    expect(await rowsOf(db)).toEqual(states[2]);
    // This insert repeats the original third commit, so the new page file 3 leads to the very
    // state that the old file 4 continues.
    await db.insert('rows', { id: BASE_ROWS + 3, txt: textOf(BASE_ROWS + 3) });
    // The row count has to stop at commit 3. Ending at the state of commit 5 would mean that the
    // old files 4 and 5 had come back to life.
    expect(await storedRows()).toEqual(states[3]);
    crashing.dead = true;
    await closeQuietly(db);
  }

  // In the second case `lasting` makes every deletion of a page file fail, so the old files cannot
  // be got rid of by simply removing them.
  it.each([
    ['can be deleted', undefined],
    ['cannot be deleted', { when: pageDelete, mode: 'fail', lasting: true } as const],
  ])('a commit made again after a damaged page file does not bring back the later ones when they %s', (_name, fault) =>
    redoThirdCommit(fault),
  );

  it('of a deleted book whose folder could not be removed never apply to a new book made the same way at its path', async () => {
    await leaveWithPages(3);
    const base = sorted(baseModel());
    const crashing = new CrashingStore();
    // The prefix without a slash covers the folder and the files inside it, and `lasting` blocks
    // every attempt, not just the first.
    crashing.fault = { when: (op) => op.method === 'delete' && op.path.startsWith(FOLDER), mode: 'fail', lasting: true };
    const client = clientOver(crashing.store);
    // The deletion reports its failure, yet the database file itself is gone, which leaves page
    // files with nothing to continue.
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
    // A refused creation must not leave a half-made book: reading the path still says that there
    // is no file.
    if (refused) await expect(storedRows()).rejects.toThrow(FileNotFoundError);
    crashing.fault = undefined;
    // With deletions working again, a refused book is made anew, while one that was accepted is
    // merely opened. Both paths must end in the same base rows.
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
    // Opening for reading does not create a database, whereas the `open` that follows does and
    // starts it empty.
    if (file === 'missing') await expect(client.openReadOnly(PATH)).rejects.toThrow(FileNotFoundError);
    const db = await client.open(PATH, schema);
    expect(await rowsOf(db)).toBe('');
    expect(pageNames()).toEqual([]);
    await db.insert('rows', { id: 1, txt: 'первая' });
    expect(await storedRows()).toBe('1: первая');
    await db.close();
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
      // `sizes` and `pages` are indexed by step: entry 0 is the state after the first step. The
      // size is that of the live image, not of the database file, which lags behind while page
      // files wait.
      const image = await imageBytes(client);
      expect(same(await storedBytes(), image)).toBe(true);
      expect(await storedRows()).toEqual(await rowsOf(db));
      sizes.push(image.length);
      pages.push(pageNames().length);
    }
    return { sizes, pages };
  }

  // Returns a step for `checkSteps`. As `textOf` pads with a two-byte letter, the row takes nearly
  // twice `length` in bytes.
  const insertText = (id: number, length: number) => (db: Database) => db.insert('rows', { id, txt: textOf(id, length) });

  it('shrinks: rows deleted and the file vacuumed, in separate calls or in one, then grown again', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    // Deleting rows merely frees pages inside the file; the VACUUM after it is what shortens the
    // file. The fourth step deletes, vacuums and inserts in one call, so a shrink and new content
    // reach the disk together.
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
    await db.execute('PRAGMA auto_vacuum = FULL');
    // SQLite applies a changed `auto_vacuum` to an existing database with tables just when VACUUM
    // rebuilds it. From then on each commit cuts off the pages it has freed.
    await db.execute('VACUUM');
    const { sizes, pages } = await checkSteps(db, client, [
      (d) => d.delete('rows', 'id > ?', [BASE_ROWS - 500]),
      (d) => d.delete('rows', 'id > ?', [BASE_ROWS - 1000]),
      insertText(BASE_ROWS + 1, 5000),
      insertText(BASE_ROWS + 2, 20000),
    ]);
    expect(sizes[1]).toBeLessThan(sizes[0]!);
    expect(sizes[3]).toBeGreaterThan(sizes[2]!);
    // Each step adds exactly one page file, so shrinking and growing were both recorded there and
    // no whole write hid them.
    expect(pages).toEqual([1, 2, 3, 4]);
    await db.close();
  });

  it('grows across the 64 KB chunks of a freshly read image, in page files', async () => {
    // Written, closed and opened by another client, so the image under test is the buffer loaded
    // from the file and not one that grew while the book was being built.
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
    // The second row is 299,994 bytes long, more than four chunks of 65,536, so a single commit
    // passes over several chunk boundaries.
    expect(Math.floor(sizes[1]! / 65536) - Math.floor(sizes[0]! / 65536)).toBeGreaterThan(1);
    await db.close();
  });

  it('survives transactions larger than the page cache, rolled back and committed', async () => {
    const client = clientOver(plainStore());
    const db = await createBook(client);
    const big = (commit: boolean) => async (d: Database) =>
      d
        .transaction(async (txn) => {
          // 1500 rows of 2000 two-byte letters are about 6 MB, three times the 2 MB page cache, so
          // SQLite has to write changed pages out before the transaction ends. The rows are given
          // no id and continue after the highest, as 2001 to 3500.
          await txn.execute("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) INSERT INTO rows (txt) SELECT printf('%.*c', 2000, 'б') FROM n");
          await txn.delete('rows', 'id <= ?', [100]);
          // Thrown after both changes, so the rollback has inserted and deleted rows to undo.
          if (!commit) throw new Error('откат');
        })
        .catch((error: Error) => {
          // Swallows the rollback this test asked for and lets any other error fail the test.
          if (error.message !== 'откат') throw error;
        });
    const file = readFileSync(local(PATH));
    await checkSteps(db, client, [big(false)]);
    expect(await storedRows()).toEqual(sorted(baseModel()));
    // A transaction that was rolled back must not lead to a new write of the database file.
    expect(same(readFileSync(local(PATH)), file)).toBe(true);
    // Id 4000 lies clear of the 2001 to 3500 that the large insert has just taken.
    const { sizes } = await checkSteps(db, client, [big(true), insertText(BASE_ROWS + 2000, 100)]);
    expect(sizes[0]).toBeGreaterThan(3_000_000);
    await db.close();
  });

  it.each([
    { pageSize: 1024, padding: 0, set: 'before the first table' },
    { pageSize: 65536, padding: 2_000_000, set: 'by VACUUM' },
  ])('keeps pages of $pageSize bytes set $set', async ({ pageSize, padding, set }) => {
    const client = clientOver(plainStore());
    // SQLite takes `page_size` at once just for a database without content, so it must be set
    // before `onCreate` makes the table; later it takes a VACUUM, as in the second case.
    const configured: OpenOptions = { ...schema, onConfigure: (c) => c.execute(`PRAGMA page_size = ${pageSize}`) };
    const db = await client.open(PATH, set === 'by VACUUM' ? schema : configured);
    // One row more than usual, which is why the steps below insert from `BASE_ROWS + 2`.
    await fill(db, BASE_ROWS + 1, padding);
    if (set === 'by VACUUM') {
      await db.execute(`PRAGMA page_size = ${pageSize}`);
      await db.execute('VACUUM');
    }
    expect(await db.rawQuery('PRAGMA page_size')).toEqual([{ page_size: pageSize }]);
    const { sizes, pages } = await checkSteps(db, client, [
      insertText(BASE_ROWS + 2, 100),
      (d) => d.delete('rows', 'id = ?', [5]),
      insertText(BASE_ROWS + 3, 100),
    ]);
    expect(pages).toEqual([1, 2, 3]);
    // Small pages leave the last 4 KB block of the file short.
    expect(sizes.some((size) => size % 4096 !== 0)).toBe(pageSize < 4096);
    await db.close();
  });

  it('loads a file left in WAL mode and the page files written after it', async () => {
    await (await createBook(clientOver(plainStore()))).close();
    const file = readFileSync(local(PATH));
    // Header bytes 18 and 19 are the write and read versions, where 2 means WAL. Setting them by
    // hand gives the file a WAL database would leave once its log has been merged.
    file[18] = 2;
    file[19] = 2;
    writeFileSync(local(PATH), file);
    const client = clientOver(plainStore());
    const db = await client.open(PATH, schema);
    const { pages } = await checkSteps(db, client, [insertText(BASE_ROWS + 1, 100), insertText(BASE_ROWS + 2, 100)]);
    // The image is loaded with both bytes set to 1 and so differs from the file on disk, yet the
    // page files must still be accepted as continuing that file.
    expect(pages).toEqual([1, 2]);
    const rows = await rowsOf(db);
    await db.close();
    // The whole write at the close carries the changed header, so the file is no longer marked as
    // WAL.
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
      // The statement switches off the read-only guard itself and then changes rows, schema and
      // version. The client has to notice the change afterwards, undo it and report it.
      await expect(
        reader.execute("PRAGMA query_only = 0; UPDATE rows SET txt = 'чужая' WHERE id <= 2; CREATE TABLE slipped (x); PRAGMA user_version = 9"),
      ).rejects.toThrow('База данных открыта только для чтения: изменение отменено');
      // Each of the next checks covers one part of the slipped write: the rows, the version number
      // and the new table. The writer's own commit, which exists just in page file 1, has to
      // survive the undo.
      expect(await rowsOf(writer)).toEqual(sorted(model));
      expect(await writer.getVersion()).toBe(1);
      expect(await writer.rawQuery("SELECT name FROM sqlite_schema WHERE name = 'slipped'")).toEqual([]);
      expect(await rowsOf(reader)).toEqual(sorted(model));
      // The slipped change was undone in memory without ever becoming a page file.
      expect(pageNames()).toEqual(numbered(1));
      // Sets the mode again in the middle of the handle's life; the update after it must still be
      // recognised as a change and saved as page file 2.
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
    // The copy needs no folder because it already contains both commits, and the check on the
    // source after it shows that copying consumed nothing.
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
    // Copying an open book does not fold its page files in: the database file is unchanged and the
    // next commit continues with number 3.
    expect(same(readFileSync(local(PATH)), file)).toBe(true);
    await db.insert('rows', { id: BASE_ROWS + 3, txt: 'третья' });
    expect(pageNames()).toEqual(numbered(3));
    expect(await storedRows(COPY)).toEqual(rows);
    await db.close();
  });

  it('copy onto a book whose stale page files continue the copied file does not let them apply', async () => {
    const SOURCE = 'documents/books/source.db';
    await (await createBook(clientOver(plainStore()), BASE_ROWS, PADDING, SOURCE)).close();
    // A raw copy of the bytes gives both books the same content, so the page file written next
    // continues the source just as well as the target.
    copyFileSync(local(SOURCE), local(PATH));
    const crashing = new CrashingStore();
    const db = await clientOver(crashing.store).open(PATH, schema);
    await db.insert('rows', { id: BASE_ROWS + 1, txt: 'устаревшая' });
    crashing.dead = true;
    await closeQuietly(db);
    expect(pageNames()).toEqual(numbered(1));
    // This puts back exactly the file that the stale page file continues. Its check of the state
    // would pass, so the copy itself has to remove it; otherwise the old row would appear in the
    // result.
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
    // Deleting a book that does not exist is not an error.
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
    // Gives the second case a source to copy from. Copying out of an open book is allowed;
    // replacing or deleting it is not.
    await client.copy(PATH, COPY);
    await expect(call(client)).rejects.toThrow(openMessage(PATH));
    expect(pageNames()).toEqual(numbered(1));
    expect(await storedRows()).toEqual(await rowsOf(db));
    await db.close();
  });

  it.each([
    { newest: 'the last page file', file: 2020, pages: [2021, 2022], expected: 2022 },
    { newest: 'the file', file: 2020, pages: [2018, 2019], expected: 2020 },
    { newest: 'a page file in the middle', file: 2020, pages: [2023, 2021], expected: 2023 },
  ])('modification time is that of $newest', async ({ file, pages, expected }) => {
    // The result is the latest time among the file and its page files, wherever it occurs: 2020
    // with 2023 and 2021 gives 2023, from the first page file.
    await leaveWithPages(2);
    // Whole seconds, so that the time comes back from the file system unchanged. The month counts
    // from 0, so 4 is May.
    const at = (year: number) => new Date(year, 4, 6, 7, 8, 9);
    utimesSync(local(PATH), at(file), at(file));
    pages.forEach((year, k) => utimesSync(local(`${FOLDER}/${pageName(k + 1)}`), at(year), at(year)));
    expect(await clientOver(plainStore()).modified(PATH)).toEqual(at(expected));
  });

  it('modification time asked while a whole write removes the page files is that of the new file', async () => {
    await leaveWithPages(2);
    const at = new Date(2020, 4, 6, 7, 8, 9);
    const store = plainStore();
    const racing = new Proxy(store, {
      get: (target, key: keyof FileStore) => {
        const method = (target[key] as Method).bind(target);
        // Every other method goes straight through, so the race happens at one known moment.
        if (key !== 'list') return method;
        return async (path: string) => {
          // The whole write lands just before the page files are listed.
          if (path === FOLDER) {
            // Until now the file carries the current time. A client that read it before listing
            // the folder and kept that value would answer with it instead of 2020.
            utimesSync(local(PATH), at, at);
            rmSync(local(FOLDER), { recursive: true });
          }
          return target.list(path);
        };
      },
    });
    expect(await clientOver(racing).modified(PATH)).toEqual(at);
  });
});

describe('any sequence of commits and crashes', () => {
  type Step =
    | { readonly kind: 'insert'; readonly count: number; readonly length: number }
    | { readonly kind: 'update'; readonly pick: number; readonly length: number }
    | { readonly kind: 'delete'; readonly pick: number; readonly span: number }
    | { readonly kind: 'transaction'; readonly count: number; readonly pick: number; readonly commit: boolean }
    | { readonly kind: 'bulk' }
    | { readonly kind: 'vacuum' }
    | { readonly kind: 'slip' }
    | { readonly kind: 'reopen' };
  interface Plan {
    /**
     * The rows expected if `run` resolves. It may be the same object as the model it was planned
     * from, so it must not be changed afterwards.
     */
    readonly after: Model;
    /**
     * Resolves to the handle to go on with, which is a new one after a reopen and the same one
     * otherwise.
     */
    readonly run: (db: Database, client: SqliteClient) => Promise<Database>;
  }

  const ROWS = 1500;
  // The weights add up to 16, so an insert comes up a quarter of the time and a reopen once in
  // sixteen. `pick` is any natural number and is fitted to the rows present when the step is
  // planned.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('insert'), count: fc.integer({ min: 1, max: 30 }), length: fc.integer({ min: 10, max: 3000 }) }), weight: 4 },
    { arbitrary: fc.record({ kind: fc.constant('update'), pick: fc.nat(), length: fc.integer({ min: 10, max: 300 }) }), weight: 3 },
    { arbitrary: fc.record({ kind: fc.constant('delete'), pick: fc.nat(), span: fc.integer({ min: 0, max: 400 }) }), weight: 3 },
    {
      arbitrary: fc.record({ kind: fc.constant('transaction'), count: fc.integer({ min: 1, max: 5 }), pick: fc.nat(), commit: fc.boolean() }),
      weight: 2,
    },
    { arbitrary: fc.constant({ kind: 'bulk' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'vacuum' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'slip' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'reopen' } as const), weight: 1 },
  );
  const crash = fc.record({ at: fc.integer({ min: 0, max: 2 }), mode: fc.constantFrom<Mode>('fail', 'fail-after', 'die-before', 'die-after') });

  /** The n-th change (from 0) of the book's file or its page files. */
  const nthChange = (n: number): ((op: Operation) => boolean) => {
    let seen = 0;
    // The counter is reached just when the first two conditions hold, so reads and other paths are
    // not counted. For n = 1 the first change compares 0 with 1 and the second strikes. A step
    // that makes fewer changes is not struck at all.
    return (op) => MUTATING.has(op.method) && op.path.startsWith(PATH) && seen++ === n;
  };

  const ROLLBACK = 'откат';
  const READ_ONLY = 'База данных открыта только для чтения: изменение отменено';

  // Works out the expected rows without touching the database and returns the matching action. Ids
  // are drawn here, not in `run`, so a step that fails has still used up its ids and no later
  // insert meets them again.
  function plan(s: Step, model: Model, next: () => number): Plan {
    const after = new Map(model);
    const ids = [...model.keys()].sort((a, b) => a - b);
    // Fits any number to the rows present: pick 3700 with 1500 rows takes the id at index 700.
    // With no rows left there is nothing to pick and the step does nothing.
    const picked = (pick: number): number | undefined => (ids.length === 0 ? undefined : ids[pick % ids.length]);
    const unchanged = async (db: Database) => db;
    switch (s.kind) {
      case 'insert': {
        const rows = Array.from({ length: s.count }, () => next()).map((id) => ({ id, txt: textOf(id, s.length) }));
        rows.forEach(({ id, txt }) => after.set(id, txt));
        return { after, run: async (db) => (await db.batchInsert(rows.map((values) => ({ table: 'rows', values }))), db) };
      }
      case 'update': {
        const id = picked(s.pick);
        if (id === undefined) return { after, run: unchanged };
        // The mark at the end makes the new text differ from the one an insert of the same length
        // gives this id.
        const txt = `${textOf(id, s.length)}*`;
        after.set(id, txt);
        return { after, run: async (db) => (await db.update('rows', { txt }, 'id = ?', [id]), db) };
      }
      case 'delete': {
        const from = picked(s.pick);
        if (from === undefined) return { after, run: unchanged };
        // `span` counts rows, not id values, and stops at the last one: with 10 rows, a start at
        // index 8 and a span of 5, the range ends at index 9.
        const to = ids[Math.min(ids.length - 1, ids.indexOf(from) + s.span)]!;
        for (const id of ids) if (id >= from && id <= to) after.delete(id);
        return { after, run: async (db) => (await db.delete('rows', 'id BETWEEN ? AND ?', [from, to]), db) };
      }
      case 'transaction': {
        const rows = Array.from({ length: s.count }, () => next()).map((id) => ({ id, txt: textOf(id, 200) }));
        // Picked from the rows present before the transaction, so it is never one of those being
        // inserted.
        const gone = picked(s.pick);
        if (s.commit) {
          rows.forEach(({ id, txt }) => after.set(id, txt));
          if (gone !== undefined) after.delete(gone);
        }
        const run = async (db: Database) => {
          await db
            .transaction(async (txn) => {
              for (const values of rows) await txn.insert('rows', values);
              if (gone !== undefined) await txn.delete('rows', 'id = ?', [gone]);
              if (!s.commit) throw new Error(ROLLBACK);
            })
            .catch((error: Error) => {
              // The planned rollback counts as a step that resolved with nothing changed; errors
              // from the file store go on to the caller as failures.
              if (error.message !== ROLLBACK) throw error;
            });
          return db;
        };
        return { after: s.commit ? after : model, run };
      }
      case 'bulk':
        for (const [id, txt] of model) if (id % 2 === 0) after.set(id, `${txt}+`);
        return { after, run: async (db) => (await db.execute("UPDATE rows SET txt = txt || '+' WHERE id % 2 = 0"), db) };
      case 'vacuum':
        return { after, run: async (db) => (await db.execute('VACUUM'), db) };
      case 'slip':
        // A read-only handle of the same client changes the book anyway; the change is undone.
        return {
          after,
          run: async (db, client) => {
            // The reader has to come from the same client, because the undo concerns the image it
            // shares with the writing handle.
            const reader = await client.openReadOnly(PATH);
            try {
              await expect(reader.execute('PRAGMA query_only = 0; DELETE FROM rows WHERE id % 3 = 0')).rejects.toThrow(READ_ONLY);
            } finally {
              await reader.close();
            }
            return db;
          },
        };
      case 'reopen':
        return {
          after,
          run: async (db, client) => {
            await db.close();
            return client.open(PATH, schema);
          },
        };
    }
  }

  it('a fresh client always loads the last state of a call that resolved, and the state before or after one that failed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ step, crash: fc.option(crash, { freq: 2, nil: undefined }) }), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(1024, 4096),
        fc.constantFrom('NONE', 'FULL'),
        async (steps, pageSize, autoVacuum) => {
          // `beforeEach` runs once for the whole test and not for every generated run, so each run
          // makes its own directory.
          docs = mkdtempSync(join(tmpdir(), 'lf-pages-'));
          let crashing = new CrashingStore();
          let client = clientOver(crashing.store);
          const configure = `PRAGMA page_size = ${pageSize}; PRAGMA auto_vacuum = ${autoVacuum}`;
          // Page size and auto-vacuum have to be set before the first table exists, hence in
          // `onConfigure`. Later opens omit them, since both are stored in the file.
          let db = await client.open(PATH, { ...schema, onConfigure: (c) => c.execute(configure) });
          await fill(db, ROWS);
          expect(await db.rawQuery('PRAGMA page_size')).toEqual([{ page_size: pageSize }]);
          let model: Model = baseModel(ROWS);
          let last = ROWS;
          for (const { step: s, crash: c } of steps) {
            const { after, run } = plan(s, model, () => ++last);
            // No crash planned for this step means no fault, which also clears whatever was armed
            // before.
            crashing.fault = c && { when: nthChange(c.at), mode: c.mode };
            const resolved = await run(db, client).then(
              (next) => ((db = next), true),
              (error: Error) => {
                // A failed check inside a step is the test's failure, not the book's.
                if (error.name === 'AssertionError') throw error;
                return false;
              },
            );
            // A fault that found too few changes to strike is still armed; left in place it could
            // hit the checks or the recovery below.
            crashing.fault = undefined;
            const disk = await storedRows();
            // A call that resolved must be on disk in full. One that failed may have landed or
            // not, but nothing in between is accepted.
            if (resolved) expect(disk).toEqual(sorted(after));
            else expect([sorted(model), sorted(after)]).toContainEqual(disk);
            // After a failure the disk decides which of the two states holds, and the next step is
            // planned from that.
            model = modelOf(disk);
            if (crashing.dead) {
              // The dead store serves no further call, so the run goes on with a new store and
              // client, as a restarted process would.
              await closeQuietly(db);
              crashing = new CrashingStore();
              client = clientOver(crashing.store);
              db = await client.open(PATH, schema);
            } else {
              // A process that survived, whether the step failed or not, must hold in memory
              // exactly what a fresh client reads from disk.
              expect(await rowsOf(db)).toEqual(disk);
              expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
            }
          }
          expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
          await db.close();
          expect(await storedRows()).toEqual(sorted(model));
          // Page files a failed delete left behind name an older file; the next load removes them.
          await (await clientOver(plainStore()).open(PATH, schema)).close();
          expect(pageNames()).toEqual([]);
          expect(await storedRows()).toEqual(sorted(model));
        },
      ),
      { numRuns: 10 },
    );
  });
});

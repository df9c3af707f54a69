/**
 * For the page file tests: a book of a few thousand rows, kept beside a model
 * of what it should hold, and ways to look at what is on disk as a fresh
 * process would.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { FileStore } from '../file_store';
import { nodeFileStore } from '../node_file_store';
import type { Database, DatabaseExecutor, OpenOptions, SqliteClient } from '../sqlite';
import { clientOver, FaultyStore, MUTATING, type Operation } from './test_files';

export const PATH = 'documents/books/book.db';
export const FOLDER = `${PATH}-pages`;
/** Files the checks write; never faulted, never part of the book. */
const CHECK = 'documents/check';
export const BASE_ROWS = 2000;
/** Bytes of a blob that makes the book large enough for several commits to wait in page files. */
export const PADDING = 400_000;
const FILLER = 'Перевод по номеру телефона, кафе и продукты; ежемесячно.';

export const schema: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, txt TEXT NOT NULL)'),
};

export type Model = ReadonlyMap<number, string>;
/** Rows as text, a line "id: txt" each in id order: compared in one step, and a difference shows line by line. */
type Rows = string;

let docs: string;
let temp: string;

/** Gives the book fresh, empty folders: before every test, and before every run of a property. */
export function freshFolders(): void {
  docs = mkdtempSync(join(tmpdir(), 'lf-pages-'));
  temp = mkdtempSync(join(tmpdir(), 'lf-pages-temp-'));
}

export const local = (path: string): string => join(docs, ...path.split('/').slice(1));
export const plainStore = (): FileStore => nodeFileStore(docs, temp);
export const pageName = (sequence: number): string => String(sequence).padStart(6, '0');
export const numbered = (count: number): string[] => Array.from({ length: count }, (_, k) => pageName(k + 1));

export function pageNames(folder = FOLDER): string[] {
  const dir = local(folder);
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

const baseText = (id: number): string => `row ${String(id).padStart(5, '0')} ${FILLER}`;
export const textOf = (id: number, length = 100): string => `t${id} `.padEnd(length, 'ж');

export function baseModel(count = BASE_ROWS): Map<number, string> {
  return new Map(Array.from({ length: count }, (_, k) => [k + 1, baseText(k + 1)] as const));
}

/** Whether two files hold the same bytes; a deep comparison of large arrays takes seconds. */
export const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

const lines = (rows: readonly (readonly [number, string])[]): Rows => rows.map(([id, txt]) => `${id}: ${txt}`).join('\n');
export const sorted = (model: Model): Rows => lines([...model].sort((a, b) => a[0] - b[0]));

export function modelOf(rows: Rows): Map<number, string> {
  if (rows === '') return new Map();
  return new Map(
    rows.split('\n').map((line) => {
      const at = line.indexOf(': ');
      return [Number(line.slice(0, at)), line.slice(at + 2)] as const;
    }),
  );
}

export async function rowsOf(db: DatabaseExecutor): Promise<Rows> {
  return lines((await db.rawQuery('SELECT id, txt FROM rows ORDER BY id')).map((row) => [row['id'] as number, row['txt'] as string] as const));
}

/** Fills the book: `count` rows of about 100 bytes, and optionally a blob of `padding` bytes that makes the file larger. */
export async function fill(db: Database, count = BASE_ROWS, padding = 0): Promise<void> {
  await db.execute(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO rows (id, txt) SELECT i, printf('row %05d ', i) || ? FROM n",
    [count, FILLER],
  );
  if (padding > 0) {
    await db.execute('CREATE TABLE pad (b BLOB)');
    await db.execute('INSERT INTO pad VALUES (zeroblob(?))', [padding]);
  }
}

export async function createBook(client: SqliteClient, count = BASE_ROWS, padding = PADDING, path = PATH): Promise<Database> {
  const db = await client.open(path, schema);
  await fill(db, count, padding);
  return db;
}

/** A change of most of the book's file: every row and the padding. */
export const MOST = "UPDATE rows SET txt = txt || '!'; UPDATE pad SET b = zeroblob(length(b) + 1)";

/**
 * A client that only looks, as a fresh process would: any change it tried to
 * make to the book (writing, or deleting page files it does not apply) fails.
 */
function viewer(): SqliteClient {
  const store = new FaultyStore(plainStore());
  store.fault = { when: (op) => MUTATING.has(op.method) && !op.path.startsWith(CHECK), mode: 'fail', lasting: true };
  return clientOver(store.store);
}

/** The rows of the book as a fresh client loads them from the file and its page files. */
export async function storedRows(path = PATH): Promise<Rows> {
  const db = await viewer().openReadOnly(path);
  try {
    return await rowsOf(db);
  } finally {
    await db.close();
  }
}

/** The database a fresh client rebuilds from the file and its page files, as one file's bytes. */
export async function storedBytes(): Promise<Uint8Array> {
  await viewer().copy(PATH, `${CHECK}-disk.db`);
  return readFileSync(local(`${CHECK}-disk.db`));
}

/** The bytes of the image `client` holds for the book. */
export async function imageBytes(client: SqliteClient): Promise<Uint8Array> {
  await client.copy(PATH, `${CHECK}-image.db`);
  return readFileSync(local(`${CHECK}-image.db`));
}

/** A store over the book's folders that fails as planned. */
export const crashingStore = (): FaultyStore => new FaultyStore(plainStore());

export const pageWrite = (op: Operation): boolean => op.method === 'writeBytes' && op.path.startsWith(`${FOLDER}/`);
export const wholeWrite = (op: Operation): boolean => op.method === 'writeBytes' && op.path === PATH;
export const folderDelete = (op: Operation): boolean => op.method === 'delete' && op.path === FOLDER;
export const pageDelete = (op: Operation): boolean => op.method === 'delete' && op.path.startsWith(`${FOLDER}/`);

export async function closeQuietly(db: Database | undefined): Promise<void> {
  await db?.close().catch(() => undefined);
}

/**
 * Leaves the book as a process that died after `commits` single-row inserts
 * would: the file as last written whole and the page files since. Returns the
 * rows after each commit (index 0: before the first).
 */
export async function leaveWithPages(commits: number, path = PATH, count = BASE_ROWS): Promise<Rows[]> {
  const crashing = crashingStore();
  const db = await createBook(clientOver(crashing.store), count, PADDING, path);
  const model = baseModel(count);
  const states = [sorted(model)];
  for (let k = 1; k <= commits; k++) {
    await db.insert('rows', { id: BASE_ROWS + k, txt: textOf(BASE_ROWS + k) });
    model.set(BASE_ROWS + k, textOf(BASE_ROWS + k));
    states.push(sorted(model));
  }
  crashing.dead = true;
  await closeQuietly(db);
  expect(pageNames(`${path}-pages`)).toEqual(numbered(commits));
  return states;
}


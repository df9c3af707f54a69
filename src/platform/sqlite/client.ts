import type { Database as EngineDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { StateError } from '../../models/errors';
import { FileNotFoundError, parsePath, type FileStore } from '../file_store';
import type {
  ConflictAlgorithm,
  Database,
  DatabaseExecutor,
  OpenOptions,
  QueryOptions,
  Row,
  RowCursor,
  SqlValue,
  SqliteClient,
} from '../sqlite';
import { sqliteEngine, type SqliteEngine } from './engine';
import { copyAsIs, DatabaseImage, deleteStored, storedModified } from './image';
import { RowReader } from './rows';
import { changedRows, lastInsertRowid, runStatement } from './statements';
import { deleteSql, insertSql, selectSql, updateSql } from './sql';

const CLOSED_MESSAGE = 'База данных закрыта';
const ENDED_MESSAGE = 'Транзакция уже завершена';
const OPEN_TRANSACTION_MESSAGE = 'Транзакция, начатая вне transaction(), не была завершена и отменена';
const READ_ONLY_MESSAGE = 'База данных открыта только для чтения: изменение отменено';
const openMessage = (path: string): string => `База данных «${path}» открыта: заменить или удалить её файл нельзя`;

type Values = Readonly<Record<string, SqlValue>>;
type Insert = { readonly table: string; readonly values: Values; readonly conflict?: ConflictAlgorithm };

/**
 * Runs statements directly on an image. Its owner holds the image's queue
 * while it is in use; `guard` refuses calls once that time is over.
 */
class ImageExecutor implements DatabaseExecutor {
  private readonly reader: RowReader;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly db: EngineDatabase,
    private readonly guard: () => void,
  ) {
    this.reader = new RowReader(engine);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.guard();
    this.run(sql, args);
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    this.guard();
    const { sql, args } = selectSql(table, options);
    return this.rows(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    this.guard();
    return this.rows(sql, args);
  }

  async forEachRow(sql: string, args: readonly SqlValue[], onRow: (row: RowCursor) => void): Promise<void> {
    this.guard();
    let cursor: { readonly of: PreparedStatement; readonly row: RowCursor } | undefined;
    runStatement(this.engine, this.db, sql, args, (stmt) => {
      if (cursor?.of !== stmt) cursor = { of: stmt, row: this.reader.cursor(stmt) };
      onRow(cursor.row);
    });
  }

  async insert(table: string, values: Values, conflict?: ConflictAlgorithm): Promise<number> {
    this.guard();
    return this.insertNow({ table, values, conflict });
  }

  async update(table: string, values: Values, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    this.guard();
    const { sql, args } = updateSql(table, values, where, whereArgs);
    this.run(sql, args);
    return changedRows(this.engine, this.db);
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    this.guard();
    const { sql, args } = deleteSql(table, where, whereArgs);
    this.run(sql, args);
    return changedRows(this.engine, this.db);
  }

  async batchInsert(inserts: readonly Insert[]): Promise<number[]> {
    this.guard();
    this.run('SAVEPOINT batch_insert');
    try {
      const ids = inserts.map((insert) => this.insertNow(insert));
      this.run('RELEASE batch_insert');
      return ids;
    } catch (error) {
      this.run('ROLLBACK TO batch_insert');
      this.run('RELEASE batch_insert');
      throw error;
    }
  }

  /** The new row's id; 0 when a conflict clause skipped the row. */
  private insertNow(insert: Insert): number {
    const { sql, args } = insertSql(insert.table, insert.values, insert.conflict);
    this.run(sql, args);
    if (changedRows(this.engine, this.db) === 0) return 0;
    return lastInsertRowid(this.engine, this.db);
  }

  private run(sql: string, args: readonly SqlValue[] = []): void {
    runStatement(this.engine, this.db, sql, args);
  }

  private rows(sql: string, args: readonly SqlValue[]): Row[] {
    const rows: Row[] = [];
    runStatement(this.engine, this.db, sql, args, (stmt) => rows.push(this.reader.read(stmt)));
    return rows;
  }
}

/** The client's bookkeeping for one open file: its image, how many handles use it and how many of them write. */
interface OpenImage {
  refs: number;
  writers: number;
  readonly image: Promise<DatabaseImage>;
}

class DatabaseHandle implements Database {
  private closed = false;

  constructor(
    private readonly client: WasmSqliteClient,
    private readonly engine: SqliteEngine,
    private readonly entry: OpenImage,
    private readonly image: DatabaseImage,
    readonly readOnly: boolean,
  ) {}

  get path(): string {
    return this.image.path;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.locked((db) => db.execute(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.locked((db) => db.query(table, options));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.locked((db) => db.rawQuery(sql, args));
  }

  forEachRow(sql: string, args: readonly SqlValue[], onRow: (row: RowCursor) => void): Promise<void> {
    return this.locked((db) => db.forEachRow(sql, args, onRow));
  }

  insert(table: string, values: Values, conflict?: ConflictAlgorithm): Promise<number> {
    return this.locked((db) => db.insert(table, values, conflict));
  }

  update(table: string, values: Values, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.locked((db) => db.update(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.locked((db) => db.delete(table, where, whereArgs));
  }

  batchInsert(inserts: readonly Insert[]): Promise<number[]> {
    return this.locked((db) => db.batchInsert(inserts));
  }

  transaction<T>(work: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.locked(() => this.inTransaction(work));
  }

  async getVersion(): Promise<number> {
    const rows = await this.locked((db) => db.rawQuery('PRAGMA user_version'));
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.release(this.path, this.entry, !this.readOnly);
  }

  /** Runs the configure step, then the versioning in one transaction. */
  async prepare(options: OpenOptions): Promise<void> {
    const { version, onConfigure, onCreate, onUpgrade } = options;
    if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Недопустимая версия схемы: ${version}`);
    await this.locked(async (db) => {
      if (onConfigure) await onConfigure(db);
      await this.image.save();
      await this.inTransaction(async (txn) => {
        const rows = await txn.rawQuery('PRAGMA user_version');
        const stored = Number(rows[0]?.['user_version'] ?? 0);
        if (stored === 0) await onCreate?.(txn, version);
        else if (stored < version) await onUpgrade?.(txn, stored, version);
        // user_version cannot be bound; `version` was checked to be an integer above.
        if (stored !== version) await txn.execute(`PRAGMA user_version = ${version}`);
      });
    });
  }

  /** Writes the last committed state to the file `to`, once the calls queued before have run. */
  copyTo(to: string): Promise<void> {
    if (this.closed) return Promise.reject(new StateError(CLOSED_MESSAGE));
    return this.image.copyTo(to);
  }

  /** Fails when the file is not an SQLite database. */
  async checkReadable(): Promise<void> {
    await this.locked((db) => db.rawQuery('SELECT count(*) FROM sqlite_schema'));
  }

  /**
   * Holds the image's queue for `work` and saves the image afterwards, also when
   * `work` failed after some of its statements had committed. The executor handed
   * to `work` stops working once `work` has ended. A read-only handle may share
   * its image with writers, so it switches the connection to query-only for just
   * its own turn, and a change it made anyway is undone from the file.
   */
  private locked<T>(work: (db: ImageExecutor) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new StateError(CLOSED_MESSAGE));
    return this.image.queue.run(async () => {
      this.image.checkUsable();
      const raw = this.image.db;
      let active = true;
      const db = new ImageExecutor(this.engine, raw, () => {
        if (!active) throw new StateError(ENDED_MESSAGE);
      });
      if (this.readOnly) raw.exec('PRAGMA query_only = 1');
      let outcome: { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };
      try {
        outcome = { ok: true, value: await work(db) };
      } catch (error) {
        outcome = { ok: false, error };
      } finally {
        active = false;
        if (this.readOnly) raw.exec('PRAGMA query_only = 0');
      }
      // A transaction left open would hold back from the file the changes of
      // every handle on this image, so a turn never ends inside one.
      if (this.engine.capi.sqlite3_get_autocommit(raw) === 0) {
        raw.exec('ROLLBACK');
        if (outcome.ok) outcome = { ok: false, error: new StateError(OPEN_TRANSACTION_MESSAGE) };
      }
      if (this.readOnly) {
        if ((await this.image.revert()) && outcome.ok) outcome = { ok: false, error: new StateError(READ_ONLY_MESSAGE) };
      } else if (outcome.ok) {
        await this.image.save();
      } else {
        await this.image.save().catch(() => undefined);
      }
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    });
  }

  private async inTransaction<T>(work: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    const raw = this.image.db;
    raw.exec('BEGIN');
    let active = true;
    const txn = new ImageExecutor(this.engine, raw, () => {
      if (!active) throw new StateError(ENDED_MESSAGE);
    });
    try {
      const result = await work(txn);
      active = false;
      raw.exec('COMMIT');
      return result;
    } catch (error) {
      active = false;
      // A failed statement may already have ended the transaction.
      if (this.engine.capi.sqlite3_get_autocommit(raw) === 0) raw.exec('ROLLBACK');
      throw error;
    }
  }
}

export class WasmSqliteClient implements SqliteClient {
  private readonly open_ = new Map<string, OpenImage>();
  /** The last close of each path, so that a new image is read only after the old one is written. */
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly engine: () => Promise<SqliteEngine>,
    private readonly files: FileStore,
  ) {}

  async open(path: string, options: OpenOptions): Promise<Database> {
    const handle = await this.handle(path, false);
    try {
      await handle.prepare(options);
    } catch (error) {
      await handle.close();
      throw error;
    }
    return handle;
  }

  async openReadOnly(path: string): Promise<Database> {
    parsePath(path);
    if (!this.open_.has(path) && !(await this.files.exists(path))) throw new FileNotFoundError(path);
    const handle = await this.handle(path, true);
    try {
      await handle.checkReadable();
    } catch (error) {
      await handle.close();
      throw error;
    }
    return handle;
  }

  async copy(from: string, to: string): Promise<void> {
    parsePath(from);
    if (from === to) return;
    await this.settleClosed(to);
    if (!this.open_.has(from) && !(await this.files.exists(from))) throw new FileNotFoundError(from);
    let handle: DatabaseHandle;
    try {
      handle = await this.handle(from, true);
    } catch {
      await copyAsIs(this.files, from, to);
      return;
    }
    try {
      await handle.copyTo(to);
    } finally {
      await handle.close();
    }
  }

  async delete(path: string): Promise<void> {
    await this.settleClosed(path);
    await deleteStored(this.files, path);
  }

  modified(path: string): Promise<Date> {
    return storedModified(this.files, path);
  }

  /**
   * Lets go of one handle's use of the image. When the last writer leaves,
   * the image is written whole; when the last handle leaves, the image goes.
   */
  async release(path: string, entry: OpenImage, writer: boolean): Promise<void> {
    entry.refs -= 1;
    if (writer) entry.writers -= 1;
    const last = entry.refs === 0;
    const lastWriter = writer && entry.writers === 0;
    if (!last && !lastWriter) return;
    if (last && this.open_.get(path) === entry) this.open_.delete(path);
    const done = entry.image.then(
      (image) =>
        image.queue.run(async () => {
          if (lastWriter) await image.compact();
          if (last) image.close();
        }),
      () => undefined,
    );
    if (!last) return done;
    this.closing.set(path, done);
    await done;
    if (this.closing.get(path) === done) this.closing.delete(path);
  }

  /** Refuses a path that is open, and waits until its last close has written it. */
  private async settleClosed(path: string): Promise<void> {
    parsePath(path);
    if (this.open_.has(path)) throw new StateError(openMessage(path));
    await this.closing.get(path);
  }

  /**
   * A handle on the path's image, loaded when no handle holds it yet. Only a
   * writer's load removes page files that do not apply.
   */
  private async handle(path: string, readOnly: boolean): Promise<DatabaseHandle> {
    parsePath(path);
    const engine = await this.engine();
    let entry = this.open_.get(path);
    if (entry === undefined) {
      const previousClose = this.closing.get(path);
      const created: OpenImage = {
        refs: 0,
        writers: 0,
        image: (async () => {
          await previousClose;
          return DatabaseImage.load(engine, this.files, path, !readOnly);
        })(),
      };
      created.image.catch(() => {
        if (this.open_.get(path) === created) this.open_.delete(path);
      });
      this.open_.set(path, created);
      entry = created;
    }
    entry.refs += 1;
    if (!readOnly) entry.writers += 1;
    let image: DatabaseImage;
    try {
      image = await entry.image;
    } catch (error) {
      entry.refs -= 1;
      if (!readOnly) entry.writers -= 1;
      throw error;
    }
    return new DatabaseHandle(this, engine, entry, image, readOnly);
  }
}

/**
 * The SQLite client over in-memory images of the files of `files`, once the
 * engine has started.
 */
export async function createSqliteClient(files: FileStore): Promise<SqliteClient> {
  await sqliteEngine();
  return new WasmSqliteClient(sqliteEngine, files);
}

import type { Database as EngineDatabase } from '@sqlite.org/sqlite-wasm';
import { StateError } from '../models/errors';
import type { FileStore } from './file_store';
import { SerialQueue } from './serial_queue';
import { forgetStatements } from './sqlite_statements';
import type { SqliteEngine } from './sqlite_engine';

/**
 * The engine's page cache, bounded to 2 MB (SQLite's own default) in place of
 * the 16 MB this build sets. The whole file is in memory already, so a page
 * the cache lacks is one copy away, while a large cache keeps a second copy of
 * up to 16 MB of a large book for as long as the app runs. Measured on a book
 * of 200k transactions (a 52 MB file): a whole import no slower, a lookup of a
 * duplicate at most a microsecond slower, the engine's memory 13 MB smaller
 * (64 MB in place of 77 MB after reading the whole book); a book of 20k
 * transactions has its hash index within 2 MB.
 * Loading content resets the cache to the build's size, so it is bounded
 * after every load.
 */
const PAGE_CACHE = 'PRAGMA cache_size = -2048';

/**
 * One database file held in memory. All handles on the file share it; every
 * call on it runs through `queue`, and after each call the image is written
 * back whole when it has changed, so the file always holds the last committed
 * state.
 */
export class DatabaseImage {
  readonly queue = new SerialQueue();
  /** The state last read from or written to the file. */
  private savedStamp = '';
  /** Set by the engine's commit hook: a write transaction committed since the last read or write of the file. */
  private committed = false;
  private broken: unknown;

  private constructor(
    private readonly engine: SqliteEngine,
    private readonly files: FileStore,
    readonly path: string,
    readonly db: EngineDatabase,
  ) {
    engine.capi.sqlite3_commit_hook(db, () => {
      this.committed = true;
      return 0;
    }, 0);
  }

  static async load(engine: SqliteEngine, files: FileStore, path: string): Promise<DatabaseImage> {
    const bytes = await readImage(files, path);
    const image = new DatabaseImage(engine, files, path, new engine.oo1.DB(':memory:'));
    try {
      image.replaceContent(bytes);
    } catch (error) {
      image.db.close();
      throw error;
    }
    return image;
  }

  /** Fails when an earlier failed write left memory that could not be matched to the file again. */
  checkUsable(): void {
    if (this.broken !== undefined) {
      throw new StateError(`База данных «${this.path}» недоступна: не удалось перечитать файл после ошибки записи`, {
        cause: this.broken,
      });
    }
  }

  /**
   * Writes the image to its file when it changed since the last read or write.
   * When the write fails the image is reloaded from the file and the failure is rethrown.
   */
  async save(): Promise<void> {
    const { capi } = this.engine;
    if (capi.sqlite3_get_autocommit(this.db) === 0) return;
    const stamp = this.stamp();
    if (!this.changedSinceSaved(stamp)) return;
    try {
      await this.files.writeBytes(this.path, capi.sqlite3_js_db_export(this.db));
      this.savedStamp = stamp;
    } catch (error) {
      try {
        this.replaceContent(await readImage(this.files, this.path));
      } catch (reloadError) {
        this.broken = reloadError;
      }
      throw error;
    }
  }

  /**
   * Puts the file's state back when a turn that must not write changed the
   * image anyway; true when it had to.
   */
  async revert(): Promise<boolean> {
    if (!this.changedSinceSaved(this.stamp())) return false;
    try {
      this.replaceContent(await readImage(this.files, this.path));
    } catch (reloadError) {
      this.broken = reloadError;
    }
    return true;
  }

  close(): void {
    forgetStatements(this.db);
    this.db.close();
  }

  /**
   * In exclusive locking mode SQLite bumps the change counter only once per
   * lock, that is once for the life of the image; there a commit alone counts.
   */
  private changedSinceSaved(stamp: string): boolean {
    const committed = this.committed;
    this.committed = false;
    if (stamp !== this.savedStamp) return true;
    if (!committed) return false;
    const mode = this.db.selectValue('PRAGMA main.locking_mode');
    return typeof mode === 'string' && mode.toLowerCase() === 'exclusive';
  }

  /**
   * Size and file change counter of the image. SQLite bumps the counter in the
   * header on every commit that wrote pages, schema and user_version included;
   * connection settings such as `PRAGMA foreign_keys` leave it alone.
   */
  private stamp(): string {
    const { capi, wasm } = this.engine;
    const stack = wasm.pstack.pointer;
    try {
      const sizePointer = wasm.pstack.alloc(8);
      const data = capi.sqlite3_serialize(this.db, 'main', sizePointer, capi.SQLITE_SERIALIZE_NOCOPY);
      const size = Number(wasm.peek(sizePointer, 'i64'));
      if (size === 0) return '0';
      if (!data) return `unknown:${Math.random()}`;
      const heap = wasm.heap8u();
      const offset = Number(data);
      const counter = ((heap[offset + 24]! << 24) | (heap[offset + 25]! << 16) | (heap[offset + 26]! << 8) | heap[offset + 27]!) >>> 0;
      return `${size}:${counter}`;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  private replaceContent(bytes: Uint8Array): void {
    forgetStatements(this.db);
    const { capi, wasm } = this.engine;
    const content = asRollbackJournalImage(bytes);
    // The engine frees the buffer with the database (FREEONCLOSE) and may grow it (RESIZEABLE).
    const buffer = content.length === 0 ? capi.sqlite3_malloc(8) : wasm.allocFromTypedArray(content);
    const rc = capi.sqlite3_deserialize(
      this.db,
      'main',
      buffer,
      content.length,
      content.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) {
      throw new this.engine.SQLite3Error(rc);
    }
    this.db.exec(PAGE_CACHE);
    this.savedStamp = this.stamp();
    this.committed = false;
    this.broken = undefined;
  }
}

async function readImage(files: FileStore, path: string): Promise<Uint8Array> {
  return (await files.exists(path)) ? files.readBytes(path) : new Uint8Array(0);
}

/**
 * A file written in WAL mode says so in header bytes 18 and 19; an in-memory
 * image cannot keep a WAL, so such a file is loaded as a rollback-journal one.
 */
function asRollbackJournalImage(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

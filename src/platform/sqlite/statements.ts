import type { Database as EngineDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sqlite';
import type { SqliteEngine } from './engine';
import { writeUtf8 } from '../../models/utf8';

/**
 * Compiling SQL costs more than running a small insert or lookup, so each
 * connection keeps its recent single statements compiled, keyed by their text.
 */
const MAX_CACHED = 128;

/** A compiled statement with what binding and stepping it need, read once. */
interface Compiled {
  readonly stmt: PreparedStatement;
  readonly pointer: number;
  readonly parameterCount: number;
}

const caches = new WeakMap<EngineDatabase, Map<string, Compiled>>();

/** The engine's exported C functions that bind, step and reset a statement. */
interface StatementExports {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -INT64_MAX - 1n;

/** Texts up to this length are encoded in place, longer ones by the encoder. */
const SHORT_TEXT = 256;

/** Texts and blobs up to this size are copied through one buffer kept for all statements. */
const SCRATCH_BYTES = 64 * 1024;

/**
 * Binds values straight through the engine's exported C functions. The
 * engine's own `bind` checks and converts every value through several wrapper
 * layers and allocates and frees a C copy of every text, which costs more than
 * the small statement it binds for. Values get the same SQLite types as there:
 * 32-bit integers as int, other exact integers within 64 bits as int64, every
 * other number as double. Text and blobs are written into wasm memory that
 * SQLite copies from (SQLITE_TRANSIENT): a scratch buffer, or for a larger
 * value a buffer of its own, freed at once, so the scratch buffer stays small.
 *
 * Statements are bound, stepped and reset through the exports rather than the
 * package's `capi` functions, which check and convert their arguments at every
 * call. Bench case "QIF of the whole book into an empty book, 20k txns":
 * 1.3-1.6 s through the exports, 2.0-2.3 s through `capi`; "QIF of 1000 new
 * transactions into the book, 20k txns": 100-125 ms against 155-185 ms.
 */
class Binder {
  private readonly c: StatementExports;
  private readonly encoder = new TextEncoder();
  private scratch = 0;

  constructor(private readonly engine: SqliteEngine) {
    this.c = engine.wasm.exports as unknown as StatementExports;
  }

  /**
   * The engine's result code of binding `value` at `index` (from 1); null,
   * binding nothing, for a value outside the client's value types, which the
   * engine's own `bind` then converts or refuses as it always did.
   */
  bind(stmt: number, index: number, value: SqlValue): number | null {
    const { c } = this;
    if (value === null || value === undefined) return c.sqlite3_bind_null(stmt, index);
    if (typeof value === 'number') {
      if (value === (value | 0)) return c.sqlite3_bind_int(stmt, index, value);
      if (this.engine.config.bigIntEnabled && Number.isInteger(value) && value >= INT64_MIN && value <= INT64_MAX) {
        return c.sqlite3_bind_int64(stmt, index, BigInt(value));
      }
      return c.sqlite3_bind_double(stmt, index, value);
    }
    const transient = this.engine.capi.SQLITE_TRANSIENT as number;
    if (typeof value === 'string') {
      // UTF-8 takes at most three bytes per UTF-16 code unit.
      const room = value.length * 3;
      const at = this.memory(room);
      try {
        const heap = this.engine.wasm.heap8u();
        const written = value.length <= SHORT_TEXT ? writeUtf8(value, heap, at) - at : this.encoder.encodeInto(value, heap.subarray(at, at + room)).written;
        return c.sqlite3_bind_text(stmt, index, at, written, transient);
      } finally {
        this.release(at);
      }
    }
    if (!(value instanceof Uint8Array)) return null;
    const at = this.memory(value.byteLength);
    try {
      this.engine.wasm.heap8u().set(value, at);
      return c.sqlite3_bind_blob(stmt, index, at, value.byteLength, transient);
    } finally {
      this.release(at);
    }
  }

  /** Wasm memory for `bytes`; never address 0, so that empty text binds as text, not as NULL. */
  private memory(bytes: number): number {
    if (bytes > SCRATCH_BYTES) return Number(this.engine.wasm.alloc(bytes));
    if (this.scratch === 0) this.scratch = Number(this.engine.wasm.alloc(SCRATCH_BYTES));
    return this.scratch;
  }

  private release(at: number): void {
    if (at !== this.scratch) this.engine.wasm.dealloc(at);
  }
}

const binders = new WeakMap<SqliteEngine, Binder>();

function binderOf(engine: SqliteEngine): Binder {
  let binder = binders.get(engine);
  if (binder === undefined) {
    binder = new Binder(engine);
    binders.set(engine, binder);
  }
  return binder;
}

/** Text with no ";" before its end holds exactly one statement. */
function isSingleStatement(sql: string): boolean {
  return !sql.trimEnd().replace(/;$/, '').includes(';');
}

/**
 * The compiled statement of `sql`; null when the text holds several
 * statements or the engine will not compile it alone (blank text, only a
 * comment, an error), which `exec` then handles.
 */
function compiled(engine: SqliteEngine, db: EngineDatabase, sql: string): Compiled | null {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  let entry = cache.get(sql);
  if (entry === undefined) {
    if (!isSingleStatement(sql)) return null;
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } catch {
      return null;
    }
    const pointer = Number(stmt.pointer);
    const exports = engine.wasm.exports as unknown as StatementExports;
    entry = { stmt, pointer, parameterCount: exports.sqlite3_bind_parameter_count(pointer) };
    if (cache.size >= MAX_CACHED) {
      const [oldestSql, oldest] = cache.entries().next().value!;
      cache.delete(oldestSql);
      oldest.stmt.finalize();
    }
    cache.set(sql, entry);
  }
  return entry;
}

/**
 * Binds `args` through the binder, and NULL to the parameters they leave out;
 * false, when the engine's own `bind` has to do it.
 */
function bindAll(engine: SqliteEngine, db: EngineDatabase, entry: Compiled, args: readonly SqlValue[]): boolean {
  if (args.length > entry.parameterCount) return false;
  const binder = binderOf(engine);
  for (let i = 0; i < entry.parameterCount; i++) {
    const rc = binder.bind(entry.pointer, i + 1, i < args.length ? (args[i] as SqlValue) : null);
    if (rc === null) return false;
    if (rc !== 0) engine.oo1.DB.checkRc(db, rc);
  }
  return true;
}

/**
 * Lets go of the copies of bound texts and blobs once a run is over. Numbers
 * stay bound: clearing every binding would make SQLite compile a statement
 * anew at its next run whenever its plan looked at a bound value (a bound
 * LIMIT does), while binding the same number again does not.
 */
function releaseBindings(c: StatementExports, pointer: number, args: readonly SqlValue[]): void {
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    if (typeof value === 'string' || value instanceof Uint8Array) c.sqlite3_bind_null(pointer, i + 1);
  }
}

/**
 * Runs `sql` with `args` bound, handing each result row to `onRow`. Text of
 * several statements, or of none, runs through the engine's `exec`, uncached.
 * More arguments than the statement has parameters, and values outside the
 * client's types, are left to the engine's own `bind`, which refuses or
 * converts them as usual. A cached statement is stepped past the engine's own
 * bookkeeping, so `onRow` reads the row through the column functions
 * (`RowReader`), not the statement's `get`.
 */
export function runStatement(
  engine: SqliteEngine,
  db: EngineDatabase,
  sql: string,
  args: readonly SqlValue[],
  onRow?: (stmt: PreparedStatement) => void,
): void {
  const entry = compiled(engine, db, sql);
  if (entry === null) {
    db.exec({ sql, bind: args.length > 0 ? [...args] : undefined, rowMode: 'stmt', callback: onRow ?? (() => undefined) });
    return;
  }
  const { stmt, pointer } = entry;
  const c = engine.wasm.exports as unknown as StatementExports;
  let bound = false;
  try {
    bound = bindAll(engine, db, entry, args);
    if (!bound) stmt.bind([...args]);
    let rc = c.sqlite3_step(pointer);
    while (rc === engine.capi.SQLITE_ROW) {
      onRow?.(stmt);
      rc = c.sqlite3_step(pointer);
    }
    if (rc !== engine.capi.SQLITE_DONE) engine.oo1.DB.checkRc(db, rc);
  } finally {
    c.sqlite3_reset(pointer);
    if (bound) releaseBindings(c, pointer, args);
    else c.sqlite3_clear_bindings(pointer);
  }
}

/** The number of rows the connection's last statement changed. */
export function changedRows(engine: SqliteEngine, db: EngineDatabase): number {
  return (engine.wasm.exports as unknown as StatementExports).sqlite3_changes(Number(db.pointer));
}

/** The row id of the connection's last inserted row. */
export function lastInsertRowid(engine: SqliteEngine, db: EngineDatabase): number {
  return Number((engine.wasm.exports as unknown as StatementExports).sqlite3_last_insert_rowid(Number(db.pointer)));
}

/** Drops the compiled statements of a connection, before its content is replaced or it is closed. */
export function forgetStatements(db: EngineDatabase): void {
  const cache = caches.get(db);
  if (cache === undefined) return;
  caches.delete(db);
  for (const { stmt } of cache.values()) stmt.finalize();
}
